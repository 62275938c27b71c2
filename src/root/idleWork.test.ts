import { describe, expect, it } from '@jest/globals'
import { inIdleTime } from './idleWork'

/** Idle callbacks run by hand, each with the time left that the test gives. */
function idleScheduler() {
  const pending = new Map<number, (deadline: { timeRemaining(): number }) => void>()
  let next = 0
  const scheduler = {
    // As the browser's: called on anything but their own object, they throw.
    requestIdleCallback(this: unknown, run: (deadline: { timeRemaining(): number }) => void) {
      if (this !== scheduler) throw new TypeError('Illegal invocation')
      pending.set(++next, run)
      return next
    },
    cancelIdleCallback(this: unknown, handle: number) {
      if (this !== scheduler) throw new TypeError('Illegal invocation')
      pending.delete(handle)
    },
    runOne(timeLeft: () => number) {
      const [handle, run] = [...pending][0]!
      pending.delete(handle)
      run({ timeRemaining: timeLeft })
    },
    pendingCount: () => pending.size,
  }
  return scheduler
}

describe('work done in idle time', () => {
  it('goes on while time is left, at least one step a slice, until the work is done', () => {
    const scheduler = idleScheduler()
    const steps: number[] = []
    let left = 5
    inIdleTime((more) => {
      while (steps.length < 5 && more()) steps.push(steps.length)
      return steps.length === 5
    }, scheduler)
    // A slice with no time left still takes one step, so the work ends on a busy display too.
    scheduler.runOne(() => 0)
    expect(steps).toEqual([0])
    // Time for two more steps.
    scheduler.runOne(() => (left -= 2))
    expect(steps).toEqual([0, 1, 2])
    scheduler.runOne(() => 10)
    expect(steps).toHaveLength(5)
    expect(scheduler.pendingCount()).toBe(0)
  })

  it('stops when told, before or between slices', () => {
    const scheduler = idleScheduler()
    let calls = 0
    const stop = inIdleTime(() => (calls++, false), scheduler)
    scheduler.runOne(() => 0)
    stop()
    expect(scheduler.pendingCount()).toBe(0)
    expect(calls).toBe(1)
  })
})
