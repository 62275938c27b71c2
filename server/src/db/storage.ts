/**
 * What the handler needs from a database: read one record, commit a group of record writes
 * atomically, close. SQLite (embedded, the default) and PostgreSQL (`DATABASE_URL`) both provide it;
 * which one runs is decided here, once, at start.
 */
import { PgStore } from './pgStore'
import { RecordStore } from './store'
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
  /** Commits what is queued, then releases the database. */
  close(): Promise<void>
}

export type StorageSettings = {
  /** SQLite's folder, used when no database URL is given. */
  dataDir: string
  /** `postgres://…` selects PostgreSQL; empty or missing selects SQLite. */
  databaseUrl?: string
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

export async function openRecordStorage(settings: StorageSettings): Promise<RecordStorage> {
  const url = settings.databaseUrl ?? ''
  if (url === '') return new RecordStore(settings.dataDir)
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://')
  return PgStore.open(url)
}
