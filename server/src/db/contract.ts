/**
 * The record store's contract, which both backends (SQLite, PostgreSQL) implement and the handler
 * calls, and the one way both read a stored record's text back.
 */
import type { Json } from '../../../common'

/**
 * `createOnly`: refused when the record already exists (checked inside the transaction). `text`,
 * when given, is `value` as JSON text already (what `storedText` would make of it).
 */
export type RecordWrite = { path: string; value: Json | undefined; createOnly?: boolean; text?: string }

/** The text a written value is stored as. */
export function storedText(write: RecordWrite): string {
  return write.text ?? JSON.stringify(write.value)
}

export interface RecordStorage {
  read(recordPath: string): Promise<Json | undefined>
  /**
   * All writes or none, in one transaction that may be shared with other requests arriving at the
   * same time (group commit). Resolves once committed durably; rejects with a 401 RequestError when
   * a create-only record already exists, and then nothing of these writes is applied.
   */
  commit(writes: RecordWrite[]): Promise<void>
  /** Whether the database answers; a store of the process's own is always there. */
  healthy?(): boolean | Promise<boolean>
  /** Commits what is queued, then releases the database. */
  close(): Promise<void>
}

/**
 * Parses a stored value; a value that is not JSON (a damaged row) is logged by the kind of record
 * only, since its path holds the reader's identifier, and rethrown so the request fails alone.
 */
export function parseStoredRecord(recordPath: string, text: string): Json {
  try {
    return JSON.parse(text) as Json
  } catch (error) {
    console.error(`a stored ${recordPath.split('/')[0]} record could not be read:`, (error as Error).name)
    throw error
  }
}
