// A throwaway PostgreSQL cluster for the server's tests and benchmark: Debian's packages (installed
// with apt when missing), initdb and pg_ctl in a temporary folder, a free loopback port, the socket
// in that folder, run as the unprivileged `postgres` user when we are root. Nothing else on the
// machine is touched, and stop() removes it all.
import { spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

const isRoot = process.getuid?.() === 0
const installArgs = ['apt-get', 'install', '-y', 'postgresql']
const installCommand = installArgs.join(' ')

function quote(text) {
  return `'${String(text).replace(/'/g, `'\\''`)}'`
}

/** The folder holding initdb and pg_ctl: Debian's newest version, else whatever is on PATH. */
function findBinDir() {
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(path.join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions[0]) return path.join(debian, versions[0], 'bin')
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' })
  return found.status === 0 ? path.dirname(found.stdout.trim()) : null
}

function runInstall(prefix) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['apt-get', 'update'], installArgs]) {
    const [command, ...rest] = [...prefix, ...args]
    const result = spawnSync(command, rest, { stdio: ['ignore', 'ignore', 'inherit'], env })
    if (result.status !== 0) return false
  }
  return true
}

/** Installs Debian's `postgresql` package when no initdb is found: as root, or through passwordless sudo. */
export function ensurePostgres() {
  const existing = findBinDir()
  if (existing) return existing
  const canSudo = !isRoot && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0
  if (isRoot || canSudo) {
    console.log(`PostgreSQL is missing: installing it (${installCommand})...`)
    if (runInstall(isRoot ? [] : ['sudo', '-n']) && findBinDir()) return findBinDir()
  }
  throw new Error(`PostgreSQL is needed for the server tests: install it with \`sudo ${installCommand}\``)
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** Runs a PostgreSQL program, as the `postgres` user when we are root (PostgreSQL refuses root). */
function pgRun(binDir, program, args) {
  const command = [path.join(binDir, program), ...args].map(quote).join(' ')
  const result = isRoot
    ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', command], { encoding: 'utf8' })
    : spawnSync('sh', ['-c', command], { encoding: 'utf8' })
  if (result.status !== 0) {
    throw new Error(`${program} failed (${result.status}):\n${result.stdout ?? ''}${result.stderr ?? ''}`)
  }
}

function ownerIds() {
  const read = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim())
  const uid = read('-u')
  if (!Number.isInteger(uid) || uid <= 0) {
    throw new Error("running as root needs the unprivileged `postgres` user that Debian's package creates")
  }
  return { uid, gid: read('-g') }
}

/**
 * Starts a fresh cluster; answers `{ url, pause(), resume(), stop() }` where url connects as the superuser `postgres`
 * (trust, loopback only). `settings` are extra server settings (for example `{ fsync: 'off' }`).
 */
export async function startCluster(settings = {}) {
  const binDir = ensurePostgres()
  // As root the cluster runs as `postgres`, which must reach the folder: /tmp rather than a private TMPDIR.
  const dir = mkdtempSync(path.join(isRoot ? '/tmp' : tmpdir(), 'pellimark-pg-'))
  if (isRoot) {
    const { uid, gid } = ownerIds()
    chownSync(dir, uid, gid)
  }
  const dataDir = path.join(dir, 'data')
  try {
    pgRun(binDir, 'initdb', [
      '-D',
      dataDir,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--locale=C',
      '-N',
    ])
    const options = { listen_addresses: '127.0.0.1', unix_socket_directories: dir, ...settings }
    const start = (port) => {
      const flags = [`-p ${port}`, ...Object.entries(options).map(([key, value]) => `-c ${key}=${value}`)]
      pgRun(binDir, 'pg_ctl', [
        '-D',
        dataDir,
        '-l',
        path.join(dir, 'log'),
        '-o',
        flags.join(' '),
        '-w',
        'start',
      ])
    }
    let port
    // Another program may take the free port between the probe and the start: try a few.
    for (let attempt = 1; ; attempt++) {
      port = await freePort()
      try {
        start(port)
        break
      } catch (error) {
        if (attempt >= 3) throw error
      }
    }
    let stopped = false
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      /** Shuts PostgreSQL down as an administrator would (fast: sessions are ended), keeping its data. */
      pause() {
        pgRun(binDir, 'pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop'])
      },
      /** Starts it again after pause(), on the same port. */
      resume() {
        start(port)
      },
      stop() {
        if (stopped) return
        stopped = true
        try {
          pgRun(binDir, 'pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop'])
        } catch {
          // Already paused.
        } finally {
          rmSync(dir, { recursive: true, force: true })
        }
      },
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
}
