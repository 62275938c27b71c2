/**
 * Records on SQLite: one row per record path. The app always reads and writes whole records,
 * so a multi-path update is one transaction over a few rows.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import type { RecordStorage, RecordWrite } from './recordStorage'
import { parseStoredRecord } from './storedRecord'
import type { Json } from './tree'

import { RequestError } from './tree'

export type { RecordWrite } from './recordStorage'

type Pending = { writes: RecordWrite[]; resolve: () => void; reject: (error: unknown) => void }

/**
 * Opens the data file and runs SQLite's quick integrity check, so a damaged file stops the start
 * with its name and the problem instead of failing request by request.
 */
function openChecked(file: string): Database.Database {
  let db: Database.Database | undefined
  try {
    db = new Database(file)
    // WAL keeps every committed write across a killed process; NORMAL sync is enough for that.
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check)
    if (problems.length !== 1 || problems[0] !== 'ok') {
      throw new Error(
        problems
          .slice(0, 5)
          .join('\n')
          .replace(/\s*\n\s*/g, '; '),
      )
    }
    return db
  } catch (error) {
    db?.close()
    throw new Error(`The data file ${file} cannot be used: ${(error as Error).message}`)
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
    this.db = openChecked(path.join(dataDir, 'pellimark.sqlite'))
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
      for (const pending of batch) pending.reject(error)
      return
    }
    batch.forEach((pending, i) => (outcomes[i] === null ? pending.resolve() : pending.reject(outcomes[i])))
  }

  async close(): Promise<void> {
    if (this.queue.length > 0) this.flush()
    this.db.close()
  }
}
