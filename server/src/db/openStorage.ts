/**
 * What the handler needs from a database: read one record, commit a group of record writes
 * atomically, close. SQLite (embedded, the default) and PostgreSQL (`DATABASE_URL`) both provide it;
 * which one runs is decided here, once, at start.
 */
import path from 'node:path'
import { causeText, createFailureLog, isUnavailable, type FailureLog } from './failures'
import { PgStore } from './pgStore'
import type { RecordStorage } from './contract'
import { DataFileError, RecordStore, DATA_FILE_NAME } from './sqliteStore'

export type { RecordStorage, RecordWrite } from './contract'

type StorageSettings = {
  /** SQLite's folder, used when no database URL is given. */
  dataDir: string
  /** `postgres://…` selects PostgreSQL; empty or missing selects SQLite. */
  databaseUrl?: string
  /** Where failures of the database's connections are told. */
  failures?: FailureLog
}

function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

/**
 * Why the database could not be opened, in words for the operator. `retry` is true when trying
 * again later may well succeed (a database that is not up yet); `dataDir` when the folder itself
 * is the problem (missing rights, a file in its place).
 */
export class StorageOpenError extends Error {
  override name = 'StorageOpenError'
  constructor(
    message: string,
    readonly retry: boolean,
    readonly dataDirProblem = false,
  ) {
    super(message)
  }
}

/** The database a URL names, for messages: host, port, database and user, never the password. */
function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url)
    const database = decodeURIComponent(parsed.pathname.replace(/^\//, '')) || '(default)'
    const user = parsed.username ? ` as ${decodeURIComponent(parsed.username)}` : ''
    return `PostgreSQL database "${database}" on ${parsed.host || 'localhost'}${user}`
  } catch {
    return 'PostgreSQL (DATABASE_URL could not be read as a URL)'
  }
}

/** Where the records are kept, for the start-up line. */
export function describeStorage(settings: StorageSettings): string {
  return settings.databaseUrl
    ? describeDatabaseUrl(settings.databaseUrl)
    : `SQLite, ${path.join(settings.dataDir, DATA_FILE_NAME)}`
}

function explainPostgres(error: unknown, url: string): StorageOpenError {
  const which = describeDatabaseUrl(url)
  const cause = error instanceof Error ? error.message : String(error)
  const code = (error as { code?: string }).code
  if (isUnavailable(error)) {
    return new StorageOpenError(
      `Cannot reach the database that DATABASE_URL names (${which}): ${causeText(error)}. Is it running, and reachable from here?`,
      true,
    )
  }
  if (code === '28P01' || code === '28000') {
    return new StorageOpenError(
      `The database that DATABASE_URL names (${which}) refused the login: ${cause}. Check the user and password in DATABASE_URL.`,
      false,
    )
  }
  if (code === '3D000') {
    return new StorageOpenError(
      `The database that DATABASE_URL names (${which}) does not exist: create it, or name another database in DATABASE_URL.`,
      false,
    )
  }
  return new StorageOpenError(
    `The database that DATABASE_URL names (${which}) cannot be used: ${cause}`,
    false,
  )
}

export async function openRecordStorage(settings: StorageSettings): Promise<RecordStorage> {
  const url = settings.databaseUrl ?? ''
  if (url === '') {
    try {
      return new RecordStore(settings.dataDir)
    } catch (error) {
      if (error instanceof DataFileError) throw new StorageOpenError(error.message, false)
      // SQLite names no path ("unable to open database file"): say which folder and what to do.
      throw new StorageOpenError(
        `Cannot keep data in ${settings.dataDir}: ${error instanceof Error ? error.message : String(error)}. Set DATA_DIR to a folder this user can write.`,
        false,
        true,
      )
    }
  }
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://')
  try {
    return await PgStore.open(url, settings.failures ?? createFailureLog())
  } catch (error) {
    throw explainPostgres(error, url)
  }
}
