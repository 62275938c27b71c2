/**
 * What the handler needs from a database: read one record, commit a group of record writes
 * atomically, close. SQLite (embedded, the default) and PostgreSQL (`DATABASE_URL`) both provide it;
 * which one runs is decided here, once, at start.
 */
import { PgStore } from './pgStore'
import type { RecordStorage } from './recordStorage'
import { RecordStore } from './store'

export type { RecordStorage, RecordWrite } from './recordStorage'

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
