/** The online save: a reader's progress through the online database (save/load, migration), reviews. */
export {
  hasReplacedProgress,
  loadProgressOnline,
  migrateProgress,
  readSavedProgress,
  replaceProgress,
  restoreReplacedProgress,
  saveProgressOnline,
  NO_RECORD_FOR_LOAD,
  NO_RECORD_FOR_MIGRATION,
  UNREADABLE_RECORD,
} from './operations'
export type { ReadOutcome, TransferOutcome } from './operations'
export { answerFiveStar, answerNever, answerNotEnjoying, sendReview } from './review'
export { userRecordPath } from './userRecord'
export { linkedId, progressLink } from './progressLink'
export type { LinkedId } from './progressLink'
export {
  exportProgress,
  importProgress,
  readProgressFile,
  resetProgress,
  NOT_A_BACKUP,
  NEWER_BACKUP,
  EXPORT_FAILED,
  IMPORT_FAILED,
} from './backup'
