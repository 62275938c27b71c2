/** The record store's contract, which both backends implement and the handler calls. */
import type { Json } from './tree'

/** `createOnly`: refused when the record already exists (checked inside the transaction). */
export type RecordWrite = { path: string; value: Json | undefined; createOnly?: boolean }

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
