/** Moving progress through the online database: save/load, migration, reviews. */
export {
  loadProgressOnline,
  migrateProgress,
  saveProgressOnline,
  NO_RECORD_FOR_LOAD,
  NO_RECORD_FOR_MIGRATION,
  UNREADABLE_RECORD,
} from './operations'
export type { TransferOutcome } from './operations'
export { answerFiveStar, answerNever, answerNotEnjoying, sendReview } from './review'
export { userRecordPath } from './userRecord'
export {
  exportProgress,
  importProgress,
  resetProgress,
  NOT_A_BACKUP,
  NEWER_BACKUP,
  EXPORT_FAILED,
  IMPORT_FAILED,
} from './backup'
