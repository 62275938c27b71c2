/** Starts the server from the environment: PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), STATIC_DIR (./dist). */
import path from 'node:path'
import { startServer } from './app'

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT must be a port number, not "${text}"`)
  return value
}

async function main(): Promise<void> {
  const env = process.env
  const server = await startServer({
    host: env.HOST || '127.0.0.1',
    port: port(env.PORT),
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    staticDir: path.resolve(env.STATIC_DIR || 'dist'),
  })
  console.log(`pellimark is running at ${server.url}`)
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
