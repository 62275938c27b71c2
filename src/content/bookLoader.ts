/**
 * A book's pages are loaded when the reader opens it: the registry starts with each book's
 * definitions (chapters without pages) and an opened book's entry is replaced by the full one,
 * which then stays. Loads of one book share one request; a failed load may be tried again.
 */
import type { BookEntry } from './types'

export type BookLoadState = 'loading' | 'ready' | 'failed'

export type BookLoader = {
  /**
   * 'loading' until the pages are in, also before anyone asked for them; 'ready' also for a book
   * with nothing to load (one not in the loader's sources).
   */
  state(bookId: string): BookLoadState
  /** Resolves true once the book's pages are in the registry, false when the load failed. */
  load(bookId: string): Promise<boolean>
  subscribe(listener: () => void): () => void
  /**
   * Whether the book opens without a connection: its pages are in, or kept on the device from an
   * earlier load (on phones every book is bundled, so all are).
   */
  readableOffline(bookId: string): Promise<boolean>
}

/** A loader over a registry whose books are all complete (tests' own books). */
export const readyLoader: BookLoader = {
  state: () => 'ready',
  load: () => Promise.resolve(true),
  subscribe: () => () => {},
  readableOffline: () => Promise.resolve(true),
}

export function createBookLoader(
  registry: Record<string, BookEntry>,
  sources: Record<string, () => Promise<BookEntry>>,
  // Whether a book's pages are kept on the device; a book without an answer here counts as kept.
  kept: Record<string, () => Promise<boolean>> = {},
): BookLoader {
  const states = new Map<string, BookLoadState>()
  const inFlight = new Map<string, Promise<boolean>>()
  const listeners = new Set<() => void>()
  const set = (bookId: string, state: BookLoadState) => {
    states.set(bookId, state)
    for (const listener of [...listeners]) listener()
  }
  return {
    state: (bookId) => states.get(bookId) ?? (sources[bookId] ? 'loading' : 'ready'),
    load(bookId) {
      const source = sources[bookId]
      if (!source || states.get(bookId) === 'ready') return Promise.resolve(true)
      const pending = inFlight.get(bookId)
      if (pending) return pending
      if (states.get(bookId) === 'failed') set(bookId, 'loading')
      const loading = source().then(
        (entry) => {
          registry[bookId] = entry
          inFlight.delete(bookId)
          set(bookId, 'ready')
          return true
        },
        () => {
          inFlight.delete(bookId)
          set(bookId, 'failed')
          return false
        },
      )
      inFlight.set(bookId, loading)
      return loading
    },
    readableOffline(bookId) {
      if (!sources[bookId] || states.get(bookId) === 'ready') return Promise.resolve(true)
      const ask = kept[bookId]
      return ask ? ask().catch(() => false) : Promise.resolve(true)
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}
