/** Stored progress: the table of stored keys and the one reader and writer over it. */
import type { Services } from '../../kernel/services'
import { sessionOf } from '../session'
import type { ProgressStore } from './progressStore'

export {
  schema,
  storedNames,
  storageKeys,
  userRecordNames,
  reviewNames,
  keptAside,
  FIRST_LAUNCH_SHARDS,
  toCurrentFormat,
} from './schema'
export type { StoredName, StoredValue, Encoding } from './schema'
export { ProgressStore } from './progressStore'
export { isBooks, isRecord, isPlayableState, knownBookEntries } from './checks'
export type { KnownBooks, Strictness } from './checks'
export { booksInEdition, newEditionText, placeToTell, stateInEdition } from './editions'
export type { GonePage } from './editions'
export type { Entry, StoredValues } from './progressStore'

/** The progress store of the services a store was built with (one per store, made on first use). */
export function persistedOf(services: Services): ProgressStore {
  return sessionOf(services).progress
}
