/*
 * Runs `HistorySync` against a fake browser history and a real `DialogStack`, wired together as
 * the app's hook does it. A test changes the page or the open dialogs, steps the history, and
 * calls `flush` to let the queued steps arrive. It then checks which pages were shown and which
 * entries lie up to the current one.
 */
import { describe, expect, it } from '@jest/globals'
import { DialogStack } from '../widgets/dialogStack'
import { HistorySync } from './webHistory.web'

/** A browser history whose Back and Forward arrive later, as the browser's popstate does. */
class FakeHistory {
  entries: unknown[] = [null]
  at = 0
  pending: (() => void)[] = []
  constructor(private readonly onPop: (state: unknown) => void) {}
  get state() {
    return this.entries[this.at]
  }
  replaceState(state: unknown) {
    this.entries[this.at] = state
  }
  /**
   * Drops the entries ahead of the current one, as a browser does: a push at index 0 of three
   * entries leaves two.
   */
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.at + 1), state]
    this.at++
  }
  /**
   * Only queues the step: `at` and `state` stay as they are until `flush`, so a test can act while
   * a step is still under way.
   */
  go(delta: number) {
    this.pending.push(() => {
      this.at += delta
      this.onPop(this.state)
    })
  }
  back() {
    this.go(-1)
  }
  forward() {
    this.go(1)
  }
  flush() {
    // Looks at the queue anew each round, so a step asked for while a popstate is being handled
    // runs in the same flush.
    while (this.pending.length) this.pending.shift()!()
  }
}

function setup() {
  const dialogs = new DialogStack()
  const shown: string[] = []
  const shownProps: unknown[] = []
  let sync: HistorySync | undefined = undefined
  // History and sync need each other, so this callback reads `sync` only when a step arrives, by
  // which time it is assigned.
  const history = new FakeHistory((state) => sync!.onPopState(state))
  sync = new HistorySync(history as unknown as History, dialogs, (page, props) => {
    shown.push(page)
    shownProps.push(props)
    // Reports the shown page back, as the router's next draw would. That lets the sync recognise a
    // page that came from history and add no entry for it.
    sync!.pageChanged(page, props)
  })
  dialogs.subscribe((count) => sync!.dialogsChanged(count))
  sync.start('game', null)
  const pages = () =>
    history.entries.slice(0, history.at + 1).map((e) => (e as { page?: string }).page ?? 'dialog')
  return { dialogs, shown, shownProps, sync, history, pages }
}

describe('web history', () => {
  it.each([
    ['a first launch', { brandNew: true }, null],
    ['a first launch with other props', { brandNew: true, from: 'reset' }, { from: 'reset' }],
  ])('Back and Forward onto %s show the page without its one-time set-up', (_case, props, kept) => {
    const { shown, shownProps, sync, history } = setup()
    sync.pageChanged('library', props)
    sync.pageChanged('game', null)
    history.back()
    history.flush()
    history.forward()
    history.flush()
    history.back()
    history.flush()
    expect(shown).toEqual(['library', 'game', 'library'])
    expect(shownProps).toEqual([kept, null, kept])
  })

  // With the entries game, adventure, dialog, dialog, the first two steps back each close one
  // dialog and show no page; the third moves from adventure to game.
  it('Back closes the topmost dialog first, then returns to the page before; Forward returns', () => {
    const { dialogs, shown, sync, history, pages } = setup()
    sync.pageChanged('adventure', null)
    const closed: string[] = []
    const closeUnder = dialogs.register(0, () => (closed.push('under'), closeUnder()))
    const closeTop = dialogs.register(1, () => (closed.push('top'), closeTop()))
    expect(pages()).toEqual(['game', 'adventure', 'dialog', 'dialog'])
    history.back()
    history.flush()
    expect(closed).toEqual(['top'])
    history.back()
    history.flush()
    expect(closed).toEqual(['top', 'under'])
    expect(shown).toEqual([])
    history.back()
    history.flush()
    expect(shown).toEqual(['game'])
    // Back did not add an entry of its own: Forward still leads on.
    history.forward()
    history.flush()
    expect(shown).toEqual(['game', 'adventure'])
  })

  it('a dialog closed by its button takes its entry back before the next page is added', () => {
    const { dialogs, sync, history, pages } = setup()
    const close = dialogs.register(0, () => {})
    close()
    // Closing and switching page in one go: the push waits for the browser to finish going back.
    sync.pageChanged('shop', null)
    // The step back is still queued, so the closed dialog's entry remains and the shop is not
    // pushed yet. Pushing at once would put the shop after the dialog's entry, and the late step
    // back would then leave the shop.
    expect(pages()).toEqual(['game', 'dialog'])
    history.flush()
    expect(pages()).toEqual(['game', 'shop'])
  })
})
