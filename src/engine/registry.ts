/**
 * Where the engine finds books: the built-in registry, unless the services handed to the store
 * carry another (tests play their own small books this way, without mocking modules).
 */
import { booksData } from '../content/booksData'
import type { BookEntry } from '../content/types'
import type { Services } from '../kernel/services'

export type BookRegistry = Record<string, BookEntry>

/** The thunk extra argument as the engine reads it. */
export type EngineServices = Services & { bookRegistry?: BookRegistry }

export function registryOf(extra: Services): BookRegistry {
  return (extra as EngineServices).bookRegistry ?? booksData
}
