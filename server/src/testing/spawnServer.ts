/**
 * server/src/main.ts in its own process, as `npm start` runs it, on a free loopback port. Shared by
 * the server's process tests, the browser tests and the server benchmark (which loads it through tsx).
 *
 *   spawnServer({ dataDir, staticDir?, env?, stderr? })
 *     resolves once the server prints its address: { process, url, exited, stop() }
 *     staticDir defaults to dataDir (no app files); env adds to or overrides the child's environment;
 *     stderr 'inherit' shows the server's errors instead of collecting them for the start-up message
 *   exited resolves with the exit code and signal; stop() ends the process with SIGTERM and waits
 */
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'

const repoRoot = path.resolve(__dirname, '../../..')
const mainScript = path.join(repoRoot, 'server/src/main.ts')

export type ServerExit = { code: number | null; signal: NodeJS.Signals | null }

export type ServerProcess = {
  process: ChildProcess
  url: string
  exited: Promise<ServerExit>
  stop: () => Promise<void>
}

export type SpawnServerOptions = {
  dataDir: string
  staticDir?: string
  env?: Record<string, string>
  stderr?: 'pipe' | 'inherit'
}

export async function spawnServer(options: SpawnServerOptions): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      STATIC_DIR: options.staticDir ?? options.dataDir,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', options.stderr ?? 'pipe'],
  })
  const exited = new Promise<ServerExit>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  )
  const url = await new Promise<string>((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /running at (http:\/\/\S+)/.exec(output)
      if (match?.[1]) {
        clearTimeout(timer)
        resolve(match[1])
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    void exited.then(({ code }) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code}:\n${output}`))
    })
  })
  // Keeps the pipes drained so a chatty server never blocks on a full buffer.
  child.stdout?.resume()
  child.stderr?.resume()
  return {
    process: child,
    url,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await exited
      }
    },
  }
}
