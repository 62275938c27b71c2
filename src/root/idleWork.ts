type Deadline = { timeRemaining(): number }

// Short slices: a press that arrives meanwhile waits for the slice to end.
const SLICE_MS = 6

type IdleScheduler = {
  requestIdleCallback?: (run: (deadline: Deadline) => void, options?: { timeout: number }) => number
  cancelIdleCallback?: (handle: number) => void
}

/**
 * Runs `work` in idle time, a slice of a few milliseconds at a time, until it answers true: each
 * slice may go on while `more()` answers true, and always gets at least one step, so the work
 * ends even on a busy display. Where the platform has no idle callbacks, slices run a little
 * apart. Answers a function that stops it.
 */
export function inIdleTime(
  work: (more: () => boolean) => boolean,
  scheduler: IdleScheduler = globalThis,
): () => void {
  // Called on the scheduler itself: the browser's idle callbacks refuse any other `this`.
  const idle = typeof scheduler.requestIdleCallback === 'function'
  let stopped = false
  let handle: number | ReturnType<typeof setTimeout> | undefined
  const slice = (deadline?: Deadline) => {
    if (stopped) return
    let first = true
    const started = Date.now()
    const more = () => {
      if (first) return !(first = false)
      const left = deadline === undefined || deadline.timeRemaining() > 1
      return left && Date.now() - started < SLICE_MS
    }
    if (!work(more)) schedule()
  }
  const schedule = () => {
    handle = idle ? scheduler.requestIdleCallback!(slice, { timeout: 2000 }) : setTimeout(() => slice(), 50)
  }
  schedule()
  return () => {
    stopped = true
    if (idle) scheduler.cancelIdleCallback?.(handle as number)
    else clearTimeout(handle as ReturnType<typeof setTimeout>)
  }
}
