/** Stored progress: the table of stored keys and the one reader and writer over it. */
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
export { DeviceStore } from './deviceStore'
export { isBooks, isRecord, isPlayableState, knownBookEntries, knownSeenEntries } from './checks'
export type { KnownBooks, Strictness } from './checks'
export { booksInEdition, newEditionText, placeToTell, seenInEdition, stateInEdition } from './editions'
export type { GonePage } from './editions'
export type { Entry, StoredValues } from './deviceStore'
