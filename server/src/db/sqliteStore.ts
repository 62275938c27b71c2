/**
 * Records on SQLite: one row per record path. The app always reads and writes whole records,
 * so a multi-path update is one transaction over a few rows.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { filesBeforeOpen, lostData, readState, writeState, type DataFileState } from './dataFileState'
import { isStorageFull, StorageFull } from './failures'
import type { Json } from '../../../common'
import { parseStoredRecord, storedText, type RecordStorage, type RecordWrite } from './contract'

import { refuse } from './errors'

export type { RecordWrite } from './contract'

/** How late the note of the commit count may be; a commit in that time is not told apart when lost. */
const STATE_NOTE_DELAY_MS = 1000

type Pending = { writes: RecordWrite[]; resolve: () => void; reject: (error: unknown) => void }

export const DATA_FILE_NAME = 'pellimark.sqlite'

/** The data file is there but cannot be trusted; the message names it and what to do. */
export class DataFileError extends Error {
  override name = 'DataFileError'
}

/** SQLite's own words for a file that is not a database or is damaged inside. */
const DAMAGE_CODES = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB', 'SQLITE_IOERR_SHORT_READ'])

function damaged(file: string, problem: string, cause?: unknown): DataFileError {
  const error = new DataFileError(
    `The data file ${file} is damaged: ${problem}. Stop the server and move the file aside together ` +
      `with ${path.basename(file)}-wal and ${path.basename(file)}-shm beside it, then put back a ` +
      'backup (`npm run backup` makes one) or start without one on an empty database.',
  )
  error.cause = cause ?? new Error(problem)
  return error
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
    if (code !== undefined && DAMAGE_CODES.has(code)) throw damaged(file, (error as Error).message, error)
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
  private readonly file: string
  private commits: number
  private stateTimer: NodeJS.Timeout | null = null

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true })
    this.file = path.join(dataDir, DATA_FILE_NAME)
    const state = readState(this.file)
    const before = filesBeforeOpen(this.file)
    try {
      this.db = openChecked(this.file)
    } catch (error) {
      // Without its log, the file's shared-memory index may still name frames that are gone.
      const lost =
        error instanceof DataFileError && !before.walPresent
          ? lostData(this.file, state, before, { unreadable: (error.cause as Error).message })
          : null
      throw lost === null ? error : new DataFileError(lost)
    }
    const found = this.held()
    const lost = lostData(this.file, state, before, found)
    if (lost !== null) {
      this.db.close()
      throw new DataFileError(lost)
    }
    this.commits = found.commits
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
    this.commitBatch = this.db.transaction((batch: Pending[]) => {
      const outcomes = batch.map(({ writes }) => {
        try {
          if (writes.length === 1) this.writeOne(writes[0]!)
          else this.writeAll(writes)
          return null
        } catch (error) {
          // Some failures (a full disk) end the whole transaction: then no request may go on alone.
          if (!this.db.inTransaction) throw error
          return error
        }
      })
      // The count lives in the file's header, which a commit that grows the file writes anyway.
      // Run as plain SQL: `pragma()` would prepare a statement object for the new number on every commit.
      this.db.exec(`PRAGMA user_version = ${this.commits + 1}`)
      return outcomes
    })
  }

  /** The commits counted in the file and its records; a file from before the count has 0 commits. */
  private held(): { commits: number; records: number } {
    const commits = this.db.pragma('user_version', { simple: true }) as number
    const hasRecords = this.db
      .prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'records'")
      .pluck()
      .get() as number
    const records = hasRecords ? (this.db.prepare('SELECT count(*) FROM records').pluck().get() as number) : 0
    return { commits, records }
  }

  private noteState(records: number | null): void {
    const state: DataFileState = { commits: this.commits, records, at: new Date().toISOString() }
    try {
      writeState(this.file, state)
    } catch (error) {
      console.error(
        `could not note the state of the data file beside ${this.file}:`,
        (error as Error).message,
      )
    }
  }

  /** Notes the count a second after the first commit since the last note. */
  private scheduleNote(): void {
    if (this.stateTimer !== null) return
    this.stateTimer = setTimeout(() => {
      this.stateTimer = null
      this.noteState(null)
    }, STATE_NOTE_DELAY_MS)
    this.stateTimer.unref()
  }

  private writeOne(write: RecordWrite): void {
    if (write.value === undefined) this.deleteStmt.run(write.path)
    else if (!write.createOnly) this.upsertStmt.run(write.path, storedText(write))
    else if (this.createStmt.run(write.path, storedText(write)).changes === 0) {
      throw refuse('permissionDenied')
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
    this.commits++
    this.scheduleNote()
    batch.forEach((pending, i) => (outcomes[i] === null ? pending.resolve() : pending.reject(outcomes[i])))
  }

  async close(): Promise<void> {
    if (this.queue.length > 0) this.flush()
    if (this.stateTimer !== null) clearTimeout(this.stateTimer)
    this.stateTimer = null
    const { records } = this.held()
    this.db.close()
    // After the close, which folds the write-ahead log into the file and removes it.
    this.noteState(records)
  }
}
