/*
 * Checks that a hold delays and merges subscriber calls while the state itself stays current. The
 * shared helper pairs a store with a call counter, and the tests compare that count before and
 * after releases.
 */
import { memoryServices } from '../../testkit/memoryServices'
import { holdUpdates, makeStore } from './store'

function counted() {
  const services = memoryServices()
  const store = makeStore(services)
  let calls = 0
  // Redux calls subscribers after a dispatch even if no value changed, so without a hold this
  // counts dispatches.
  store.subscribe(() => void (calls += 1))
  const change = (flag: boolean) => store.dispatch({ type: 'SET_MUTE', payload: { mute: flag } })
  return { services, store, change, calls: () => calls }
}

describe('holding the screens’ updates', () => {
  it('tells subscribers once, at the release, about changes made while held', () => {
    const { services, store, change, calls } = counted()
    const release = holdUpdates(services)
    change(true)
    change(false)
    change(true)
    expect(calls()).toBe(0)
    // What an operation reads is never held back.
    expect(store.getState().navi.mute).toBe(true)
    release()
    expect(calls()).toBe(1)
    change(false)
    expect(calls()).toBe(2)
  })

  it('waits for the last of nested holds, and a second release does nothing', () => {
    const { services, change, calls } = counted()
    const outer = holdUpdates(services)
    const inner = holdUpdates(services)
    change(true)
    inner()
    // The repeat must not lower the count again: two holds minus two would reach 0 and notify
    // while outer still holds.
    inner()
    expect(calls()).toBe(0)
    outer()
    expect(calls()).toBe(1)
    outer()
    expect(calls()).toBe(1)
  })

  it('tells nobody at a release when nothing was dispatched', () => {
    const { services, calls } = counted()
    holdUpdates(services)()
    expect(calls()).toBe(0)
  })

  it('keeps unsubscribing working, for a listener subscribed twice as well', () => {
    const { store, change } = counted()
    let calls = 0
    const listener = () => void (calls += 1)
    const first = store.subscribe(listener)
    store.subscribe(listener)
    change(true)
    expect(calls).toBe(2)
    // Removes one of the two entries: 2 calls from the first change plus 1 from the second make 3.
    first()
    change(false)
    expect(calls).toBe(3)
  })

  it('holds nothing for services no store was made with', () => {
    expect(() => holdUpdates(memoryServices())()).not.toThrow()
  })
})
