// `npm run backup`: a consistent copy of the server's SQLite data file, safe to take while the server
// runs (SQLite's VACUUM INTO reads one snapshot; copying the file alone would miss what its -wal
// file still holds). DATA_DIR as for the server; the copy goes to the path given, else to
// backups/pellimark-<time>.sqlite. PostgreSQL keeps its own data: back that up with pg_dump.
import Database from 'better-sqlite3'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { root } from './lib.mjs'

const dataFile = 'pellimark.sqlite'

/** Copies the data file under `dataDir` to `target` (which must not exist yet); answers its records. */
export function backup(dataDir, target) {
  const source = path.join(dataDir, dataFile)
  if (!existsSync(source)) throw new Error(`There is no data file at ${source} (DATA_DIR) to back up.`)
  if (existsSync(target)) throw new Error(`${target} already exists; name another file.`)
  mkdirSync(path.dirname(target), { recursive: true })
  const db = new Database(source, { readonly: true, fileMustExist: true })
  try {
    db.prepare('VACUUM INTO ?').run(target)
  } finally {
    db.close()
  }
  const copy = new Database(target, { readonly: true })
  try {
    const hasRecords = copy.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'records'").pluck().get()
    return hasRecords ? copy.prepare('SELECT count(*) FROM records').pluck().get() : 0
  } finally {
    copy.close()
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  if (process.env.DATABASE_URL) {
    console.error('The records are in PostgreSQL (DATABASE_URL): back them up with pg_dump "$DATABASE_URL".')
    process.exit(1)
  }
  const dataDir = path.resolve(process.env.DATA_DIR || path.join(root, 'data'))
  const stamp = new Date().toISOString().replace(/[:.]/g, '-')
  const target = path.resolve(process.argv[2] || path.join(root, 'backups', `pellimark-${stamp}.sqlite`))
  try {
    const records = backup(dataDir, target)
    console.log(`Backed up ${records} records to ${target}`)
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
}
