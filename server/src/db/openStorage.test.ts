/*
 * Runs the storage contract against each backend in `BACKENDS`, then covers choosing a database
 * and PostgreSQL's schema handling. The contract tests get a new database each and compare request
 * outcomes with the rows left behind, so a refused request that still wrote something shows up.
 * The schema tests share one database, so whatever one of them changes there must be put back for
 * the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from '@jest/globals'
import pg from 'pg'
import { BACKENDS, createTestDatabase, type TestDatabase } from '../testing/backends'
import { SCHEMA_VERSION } from './pgStore'
import { openRecordStorage, type RecordStorage, type RecordWrite } from './openStorage'

const user = (id: string) => `users/app/${id}`
const chunk = (key: string) => `bookStats/app/progressChunks/${key}`

/** Commits every request in the same turn of the event loop; answers 'ok' or the refusal's status. */
function commitTogether(store: RecordStorage, requests: RecordWrite[][]): Promise<(string | number)[]> {
  // The `map` calls every `commit` before control returns to the event loop. `PgStore` flushes its
  // queue from `setImmediate`, so there the requests land in one batch. Turning a rejection into a
  // value keeps `Promise.all` from stopping at the first refusal.
  return Promise.all(
    requests.map((writes) =>
      store.commit(writes).then(
        () => 'ok',
        (error: { status?: number }) => error.status ?? 'failed',
      ),
    ),
  )
}

describe.each(BACKENDS)('record storage on %s', (backend) => {
  let database: TestDatabase
  const opened: RecordStorage[] = []
  const open = async () => {
    const store = await database.openStore()
    opened.push(store)
    return store
  }

  // Each test on a fresh database of its own.
  beforeEach(async () => {
    database = await createTestDatabase(backend)
  })

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its stores, so the next test doesn't
    // close them again. They must be closed before their database is disposed of.
    await Promise.all(opened.splice(0).map((store) => store.close()))
    await database.dispose()
  })

  // The two cases take different routes through `applyBatch` in `PgStore`. With distinct paths,
  // single writes are grouped by kind into bulk statements and only the two-write requests run
  // alone under a savepoint. One repeated path sends the whole batch request by request, because
  // order then decides the result: `saved` is written and then deleted, so it is missing from the
  // expected rows.
  it.each([
    [
      'paths that all differ',
      [
        [{ path: chunk('new1'), value: { n: 1 }, createOnly: true }],
        [{ path: chunk('taken'), value: { n: 2 }, createOnly: true }],
        [
          { path: user('halfDone'), value: { n: 3 } },
          { path: chunk('taken2'), value: { n: 3 }, createOnly: true },
        ],
        [{ path: user('saved'), value: { n: 4 } }],
        [{ path: user('removed'), value: undefined }],
        [
          { path: user('pair1'), value: { n: 5 } },
          { path: chunk('new2'), value: { n: 5 }, createOnly: true },
        ],
      ],
      ['ok', 401, 401, 'ok', 'ok', 'ok'],
      {
        [chunk('new1')]: { n: 1 },
        [user('saved')]: { n: 4 },
        [user('pair1')]: { n: 5 },
        [chunk('new2')]: { n: 5 },
      },
    ],
    [
      'paths that repeat, applied in arrival order',
      [
        [{ path: chunk('twice'), value: { n: 1 }, createOnly: true }],
        [{ path: chunk('twice'), value: { n: 2 }, createOnly: true }],
        [{ path: user('saved'), value: { n: 3 } }],
        [{ path: user('saved'), value: undefined }],
        [{ path: user('removed'), value: { n: 4 } }],
        [
          { path: user('halfDone'), value: { n: 5 } },
          { path: chunk('taken'), value: { n: 5 }, createOnly: true },
        ],
      ],
      ['ok', 401, 'ok', 'ok', 'ok', 401],
      { [chunk('twice')]: { n: 1 }, [user('removed')]: { n: 4 } },
    ],
  ])(
    'commits requests arriving together with %s; a refused create undoes only its own request',
    async (_name, requests, outcomes, added) => {
      const store = await open()
      const existing = {
        [chunk('taken')]: { old: 1 },
        [chunk('taken2')]: { old: 2 },
        [user('removed')]: { old: 3 },
      }
      await store.commit(Object.entries(existing).map(([path, value]) => ({ path, value })))
      expect(await commitTogether(store, requests)).toEqual(outcomes)
      // Both cases delete or replace `removed`, so its old value must not survive; the second case
      // lists the new one in `added`.
      const { [user('removed')]: _removed, ...kept } = existing
      expect(Object.fromEntries(await database.rows())).toEqual({ ...kept, ...added })
      // `halfDone` is written before the create that gets refused, so finding it would mean the
      // request was only partly undone.
      expect(await store.read(user('halfDone'))).toBeUndefined()
    },
  )

  it('lets exactly one of two stores on the same database create a record both race for', async () => {
    const [a, b] = [await open(), await open()]
    // All ten attempts use one path, so each store has rivals within its own batch as well as in
    // the other store.
    const attempts = Array.from({ length: 10 }, (_, i) => [
      { path: chunk('raced'), value: { from: 'a', i }, createOnly: true },
    ])
    const results = await Promise.all([
      commitTogether(a, attempts),
      commitTogether(
        b,
        attempts.map(([write]) => [{ ...write!, value: { from: 'b' } }]),
      ),
    ])
    expect(results.flat().filter((outcome) => outcome === 'ok')).toHaveLength(1)
    // Two stores with ten attempts each make 20 requests: one wins and 19 are refused. A conflict
    // surfacing as another error would give 'failed' or another status and miss this count.
    expect(results.flat().filter((outcome) => outcome === 401)).toHaveLength(19)
    expect(await b.read(chunk('raced'))).toEqual(await a.read(chunk('raced')))
  })

  it('commits what is queued when it closes, and a store opened later reads it', async () => {
    // Opened directly rather than through `open`, since the test closes this store itself and
    // `afterEach` would close it again.
    const store = await database.openStore()
    const queued = store.commit([{ path: user('atClose'), value: { kept: true } }])
    // The write is not awaited first, so closing has to let it finish. `PgStore` does so by
    // waiting until its queue is empty and no batch is in flight before ending the pool.
    await store.close()
    await queued
    const reopened = await open()
    expect(await reopened.read(user('atClose'))).toEqual({ kept: true })
  })
})

describe('choosing the database', () => {
  it.each(['mysql://localhost/db', 'localhost:5432'])('refuses DATABASE_URL %s', async (databaseUrl) => {
    // The URL is checked before any connection is tried, and a non-empty one means `dataDir` is
    // not used, so neither needs to exist.
    await expect(openRecordStorage({ dataDir: '/nonexistent', databaseUrl })).rejects.toThrow(/postgres:\/\//)
  })
})

describe('the PostgreSQL schema', () => {
  let database: TestDatabase
  const query = async (sql: string, values: unknown[] = []) => {
    const client = new pg.Client({ connectionString: database.databaseUrl })
    await client.connect()
    try {
      return (await client.query(sql, values)).rows as Record<string, unknown>[]
    } finally {
      await client.end()
    }
  }

  beforeAll(async () => {
    database = await createTestDatabase('postgres')
  })

  afterAll(async () => {
    await database.dispose()
  })

  it('is created once by processes starting together, with its version recorded', async () => {
    // `migrate` takes an advisory lock inside its transaction, so the six starts go one after
    // another. The first creates the tables and inserts the version; the others find that row and
    // update it. The version table has no unique key, so an unserialised start could leave a
    // second row, which the exact comparison would catch.
    const stores = await Promise.all(Array.from({ length: 6 }, () => database.openStore()))
    await Promise.all(stores.map((store) => store.close()))
    expect(await query('SELECT version FROM schema_version')).toEqual([{ version: SCHEMA_VERSION }])
  })

  it('keeps the records of an earlier start', async () => {
    const first = await database.openStore()
    await first.commit([{ path: user('kept'), value: { a: [1, 2] } }])
    await first.close()
    const second = await database.openStore()
    try {
      expect(await second.read(user('kept'))).toEqual({ a: [1, 2] })
    } finally {
      await second.close()
    }
  })

  it('refuses to start on a database written by a newer server', async () => {
    await query('UPDATE schema_version SET version = $1', [SCHEMA_VERSION + 1])
    try {
      await expect(database.openStore()).rejects.toThrow(/schema version/)
    } finally {
      // Restored even when the expectation fails, because the database is shared and would refuse
      // every later start while it holds the higher version.
      await query('UPDATE schema_version SET version = $1', [SCHEMA_VERSION])
    }
  })
})
