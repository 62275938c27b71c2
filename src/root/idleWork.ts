type Deadline = { timeRemaining(): number }
type IdleScheduler = {
  requestIdleCallback?: (run: (deadline: Deadline) => void, options?: { timeout: number }) => number
  cancelIdleCallback?: (handle: number) => void
}

/**
 * Runs `work` in idle time, a slice at a time, until it answers true: each slice may go on while
 * `more()` answers true, and always gets at least one step, so the work ends even on a busy
 * display. Where the platform has no idle callbacks, one slice runs after a short delay. Answers a
 * function that stops it.
 */
export function inIdleTime(
  work: (more: () => boolean) => boolean,
  scheduler: IdleScheduler = globalThis,
): () => void {
  const { requestIdleCallback: request, cancelIdleCallback: cancel } = scheduler
  let stopped = false
  let handle: number | ReturnType<typeof setTimeout> | undefined
  const slice = (deadline?: Deadline) => {
    if (stopped) return
    let first = true
    const more = () => {
      if (first) return !(first = false)
      return deadline !== undefined && deadline.timeRemaining() > 1
    }
    if (!work(more)) schedule()
  }
  const schedule = () => {
    handle = request ? request(slice, { timeout: 2000 }) : setTimeout(() => slice(), 300)
  }
  schedule()
  return () => {
    stopped = true
    if (request && cancel) cancel(handle as number)
    else clearTimeout(handle as ReturnType<typeof setTimeout>)
  }
}
