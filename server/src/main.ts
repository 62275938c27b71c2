/**
 * Starts the server from the environment: PORT (8080), HOST (127.0.0.1), DATA_DIR (./data),
 * DATABASE_URL (postgres://…: records in PostgreSQL, shared with any other server process using it;
 * unset: SQLite under DATA_DIR), STATIC_DIR (./dist), SERVER_NAMES (comma list of names the server is
 * reached by besides HOST's own; requests naming any other host are refused), ALLOWED_ORIGINS (comma
 * list; none: same origin only), RATE_LIMIT (database requests per second per client, 100, counted in each process on its
 * own; 0 turns it off; a body counts one more request per 16 KiB and per 10 paths),
 * USER_BYTES_PER_HOUR, PROGRESS_BYTES_PER_HOUR and REVIEW_BYTES_PER_HOUR (bytes of each kind of
 * record one client address may store per hour: 8 MiB, 2 MiB, 256 KiB; 0 turns a cap off; per
 * process), REQUEST_TIMEOUT_MS (30000), HEADERS_TIMEOUT_MS (10000),
 * KEEP_ALIVE_TIMEOUT_MS (5000), SEND_TIMEOUT_MS (15000: how long a reply may wait with none of it
 * read), MAX_CONNECTIONS (500) and MAX_CONNECTIONS_PER_CLIENT (64); the connection caps, like the
 * rate limit, count in each process on its own.
 *
 * Exits 75 when the database cannot be reached yet (so a supervisor may try again later), 1 on
 * any other failure to start.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import {
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
  DEFAULT_RATE_LIMIT,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SEND_TIMEOUT_MS,
  startServer,
} from './app'
import { StorageOpenError } from './db/openStorage'

/** EX_TEMPFAIL: the start failed on something that may mend itself (a database still starting). */
const EXIT_TRY_AGAIN_LATER = 75

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT must be a port number, not "${text}"`)
  return value
}

function rateLimit(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_RATE_LIMIT
  const value = Number(text)
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`RATE_LIMIT must be a number of requests per second, not "${text}"`)
  return value
}

/** A whole number of at least 0 from the setting `name`, or undefined when it is not set. */
function count(name: string): number | undefined {
  const text = process.env[name]
  if (text === undefined || text === '') return undefined
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number of bytes, not "${text}"`)
  return value
}

/** A whole number of at least 1 from the setting `name`, or `fallback` when it is not set. */
function positive(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0, not "${text}"`)
  return value
}

function commaList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

async function main(): Promise<void> {
  const env = process.env
  const staticDir = path.resolve(env.STATIC_DIR || 'dist')
  const hasWebBuild = existsSync(path.join(staticDir, 'index.html'))
  const requestTimeout = positive('REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS)
  const headersTimeout = positive('HEADERS_TIMEOUT_MS', Math.min(DEFAULT_HEADERS_TIMEOUT_MS, requestTimeout))
  if (headersTimeout > requestTimeout)
    throw new Error('HEADERS_TIMEOUT_MS must not be more than REQUEST_TIMEOUT_MS')
  const server = await startServer({
    host: env.HOST || '127.0.0.1',
    port: port(env.PORT),
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    staticDir,
    allowedOrigins: commaList(env.ALLOWED_ORIGINS),
    serverNames: commaList(env.SERVER_NAMES),
    rateLimit: rateLimit(env.RATE_LIMIT),
    storagePerHour: Object.fromEntries(
      (
        [
          ['user', 'USER_BYTES_PER_HOUR'],
          ['progress', 'PROGRESS_BYTES_PER_HOUR'],
          ['review', 'REVIEW_BYTES_PER_HOUR'],
        ] as const
      ).flatMap(([kind, name]) => {
        const value = count(name)
        return value === undefined ? [] : [[kind, value]]
      }),
    ),
    requestTimeout,
    headersTimeout,
    keepAliveTimeout: positive('KEEP_ALIVE_TIMEOUT_MS', DEFAULT_KEEP_ALIVE_TIMEOUT_MS),
    maxConnections: positive('MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS),
    maxConnectionsPerClient: positive('MAX_CONNECTIONS_PER_CLIENT', DEFAULT_MAX_CONNECTIONS_PER_CLIENT),
    sendTimeout: positive('SEND_TIMEOUT_MS', DEFAULT_SEND_TIMEOUT_MS),
  })
  const records = `records in ${server.storage}`
  if (hasWebBuild) console.log(`pellimark is running at ${server.url} (${records})`)
  else {
    console.log(`pellimark's database is running at ${server.url} (${records})`)
    console.warn(
      `No web build in ${staticDir}, so pages answer "Not found": run \`npm start\` (or \`npm run export:web\`), or set STATIC_DIR.`,
    )
  }
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('shutdown failed:', error instanceof Error ? error.message : error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(error instanceof StorageOpenError && error.retry ? EXIT_TRY_AGAIN_LATER : 1)
})
