/**
 * Records on PostgreSQL: the same one-row-per-record table as on SQLite, shared by any number of
 * server processes. Values are kept as JSON text, so a record reads back exactly as it was written
 * (key order included). Writes that arrive together in one process share one transaction.
 */
import pg from 'pg'
import { parseStoredRecord, storedText, type RecordStorage, type RecordWrite } from './contract'
import { DatabaseUnavailable, isStorageFull, isUnavailable, StorageFull, type FailureLog } from './failures'
import type { Json } from '../../../common'
import { refuse } from './errors'

/** Each entry brings the schema from the version before it to its own number (its index + 1). */
const MIGRATIONS: string[] = ['CREATE TABLE records (path text PRIMARY KEY, value text NOT NULL)']

export const SCHEMA_VERSION = MIGRATIONS.length

/** Serialises schema changes of processes starting at the same time (any fixed number will do). */
const MIGRATION_LOCK = 7_312_004

/** Transactions one process keeps in flight; writes arriving meanwhile wait and join the next one. */
const MAX_BATCHES_IN_FLIGHT = 4

/** A database that does not answer a connection in this time counts as unreachable. */
const CONNECT_TIMEOUT_MS = 5000

/** How long a seen outcome stands for the database's health before /health asks it again. */
const HEALTH_FRESH_MS = 1000

/** The failures of the database itself, as the handler answers them; anything else unchanged. */
function classified(error: unknown): unknown {
  if (isUnavailable(error)) return new DatabaseUnavailable(error)
  if (isStorageFull(error)) return new StorageFull(error)
  return error
}

type Pending = { writes: RecordWrite[]; resolve: () => void; reject: (error: unknown) => void }

const denied = () => refuse('permissionDenied')

const SQL = {
  read: { name: 'records-read', text: 'SELECT value FROM records WHERE path = $1' },
  upsert: {
    name: 'records-upsert',
    text: 'INSERT INTO records (path, value) VALUES ($1, $2) ON CONFLICT (path) DO UPDATE SET value = excluded.value',
  },
  create: {
    name: 'records-create',
    text: 'INSERT INTO records (path, value) VALUES ($1, $2) ON CONFLICT (path) DO NOTHING',
  },
  remove: { name: 'records-delete', text: 'DELETE FROM records WHERE path = $1' },
  upsertMany: {
    name: 'records-upsert-many',
    text:
      'INSERT INTO records (path, value) SELECT * FROM unnest($1::text[], $2::text[]) ' +
      'ON CONFLICT (path) DO UPDATE SET value = excluded.value',
  },
  createMany: {
    name: 'records-create-many',
    text:
      'INSERT INTO records (path, value) SELECT * FROM unnest($1::text[], $2::text[]) ' +
      'ON CONFLICT (path) DO NOTHING RETURNING path',
  },
  removeMany: { name: 'records-delete-many', text: 'DELETE FROM records WHERE path = ANY($1::text[])' },
}

async function migrate(client: pg.PoolClient): Promise<void> {
  await client.query('BEGIN')
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK])
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)')
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version')
    const current = rows[0]?.version ?? 0
    if (current > SCHEMA_VERSION) {
      throw new Error(`the database has schema version ${current}; this server knows up to ${SCHEMA_VERSION}`)
    }
    for (let version = current + 1; version <= SCHEMA_VERSION; version++) {
      await client.query(MIGRATIONS[version - 1]!)
    }
    if (rows.length === 0)
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [SCHEMA_VERSION])
    else await client.query('UPDATE schema_version SET version = $1', [SCHEMA_VERSION])
    await client.query('COMMIT')
  } catch (error) {
    await client.query('ROLLBACK')
    throw error
  }
}

/** True when no record path occurs twice in the batch, so the order of its writes cannot matter. */
function pathsDistinct(batch: Pending[]): boolean {
  const seen = new Set<string>()
  for (const { writes } of batch) {
    for (const { path } of writes) {
      if (seen.has(path)) return false
      seen.add(path)
    }
  }
  return true
}

/** Whether one write took effect: false only for a create-only record that already existed. */
async function applyOne(client: pg.PoolClient, write: RecordWrite): Promise<boolean> {
  if (write.value === undefined) {
    await client.query({ ...SQL.remove, values: [write.path] })
    return true
  }
  const value = storedText(write)
  if (!write.createOnly) {
    await client.query({ ...SQL.upsert, values: [write.path, value] })
    return true
  }
  const result = await client.query({ ...SQL.create, values: [write.path, value] })
  return result.rowCount === 1
}

/** One request's writes, all or none: a savepoint undoes them when a create-only record exists. */
async function applyRequest(client: pg.PoolClient, writes: RecordWrite[]): Promise<unknown> {
  if (writes.length === 1) return (await applyOne(client, writes[0]!)) ? null : denied()
  await client.query('SAVEPOINT request')
  for (const write of writes) {
    if (!(await applyOne(client, write))) {
      await client.query('ROLLBACK TO SAVEPOINT request')
      await client.query('RELEASE SAVEPOINT request')
      return denied()
    }
  }
  await client.query('RELEASE SAVEPOINT request')
  return null
}

/**
 * Applies a batch inside an open transaction; answers one outcome per request (null or its error).
 * When no path repeats, the single-write requests (the usual case: one progress record, one saved
 * record) go in at most three statements for the whole batch; other requests run one by one.
 */
async function applyBatch(client: pg.PoolClient, batch: Pending[]): Promise<unknown[]> {
  const outcomes: unknown[] = batch.map(() => null)
  if (!pathsDistinct(batch)) {
    for (const [i, { writes }] of batch.entries()) outcomes[i] = await applyRequest(client, writes)
    return outcomes
  }
  const creates: { i: number; write: RecordWrite }[] = []
  const upserts: RecordWrite[] = []
  const removes: string[] = []
  const several: number[] = []
  batch.forEach(({ writes }, i) => {
    const [write] = writes
    if (writes.length !== 1 || write === undefined) several.push(i)
    else if (write.value === undefined) removes.push(write.path)
    else if (write.createOnly) creates.push({ i, write })
    else upserts.push(write)
  })
  const stringify = (writes: RecordWrite[]) => writes.map(storedText)
  // Rows are locked in path order, so concurrent batches of other processes cannot deadlock on them.
  const byPath = (a: { path: string }, b: { path: string }) =>
    a.path < b.path ? -1 : a.path > b.path ? 1 : 0
  creates.sort((a, b) => byPath(a.write, b.write))
  upserts.sort(byPath)
  removes.sort()
  if (creates.length > 0) {
    const writes = creates.map((c) => c.write)
    const { rows } = await client.query<{ path: string }>({
      ...SQL.createMany,
      values: [writes.map((w) => w.path), stringify(writes)],
    })
    const created = new Set(rows.map((row) => row.path))
    for (const { i, write } of creates) if (!created.has(write.path)) outcomes[i] = denied()
  }
  if (upserts.length > 0) {
    await client.query({ ...SQL.upsertMany, values: [upserts.map((w) => w.path), stringify(upserts)] })
  }
  if (removes.length > 0) await client.query({ ...SQL.removeMany, values: [removes] })
  for (const i of several) outcomes[i] = await applyRequest(client, batch[i]!.writes)
  return outcomes
}

export class PgStore implements RecordStorage {
  private queue: Pending[] = []
  private inFlight = 0
  private scheduled = false
  private idle: (() => void) | null = null
  /** When the database last answered, and whether its last failure says it is unreachable. */
  private answeredAt = 0
  private down = false
  private probe: Promise<boolean> | null = null

  private constructor(private readonly pool: pg.Pool) {}

  /** Connects, creates or migrates the schema, and answers a store ready for requests. */
  static async open(connectionString: string, failures: FailureLog): Promise<PgStore> {
    const pool = new pg.Pool({
      connectionString,
      max: MAX_BATCHES_IN_FLIGHT + 4,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    })
    // A connection that breaks while idle (a restarted database) must not end the process; the
    // pool drops it and connects again when next needed.
    pool.on('error', (error) => failures.failed('database connection failed', error))
    try {
      const client = await pool.connect()
      try {
        await migrate(client)
      } finally {
        client.release()
      }
    } catch (error) {
      await pool.end()
      throw error
    }
    return new PgStore(pool)
  }

  async read(recordPath: string): Promise<Json | undefined> {
    let rows: { value: string }[]
    try {
      rows = (await this.pool.query<{ value: string }>({ ...SQL.read, values: [recordPath] })).rows
    } catch (error) {
      throw this.failed(error)
    }
    this.answered()
    return rows[0] ? parseStoredRecord(recordPath, rows[0].value) : undefined
  }

  private answered(): void {
    this.answeredAt = Date.now()
    this.down = false
  }

  private failed(error: unknown): unknown {
    const failure = classified(error)
    if (failure instanceof DatabaseUnavailable) this.down = true
    return failure
  }

  /** Whether the database answers: from the last request when recent, else by asking it. */
  healthy(): boolean | Promise<boolean> {
    if (!this.down && Date.now() - this.answeredAt < HEALTH_FRESH_MS) return true
    this.probe ??= this.pool
      .query('SELECT 1')
      .then(
        () => (this.answered(), true),
        (error: unknown) => (this.failed(error), false),
      )
      .finally(() => (this.probe = null))
    return this.probe
  }

  commit(writes: RecordWrite[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ writes, resolve, reject })
      this.schedule()
    })
  }

  /** Starts a transaction for what is queued once this turn's requests are in, if one is free. */
  private schedule(): void {
    if (this.scheduled || this.queue.length === 0 || this.inFlight >= MAX_BATCHES_IN_FLIGHT) return
    this.scheduled = true
    setImmediate(() => {
      this.scheduled = false
      void this.flush()
    })
  }

  private async flush(): Promise<void> {
    if (this.queue.length === 0 || this.inFlight >= MAX_BATCHES_IN_FLIGHT) return
    const batch = this.queue
    this.queue = []
    this.inFlight++
    try {
      const outcomes = await this.run(batch)
      this.answered()
      batch.forEach((pending, i) => (outcomes[i] === null ? pending.resolve() : pending.reject(outcomes[i])))
    } catch (error) {
      const failure = this.failed(error)
      for (const pending of batch) pending.reject(failure)
    } finally {
      this.inFlight--
      this.schedule()
      if (this.inFlight === 0 && this.queue.length === 0) this.idle?.()
    }
  }

  /** Runs a batch, again when PostgreSQL chose it as the loser of a deadlock or serialisation conflict. */
  private async run(batch: Pending[]): Promise<unknown[]> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.runOnce(batch)
      } catch (error) {
        const code = (error as { code?: string }).code
        if (attempt >= 3 || (code !== '40P01' && code !== '40001')) throw error
      }
    }
  }

  private async runOnce(batch: Pending[]): Promise<unknown[]> {
    const client = await this.pool.connect()
    let broken: Error | undefined
    // The pool listens for a checked-out client's errors no longer; one that loses its connection
    // mid-transaction (a restarted database) emits 'error', which unheard would end the process.
    // The statement in flight fails with the same error, so the batch is refused, not acknowledged.
    const onError = (error: Error) => (broken = error)
    client.on('error', onError)
    try {
      await client.query('BEGIN')
      try {
        const outcomes = await applyBatch(client, batch)
        await client.query('COMMIT')
        return outcomes
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError))
        throw error
      }
    } finally {
      client.off('error', onError)
      // A connection that failed or could not roll back is dropped rather than handed on.
      client.release(broken)
    }
  }

  async close(): Promise<void> {
    if (this.inFlight > 0 || this.queue.length > 0) {
      await new Promise<void>((resolve) => (this.idle = resolve))
    }
    await this.pool.end()
  }
}
