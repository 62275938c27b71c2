/**
 * Starts the server from the environment: PORT (8080), HOST (127.0.0.1), DATA_DIR (./data),
 * DATABASE_URL (postgres://…: records in PostgreSQL, shared with any other server process using it;
 * unset: SQLite under DATA_DIR), STATIC_DIR (./dist), ALLOWED_ORIGINS (comma list; none: same origin
 * only), RATE_LIMIT (database requests per second per client, 100, counted in each process on its
 * own; 0 turns it off).
 */
import path from 'node:path'
import { DEFAULT_RATE_LIMIT, startServer } from './app'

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

function origins(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
}

async function main(): Promise<void> {
  const env = process.env
  const server = await startServer({
    host: env.HOST || '127.0.0.1',
    port: port(env.PORT),
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    staticDir: path.resolve(env.STATIC_DIR || 'dist'),
    allowedOrigins: origins(env.ALLOWED_ORIGINS),
    rateLimit: rateLimit(env.RATE_LIMIT),
  })
  console.log(`pellimark is running at ${server.url}`)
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
  process.exit(1)
})
