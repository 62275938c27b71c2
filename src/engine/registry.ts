/**
 * Where the engine finds books: the built-in registry, unless the services handed to the store
 * carry another (tests play their own small books this way, without mocking modules).
 */
import { bookLoader, booksData } from '../content/booksData'
import { readyLoader, type BookLoader } from '../content/bookLoader'
import type { BookEntry } from '../content/types'
import type { Services } from '../kernel/services'

export type BookRegistry = Record<string, BookEntry>

/** The thunk extra argument as the engine reads it. */
export type EngineServices = Services & { bookRegistry?: BookRegistry; bookLoader?: BookLoader }

export function registryOf(extra: Services): BookRegistry {
  return (extra as EngineServices).bookRegistry ?? booksData
}

/** What loads the registry's pages; a registry handed in by the services is complete already. */
export function loaderOf(extra: Services): BookLoader {
  const engine = extra as EngineServices
  return engine.bookLoader ?? (engine.bookRegistry ? readyLoader : bookLoader)
}
