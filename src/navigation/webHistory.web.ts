import { useEffect, useState } from 'react'
import { useStore } from 'react-redux'
import { useAppDispatch } from '../state/hooks'
import type { AppDispatch, RootState } from '../state/store'
import { setDrawerOpen, setPage } from '../state/navi/naviActions'
import type { PageName, PageProps } from '../state/navi/naviTypes'
import { selectDrawerOpen } from '../state/selectors'
import { useDialogStack, type DialogStack } from '../widgets/dialogStack'

type Entry = { pellimark: 'page'; page: PageName; props: PageProps } | { pellimark: 'dialog' }

/**
 * Keeps the browser's history in step with the app: every page switch and every dialog opened
 * adds an entry, so Back closes the topmost dialog first, then returns to the page before, and
 * leaves the app only from the first one. Our own steps through the history (a dialog closed by
 * its button takes its entry back) wait for their popstate before the next one starts.
 */
export class HistorySync {
  private readonly queue: (Entry | 'back')[] = []
  private waiting = false
  private started = false
  private openDialogs = 0
  private closingByBack = 0
  private pageFromHistory: PageName | null = null
  private shownPage: PageName | null = null

  constructor(
    private readonly history: History,
    private readonly dialogs: DialogStack,
    private readonly show: (page: PageName, props: PageProps) => void,
  ) {}

  start(page: PageName, props: PageProps): void {
    if (this.started) return
    this.started = true
    this.shownPage = page
    this.history.replaceState(entry(page, props), '')
    for (let i = 0; i < this.openDialogs; i++) this.enqueue({ pellimark: 'dialog' })
  }

  pageChanged(page: PageName, props: PageProps): void {
    if (!this.started || page === this.shownPage) return
    this.shownPage = page
    if (this.pageFromHistory === page) {
      this.pageFromHistory = null
      return
    }
    this.enqueue(entry(page, props))
  }

  dialogsChanged(count: number): void {
    const change = count - this.openDialogs
    this.openDialogs = count
    if (!this.started || change === 0) return
    if (change > 0) {
      for (let i = 0; i < change; i++) this.enqueue({ pellimark: 'dialog' })
      return
    }
    const byBack = Math.min(this.closingByBack, -change)
    this.closingByBack -= byBack
    for (let i = byBack; i < -change; i++) this.enqueue('back')
  }

  onPopState(state: unknown): void {
    if (this.waiting) {
      this.waiting = false
      this.run()
      return
    }
    // Back from a dialog's entry: that dialog closes.
    if (this.openDialogs > this.closingByBack) {
      this.closingByBack++
      if (!this.dialogs.closeTopmost()) this.closingByBack--
      return
    }
    const target = state as Entry | null
    if (target?.pellimark === 'page') {
      this.pageFromHistory = target.page
      this.show(target.page, target.props)
    } else if (target?.pellimark === 'dialog') {
      // Forward onto a dialog that has closed: there is nothing to show there.
      this.enqueue('back')
    }
  }

  private enqueue(step: Entry | 'back') {
    this.queue.push(step)
    if (!this.waiting) this.run()
  }

  private run() {
    while (!this.waiting && this.queue.length > 0) {
      const step = this.queue.shift()!
      if (step === 'back') {
        this.waiting = true
        this.history.back()
      } else {
        this.history.pushState(step, '')
      }
    }
  }
}

/**
 * A history entry shows its page again and does nothing else: `brandNew` asks the library for a
 * first launch's one-time set-up (a book picked and started, and written), which Back or Forward
 * onto the entry must never run a second time over the reader's progress.
 */
function entry(page: PageName, props: PageProps): Entry {
  let kept: PageProps = null
  if (props !== null) {
    const { brandNew: _setUp, ...shown } = props
    // Only what survives the history's structured copy.
    try {
      kept = Object.keys(shown).length === 0 ? null : structuredClone(shown)
    } catch {
      kept = null
    }
  }
  return { pellimark: 'page', page, props: kept }
}

function showPage(dispatch: AppDispatch, drawerOpen: () => boolean) {
  return (page: PageName, props: PageProps) => {
    if (drawerOpen()) void dispatch(setDrawerOpen(false))
    void dispatch(setPage(page, props))
  }
}

export function useWebHistory(page: PageName, props: PageProps, loading: boolean): void {
  const dispatch = useAppDispatch()
  const dialogs = useDialogStack()
  const store = useStore<RootState>()
  const [sync] = useState(
    () =>
      new HistorySync(
        window.history,
        dialogs,
        showPage(dispatch, () => selectDrawerOpen(store.getState())),
      ),
  )
  useEffect(() => {
    const onPop = (event: PopStateEvent) => sync.onPopState(event.state)
    window.addEventListener('popstate', onPop)
    const unsubscribe = dialogs.subscribe((count) => sync.dialogsChanged(count))
    sync.dialogsChanged(dialogs.count())
    return () => {
      window.removeEventListener('popstate', onPop)
      unsubscribe()
    }
  }, [sync, dialogs])
  useEffect(() => {
    if (loading) return
    sync.start(page, props)
    sync.pageChanged(page, props)
  }, [sync, page, props, loading])
  usePageFocus(page, loading, dialogs)
}

/**
 * A new page starts the keyboard at its main region, unless a dialog has taken focus already. A
 * page whose screen is still being fetched gets its region a moment later: focus waits for it.
 */
function usePageFocus(page: PageName, loading: boolean, dialogs: DialogStack) {
  useEffect(() => {
    if (loading) return undefined
    let observer: MutationObserver | undefined
    const focusMain = () => {
      const main = document.querySelector<HTMLElement>('[role="main"]')
      if (!main) return false
      observer?.disconnect()
      if (!dialogs.hasOpen()) main.focus({ preventScroll: true })
      return true
    }
    const timer = setTimeout(() => {
      if (focusMain()) return
      observer = new MutationObserver(() => void focusMain())
      observer.observe(document.body, { childList: true, subtree: true })
    }, 0)
    return () => {
      clearTimeout(timer)
      observer?.disconnect()
    }
  }, [page, loading, dialogs])
}
