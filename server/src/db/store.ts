/**
 * Records on SQLite: one row per record path. The app always reads and writes whole records,
 * so a multi-path update is one transaction over a few rows.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import type { Json } from './tree'

export type RecordWrite = { path: string; value: Json | undefined }

export class RecordStore {
  private readonly db: Database.Database
  private readonly selectStmt: Database.Statement<[string], { value: string }>
  private readonly upsertStmt: Database.Statement<[string, string]>
  private readonly deleteStmt: Database.Statement<[string]>
  private readonly writeAll: (writes: RecordWrite[]) => void

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true })
    this.db = new Database(path.join(dataDir, 'pellimark.sqlite'))
    // WAL keeps every committed write across a killed process; NORMAL sync is enough for that.
    this.db.pragma('journal_mode = WAL')
    this.db.pragma('synchronous = NORMAL')
    this.db.exec('CREATE TABLE IF NOT EXISTS records (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID')
    this.selectStmt = this.db.prepare('SELECT value FROM records WHERE path = ?')
    this.upsertStmt = this.db.prepare(
      'INSERT INTO records (path, value) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET value = excluded.value',
    )
    this.deleteStmt = this.db.prepare('DELETE FROM records WHERE path = ?')
    this.writeAll = this.db.transaction((writes: RecordWrite[]) => {
      for (const write of writes) {
        if (write.value === undefined) this.deleteStmt.run(write.path)
        else this.upsertStmt.run(write.path, JSON.stringify(write.value))
      }
    })
  }

  read(recordPath: string): Json | undefined {
    const row = this.selectStmt.get(recordPath)
    return row ? (JSON.parse(row.value) as Json) : undefined
  }

  exists(recordPath: string): boolean {
    return this.selectStmt.get(recordPath) !== undefined
  }

  /** All writes or none. */
  write(writes: RecordWrite[]): void {
    this.writeAll(writes)
  }

  close(): void {
    this.db.close()
  }
}
