/**
 * Records on SQLite: one row per record path. The app always reads and writes whole records,
 * so a multi-path update is one transaction over a few rows.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { isStorageFull, StorageFull } from './failures'
import type { RecordStorage, RecordWrite } from './recordStorage'
import { parseStoredRecord } from './storedRecord'
import type { Json } from './tree'

import { RequestError } from './tree'

export type { RecordWrite } from './recordStorage'

type Pending = { writes: RecordWrite[]; resolve: () => void; reject: (error: unknown) => void }

export const DATA_FILE_NAME = 'pellimark.sqlite'

/** The data file is there but cannot be trusted; the message names it and what to do. */
export class DataFileError extends Error {
  override name = 'DataFileError'
}

/** SQLite's own words for a file that is not a database or is damaged inside. */
const DAMAGE_CODES = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB'])

function damaged(file: string, problem: string): DataFileError {
  return new DataFileError(
    `The data file ${file} is damaged: ${problem}. Stop the server and move the file aside together ` +
      `with ${path.basename(file)}-wal and ${path.basename(file)}-shm beside it, then put back a ` +
      'backup (`npm run backup` makes one) or start without one on an empty database.',
  )
}

/**
 * Opens the data file and runs SQLite's quick integrity check, so a damaged file stops the start
 * with its name and the problem instead of failing request by request.
 */
function openChecked(file: string): Database.Database {
  // A folder that cannot be written or a file in its place fails here, with SQLite's own words.
  const db = new Database(file)
  try {
    // WAL keeps every committed write across a killed process; NORMAL sync is enough for that.
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check)
    if (problems.length !== 1 || problems[0] !== 'ok') {
      throw damaged(
        file,
        problems
          .slice(0, 5)
          .join('\n')
          .replace(/\s*\n\s*/g, '; '),
      )
    }
    return db
  } catch (error) {
    db.close()
    const code = (error as { code?: string }).code
    if (code !== undefined && DAMAGE_CODES.has(code)) throw damaged(file, (error as Error).message)
    throw error
  }
}

export class RecordStore implements RecordStorage {
  private readonly db: Database.Database
  private readonly selectStmt: Database.Statement<[string], { value: string }>
  private readonly upsertStmt: Database.Statement<[string, string]>
  private readonly deleteStmt: Database.Statement<[string]>
  private readonly createStmt: Database.Statement<[string, string]>
  private readonly writeAll: (writes: RecordWrite[]) => void
  private readonly commitBatch: (batch: Pending[]) => unknown[]
  private queue: Pending[] = []

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true })
    this.db = openChecked(path.join(dataDir, DATA_FILE_NAME))
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS records (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
    )
    this.selectStmt = this.db.prepare('SELECT value FROM records WHERE path = ?')
    this.upsertStmt = this.db.prepare(
      'INSERT INTO records (path, value) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET value = excluded.value',
    )
    this.deleteStmt = this.db.prepare('DELETE FROM records WHERE path = ?')
    this.createStmt = this.db.prepare(
      'INSERT INTO records (path, value) VALUES (?, ?) ON CONFLICT(path) DO NOTHING',
    )
    this.writeAll = this.db.transaction((writes: RecordWrite[]) => {
      for (const write of writes) this.writeOne(write)
    })
    // Inside this outer transaction each request's writes run in a savepoint of their own, so one
    // refused request rolls back alone while the others share a single commit. A request of one
    // write needs none: a statement that fails leaves nothing behind.
    this.commitBatch = this.db.transaction((batch: Pending[]) =>
      batch.map(({ writes }) => {
        try {
          if (writes.length === 1) this.writeOne(writes[0]!)
          else this.writeAll(writes)
          return null
        } catch (error) {
          // Some failures (a full disk) end the whole transaction: then no request may go on alone.
          if (!this.db.inTransaction) throw error
          return error
        }
      }),
    )
  }

  private writeOne(write: RecordWrite): void {
    if (write.value === undefined) this.deleteStmt.run(write.path)
    else if (!write.createOnly) this.upsertStmt.run(write.path, JSON.stringify(write.value))
    else if (this.createStmt.run(write.path, JSON.stringify(write.value)).changes === 0) {
      throw new RequestError(401, 'Permission denied')
    }
  }

  async read(recordPath: string): Promise<Json | undefined> {
    const row = this.selectStmt.get(recordPath)
    return row ? parseStoredRecord(recordPath, row.value) : undefined
  }

  /**
   * All writes or none, committed together with the other requests of the same turn of the event
   * loop (group commit); resolves once the commit is on disk in the WAL, so an acknowledged write
   * survives a killed process.
   */
  commit(writes: RecordWrite[]): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(() => this.flush())
      this.queue.push({ writes, resolve, reject })
    })
  }

  private flush(): void {
    const batch = this.queue
    this.queue = []
    let outcomes: unknown[]
    try {
      outcomes = this.commitBatch(batch)
    } catch (error) {
      const failure = isStorageFull(error) ? new StorageFull(error) : error
      for (const pending of batch) pending.reject(failure)
      return
    }
    batch.forEach((pending, i) => (outcomes[i] === null ? pending.resolve() : pending.reject(outcomes[i])))
  }

  async close(): Promise<void> {
    if (this.queue.length > 0) this.flush()
    this.db.close()
  }
}
