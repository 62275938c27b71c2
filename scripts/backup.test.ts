/** `npm run backup` against a data file a running server holds open, its latest writes still in the -wal file. */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals'
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

const script = path.resolve(__dirname, 'backup.mjs')

describe('npm run backup', () => {
  let dir: string
  let live: Database.Database

  // A fresh folder and database for each test, so a copy or a planted target from one case cannot
  // trip the "already exists" check in another.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'pellimark-backup-'))
    live = new Database(path.join(dir, 'pellimark.sqlite'))
    live.pragma('journal_mode = WAL')
    // As under a running server between checkpoints: every row is still in the log only.
    live.pragma('wal_autocheckpoint = 0')
    live.exec('CREATE TABLE records (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID')
    const insert = live.prepare('INSERT INTO records VALUES (?, ?)')
    for (let i = 0; i < 50; i++) insert.run(`users/pellimark/backup_${String(i).padStart(10, '0')}`, '{}')
  })

  // The connection stays open until here, so the command meets a file in use. It is closed before
  // its folder is removed.
  afterEach(() => {
    live.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Runs the real command in a child process and waits for it. The case's own variables are spread
  // last, so they override the DATA_DIR and DATABASE_URL set here.
  const run = (env: Record<string, string>, ...args: string[]) =>
    spawnSync(process.execPath, [script, ...args], {
      env: { ...process.env, DATABASE_URL: '', DATA_DIR: dir, ...env },
      encoding: 'utf8',
    })

  it('copies every record, those in the -wal file too, while the file is open', () => {
    // The copies folder does not exist yet: backup() has to create it before SQLite writes there.
    const target = path.join(dir, 'copies', 'one.sqlite')
    const result = run({}, target)
    expect(result.stdout).toContain(`Backed up 50 records to ${target}`)
    expect(result.status).toBe(0)
    const copy = new Database(target, { readonly: true })
    try {
      expect(copy.prepare('SELECT count(*) FROM records').pluck().get()).toBe(50)
    } finally {
      copy.close()
    }
    // The copy has to be complete as one file, with no log beside it that would need moving along.
    expect(existsSync(`${target}-wal`)).toBe(false)
  })

  // Each case trips a different check. The DATABASE_URL one comes before any file is looked at,
  // and the script only tests that the variable is set, so nothing connects to that address.
  it.each([
    ['a target that exists', {}, (target: string) => writeFileSync(target, 'x'), 'already exists'],
    ['no data file', { DATA_DIR: '/nonexistent' }, () => undefined, 'There is no data file at'],
    ['records in PostgreSQL', { DATABASE_URL: 'postgres://x@127.0.0.1/db' }, () => undefined, 'pg_dump'],
  ])('refuses %s, saying why', (_name, env, prepare, message) => {
    const target = path.join(dir, 'two.sqlite')
    prepare(target)
    const result = run(env, target)
    expect(result.status).toBe(1)
    expect(result.stderr).toContain(message)
  })
})
