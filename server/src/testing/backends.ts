/**
 * The two record stores the server tests run against, each as a fresh empty database:
 *
 *   describe.each(BACKENDS)('on %s', (backend) => { ... await createTestDatabase(backend) ... })
 *
 * A test database gives the settings that point a server at it (`dataDir` and `databaseUrl` for
 * startServer, `env` for a server process), a store opened on it, and a look at the stored rows
 * that goes past the access policy (which lets nobody list records), and a way to plant a row the
 * server itself would never write. PostgreSQL databases live on the cluster the jest global setup
 * started (TEST_POSTGRES_URL).
 */
import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { openRecordStorage, type RecordStorage } from '../db/openStorage'
import type { Json } from '../../../common'

export const BACKENDS = ['sqlite', 'postgres'] as const
export type Backend = (typeof BACKENDS)[number]

export type TestDatabase = {
  backend: Backend
  dataDir: string
  databaseUrl: string | undefined
  /** Environment of a server process using this database. */
  env: Record<string, string>
  openStore: () => Promise<RecordStorage>
  /** Rows of the records table, by path. */
  rows: () => Promise<Map<string, Json>>
  /** The same rows with their values as stored, text that may not even be JSON. */
  rawRows: () => Promise<Map<string, string>>
  /** Stores `value` as the text of the record at `recordPath`, past every check of the server. */
  plantRow: (recordPath: string, value: string) => Promise<void>
  /** Removes the database (and the data folder). */
  dispose: () => Promise<void>
}

function adminUrl(): string {
  const url = process.env.TEST_POSTGRES_URL
  if (!url)
    throw new Error(
      'TEST_POSTGRES_URL is not set: the server tests start PostgreSQL in their jest global setup',
    )
  return url
}

async function withClient<T>(connectionString: string, query: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString })
  await client.connect()
  try {
    return await query(client)
  } finally {
    await client.end()
  }
}

async function asAdmin(sql: string): Promise<void> {
  await withClient(adminUrl(), (client) => client.query(sql))
}

function postgresRows(databaseUrl: string): Promise<Map<string, string>> {
  return withClient(databaseUrl, async (client) => {
    // Before any server has started there is no table yet: that is an empty database.
    const exists = await client.query("SELECT to_regclass('records') IS NOT NULL AS present")
    if (!(exists.rows[0] as { present: boolean }).present) return new Map()
    const { rows } = await client.query<{ path: string; value: string }>('SELECT path, value FROM records')
    return new Map(rows.map((row) => [row.path, row.value]))
  })
}

function sqliteRows(dataDir: string): Map<string, string> {
  let db: Database.Database
  try {
    db = new Database(path.join(dataDir, 'pellimark.sqlite'), { readonly: true, fileMustExist: true })
  } catch {
    return new Map()
  }
  try {
    const rows = db.prepare('SELECT path, value FROM records').all() as { path: string; value: string }[]
    return new Map(rows.map((row) => [row.path, row.value]))
  } finally {
    db.close()
  }
}

function sqlitePlant(dataDir: string, recordPath: string, value: string): void {
  const db = new Database(path.join(dataDir, 'pellimark.sqlite'), { fileMustExist: true })
  try {
    db.prepare('INSERT INTO records (path, value) VALUES (?, ?)').run(recordPath, value)
  } finally {
    db.close()
  }
}

export async function createTestDatabase(backend: Backend): Promise<TestDatabase> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `pellimark-${backend}-`))
  let databaseUrl: string | undefined
  let dropDatabase = async () => {}
  if (backend === 'postgres') {
    // Names made here only, from hex digits: safe to place in the statement.
    const name = `pellimark_test_${randomBytes(6).toString('hex')}`
    await asAdmin(`CREATE DATABASE ${name}`)
    const url = new URL(adminUrl())
    url.pathname = `/${name}`
    databaseUrl = url.toString()
    dropDatabase = () => asAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  }
  const rawRows = async () => (databaseUrl === undefined ? sqliteRows(dataDir) : postgresRows(databaseUrl))
  return {
    backend,
    dataDir,
    databaseUrl,
    // Empty selects SQLite even when the shell running the tests has DATABASE_URL set.
    env: { DATABASE_URL: databaseUrl ?? '' },
    openStore: () => openRecordStorage({ dataDir, databaseUrl }),
    rawRows,
    rows: async () =>
      new Map([...(await rawRows()).entries()].map(([key, value]) => [key, JSON.parse(value) as Json])),
    plantRow: async (recordPath, value) => {
      if (databaseUrl === undefined) sqlitePlant(dataDir, recordPath, value)
      else
        await withClient(databaseUrl, (client) =>
          client.query('INSERT INTO records (path, value) VALUES ($1, $2)', [recordPath, value]),
        )
    },
    dispose: async () => {
      await dropDatabase()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
