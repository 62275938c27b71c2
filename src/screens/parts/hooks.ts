import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { useServices } from '../../state/servicesContext'
import { loaderOf, registryOf, type BookRegistry } from '../../engine'
import type { BookLoadState } from '../../content/bookLoader'

/** The books the engine plays: the built-in registry, or the one the services carry in tests. */
export function useRegistry(): BookRegistry {
  return registryOf(useServices())
}

/**
 * Whether a book's pages are in, asking for them when they are not; `retry` asks again after a
 * failed load.
 */
export function useBookLoad(bookId: string): { state: BookLoadState; retry: () => void } {
  const loader = loaderOf(useServices())
  const state = useSyncExternalStore(
    loader.subscribe,
    () => loader.state(bookId),
    () => loader.state(bookId),
  )
  useEffect(() => {
    if (loader.state(bookId) === 'loading') void loader.load(bookId)
  }, [loader, bookId])
  const retry = useCallback(() => void loader.load(bookId), [loader, bookId])
  return { state, retry }
}

/**
 * Which of these books open without a connection, asked again whenever a load settles (a book read
 * once is kept); a book not yet answered for is absent.
 */
export function useReadableOffline(bookIds: readonly string[]): Record<string, boolean> {
  const loader = loaderOf(useServices())
  const [readable, setReadable] = useState<Record<string, boolean>>({})
  const key = bookIds.join('\n')
  useEffect(() => {
    let live = true
    const ask = () =>
      void Promise.all(
        key.split('\n').map(async (id) => [id, await loader.readableOffline(id)] as const),
      ).then((answers) => {
        if (live) setReadable(Object.fromEntries(answers))
      })
    ask()
    const stop = loader.subscribe(ask)
    return () => {
      live = false
      stop()
    }
  }, [loader, key])
  return readable
}

/**
 * A guard for a button that may act once per showing of its dialog: `take()` is true the first
 * time after the dialog became visible and false for every later press until it shows again.
 */
export function useOncePerShowing(visible: boolean): () => boolean {
  const state = useRef({ visible: false, used: false })
  useEffect(() => {
    state.current = { visible, used: false }
  }, [visible])
  return () => {
    if (!state.current.visible || state.current.used) return false
    state.current.used = true
    return true
  }
}
