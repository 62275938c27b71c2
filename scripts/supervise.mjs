// Keeps the server running: a server that stops unexpectedly is started again after a delay that
// grows with each quick restart, up to a limit. One that fails before it is ready is not restarted
// (a damaged data file or a port in use does not mend itself), unless it exits with TRY_AGAIN_LATER:
// its database could not be reached yet, which the same backoff waits out. One that was asked to
// stop is not restarted either.

/** The server's exit code for a start that may succeed later (EX_TEMPFAIL). */
export const TRY_AGAIN_LATER = 75

/**
 * start() spawns the server with stdout piped; its output is passed through, and the line matching
 * `ready` marks it as started. Resolves `done` with the exit code to end with.
 */
export function supervise(
  start,
  { ready = /running at /, maxRestarts = 5, delayMs = 1000, stableMs = 60_000, log = console.error } = {},
) {
  let child = null
  let stopping = false
  let restarts = 0
  let timer = null
  let finish
  const done = new Promise((resolve) => (finish = resolve))

  const launch = () => {
    timer = null
    const startedAt = Date.now()
    let isReady = false
    child = start()
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk)
      if (!isReady && ready.test(String(chunk))) isReady = true
    })
    child.on('exit', (code, signal) => {
      child = null
      const exitCode = code ?? (signal ? 1 : 0)
      if (stopping || (code === 0 && !signal)) return finish(stopping ? (code ?? 0) : 0)
      const how = signal ? `signal ${signal}` : `exit code ${code}`
      const waitsForDatabase = !isReady && code === TRY_AGAIN_LATER
      if (!isReady && !waitsForDatabase) {
        log(`The server stopped before it was ready (${how}); not starting it again.`)
        return finish(exitCode)
      }
      if (Date.now() - startedAt >= stableMs) restarts = 0
      if (restarts >= maxRestarts) {
        log(
          waitsForDatabase
            ? `The server could not reach its database ${restarts + 1} times in a row; not starting it again.`
            : `The server stopped unexpectedly (${how}) ${restarts + 1} times in a row; not starting it again.`,
        )
        return finish(exitCode)
      }
      restarts++
      const wait = Math.min(delayMs * 2 ** (restarts - 1), 30_000)
      const again = `in ${wait / 1000} s (restart ${restarts} of ${maxRestarts})`
      log(
        waitsForDatabase
          ? `The server could not reach its database yet; starting it again ${again}.`
          : `The server stopped unexpectedly (${how}); starting it again ${again}.`,
      )
      timer = setTimeout(launch, wait)
    })
  }

  launch()
  return {
    done,
    /** Passes the signal on and ends once the server has; no restart follows. */
    stop(signal) {
      stopping = true
      if (timer) {
        clearTimeout(timer)
        finish(0)
      } else if (child && child.exitCode === null) child.kill(signal)
    },
  }
}
