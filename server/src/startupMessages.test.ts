/**
 * What the server says at start-up: where it keeps its records, and when it cannot do its whole
 * job (no web build, no usable data folder, a PostgreSQL database it cannot use) what is wrong.
 */
import { describe, expect, it } from '@jest/globals'
import { spawn, spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { startServer } from './app'

/**
 * Makes a new folder on each call; the caller has to remove it.
 */
const temp = () => mkdtempSync(path.join(tmpdir(), 'pellimark-startup-'))

describe('start-up messages', () => {
  it('without a web build it says so and how to make one, and still serves the database', async () => {
    const dir = temp()
    const root = path.resolve(__dirname, '../..')
    // Runs the real entry point in a child process, because these messages are printed by
    // `main.ts` and not by `startServer`. `STATIC_DIR` names a folder that is never created, which
    // brings out the warning.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: path.join(dir, 'data'),
        STATIC_DIR: path.join(dir, 'none'),
      },
    })
    let output = ''
    try {
      await new Promise<void>((resolve, reject) => {
        // The address goes to stdout and the warning to stderr, in no fixed order and perhaps in
        // pieces, so both streams feed one string that is tested again after each chunk.
        const seen = (chunk: Buffer) => {
          output += chunk.toString()
          if (/running at/.test(output) && /No web build/.test(output)) resolve()
        }
        child.stdout.on('data', seen)
        child.stderr.on('data', seen)
        // An early exit fails the test with whatever was printed. After the promise has resolved,
        // this rejection has no effect.
        child.once('exit', () => reject(new Error(output)))
      })
      // With `PORT` set to 0, the printed line is the only place to learn the real port.
      const url = /running at (http:\/\/\S+)/.exec(output)![1]!
      expect((await fetch(new URL('/health', url))).status).toBe(204)
      expect((await fetch(new URL('/library', url))).status).toBe(404)
    } finally {
      child.kill('SIGTERM')
      rmSync(dir, { recursive: true, force: true })
    }
    expect(output).toContain(`No web build in ${path.join(dir, 'none')}`)
    expect(output).toContain('npm run export:web')
  })

  // `getuid` does not exist on Windows, hence the check before the call.
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
  it.each([
    ['a file where the folder should be', (dir: string) => writeFileSync(path.join(dir, 'data'), 'x'), false],
    [
      'a folder this user cannot write',
      (dir: string) => {
        mkdirSync(path.join(dir, 'data'))
        // Mode 500 lets the owner list and enter the folder but not create files in it.
        chmodSync(path.join(dir, 'data'), 0o500)
      },
      true,
    ],
  ])('%s: the error names the folder and the setting', async (_name, prepare, needsPermissions) => {
    // Root writes anywhere; the permission case is left to unprivileged runs.
    if (needsPermissions && asRoot) return
    const dir = temp()
    prepare(dir)
    try {
      // Both cases must reject with the same message, which has the folder first and `DATA_DIR`
      // after it.
      await expect(
        startServer({ host: '127.0.0.1', port: 0, dataDir: path.join(dir, 'data'), staticDir: null }),
      ).rejects.toThrow(new RegExp(`Cannot keep data in ${path.join(dir, 'data')}: .*DATA_DIR`))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the store in use', () => {
  const adminUrl = () => new URL(process.env.TEST_POSTGRES_URL!)

  it.each([
    [
      'SQLite',
      (_dir: string) => '',
      (dir: string) => `(records in SQLite, ${path.join(dir, 'pellimark.sqlite')})`,
    ],
    [
      'PostgreSQL, without the password',
      (_dir: string) => {
        const url = adminUrl()
        url.password = 'hunter2'
        return url.toString()
      },
      () => `(records in PostgreSQL database "postgres" on ${adminUrl().host} as postgres)`,
    ],
  ])('the start-up line names %s', async (_name, databaseUrl, expected) => {
    const dir = temp()
    const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(__dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', DATA_DIR: dir, STATIC_DIR: dir, DATABASE_URL: databaseUrl(dir) },
    })
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let output = ''
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString()
          const found = /^.*running at .*$/m.exec(output)
          if (found) resolve(found[0])
        })
        child.once('exit', () => reject(new Error(output)))
      })
      expect(line).toContain(expected(dir))
      expect(line).not.toContain('hunter2')
    } finally {
      child.kill('SIGTERM')
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    [
      'a server that is not running',
      () => 'postgres://reader:hunter2@127.0.0.1:1/pellimark',
      75,
      /^Cannot reach the database that DATABASE_URL names \(PostgreSQL database "pellimark" on 127\.0\.0\.1:1 as reader\): connect ECONNREFUSED/,
    ],
    [
      'a database that does not exist',
      () => {
        const url = adminUrl()
        url.pathname = '/nosuchdb'
        return url.toString()
      },
      1,
      /^The database that DATABASE_URL names \(PostgreSQL database "nosuchdb" on .*\) does not exist/,
    ],
  ])('%s is told once, naming DATABASE_URL', async (_name, databaseUrl, code, message) => {
    const dir = temp()
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(__dirname, 'main.ts')], {
        env: { ...process.env, PORT: '0', DATA_DIR: dir, STATIC_DIR: dir, DATABASE_URL: databaseUrl() },
      })
      let stderr = ''
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
      const exit = await new Promise<number | null>((resolve) => child.once('exit', resolve))
      expect(exit).toBe(code)
      expect(stderr.trim()).toMatch(message)
      expect(stderr.trim().split('\n')).toHaveLength(1)
      expect(stderr).not.toContain('hunter2')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('npm start', () => {
  it('refuses a taken port before exporting anything, naming PORT', async () => {
    const dir = temp()
    // This server holds the port that the script is then told to use.
    const server = await startServer({ host: '127.0.0.1', port: 0, dataDir: dir, staticDir: null })
    try {
      const root = path.resolve(__dirname, '../..')
      // `spawnSync` blocks this process, so the server cannot answer meanwhile, but its port stays
      // bound, which is all the script needs to run into.
      const result = spawnSync(process.execPath, [path.join(root, 'scripts/start.mjs')], {
        cwd: root,
        env: { ...process.env, PORT: String(server.port), HOST: '127.0.0.1' },
        encoding: 'utf8',
        timeout: 60_000,
      })
      expect(result.status).toBe(1)
      expect(result.stderr).toContain(`Port ${server.port} on 127.0.0.1 is already in use`)
      expect(result.stderr).toContain(`PORT=${server.port + 1} npm start`)
      // The export step must not have begun, so the port is checked before any slow work.
      expect(result.stdout).not.toContain('Exporting')
    } finally {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
