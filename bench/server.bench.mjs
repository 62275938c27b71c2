// The database server under load, over keep-alive connections on loopback, with the load generator
// in a process of its own (bench/loadgen.mjs): progress records posted to SQLite with one server
// process and to one PostgreSQL database with 1, 2 and 4 server processes, in one table; then reads
// of one user record on SQLite. The SQLite rate is also given as a share of a bare node:http +
// better-sqlite3 server with the same grouped commit (bench/bareServer.mjs), measured in this run. PostgreSQL is a throwaway cluster (scripts/postgres.mjs) that keeps
// its default durability: every acknowledged write is flushed to its log.
//
// BENCH_SECONDS (20) and BENCH_MAX_REQUESTS (5,000,000) bound each measurement; BENCH_CONNECTIONS
// (256) and BENCH_LOAD_THREADS (4, worker threads of the one load-generator process) set the load.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { startCluster } from '../scripts/postgres.mjs'
import * as spawnServerModule from '../server/src/testing/spawnServer.ts'
import { exportsOf } from './tsModules.mjs'

const { spawnServer } = exportsOf(spawnServerModule)

const loadgenScript = path.join(path.dirname(fileURLToPath(import.meta.url)), 'loadgen.mjs')
const seconds = Number(process.env.BENCH_SECONDS || 20)
const connections = Number(process.env.BENCH_CONNECTIONS || 256)
const maxRequests = Number(process.env.BENCH_MAX_REQUESTS || 5_000_000)
const workers = Number(process.env.BENCH_LOAD_THREADS || 4)
const warmupSeconds = 2
const userId = 'benchReaderIdentifier0'

const progress = JSON.stringify({
  progress: 1834,
  createdAt: { '.sv': 'timestamp' },
  chapter: 2,
  page: 14,
  currentBook: 'b1',
  uid: '6f1d0c2a9b8e7d6c5b4a39281706f5e4',
})

/** Runs the load generator in a second process and answers with autocannon's summary. */
function loadgen(options) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [loadgenScript, JSON.stringify({ connections, seconds, maxRequests, workers, ...options })],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the load generator exited with ${code}`))
      else resolve(JSON.parse(output))
    })
  })
}

/**
 * The load comes from one address over more connections than a reader's device would open: no rate
 * limit and no cap on stored bytes, connection caps above the load, and SQLite unless a row names its database.
 */
const unlimited = {
  RATE_LIMIT: '0',
  PROGRESS_BYTES_PER_HOUR: '0',
  MAX_CONNECTIONS: String(connections + 16),
  MAX_CONNECTIONS_PER_CLIENT: String(connections + 16),
  DATABASE_URL: '',
}

/** Starts `count` server processes on one database, runs `measure` with their addresses, stops them. */
async function withServers(count, env, measure) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pellimark-bench-'))
  const servers = []
  try {
    for (let i = 0; i < count; i++) {
      servers.push(await spawnServer({ dataDir, env: { ...unlimited, ...env }, stderr: 'inherit' }))
    }
    return await measure(servers.map((server) => server.url.replace(/\/$/, '')))
  } finally {
    await Promise.all(servers.map((server) => server.stop()))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function measureWrites(urls) {
  const options = {
    urls: urls.map((url) => `${url}/bookStats/pellimark/progressChunks.json`),
    method: 'POST',
    body: progress,
  }
  await loadgen({ ...options, seconds: warmupSeconds })
  const result = await loadgen(options)
  return {
    perSecond: result['2xx'] / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    ok: result['2xx'],
    failed: result.non2xx + result.errors + result.timeouts,
  }
}

/** The bare server in its own process, as ours runs in its own; resolves with its URL and a stop. */
function spawnBare(dataDir) {
  const child = spawn(process.execPath, [path.join(import.meta.dirname, 'bareServer.mjs')], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)))
    child.stdout.on('data', (chunk) => {
      const match = /running at (http:\/\/\S+)/.exec(String(chunk))
      if (match)
        resolve({
          url: match[1].replace(/\/$/, ''),
          stop: () => new Promise((done) => (child.once('exit', done), child.kill('SIGTERM'))),
        })
    })
  })
}

const rows = []
const sqlite = await withServers(1, {}, measureWrites)
rows.push({ backend: 'sqlite', processes: 1, ...sqlite })
const bareDir = mkdtempSync(path.join(tmpdir(), 'pellimark-bare-'))
try {
  const bare = await spawnBare(bareDir)
  try {
    rows.push({ backend: 'bare sqlite', processes: 1, ...(await measureWrites([bare.url])) })
  } finally {
    await bare.stop()
  }
} finally {
  rmSync(bareDir, { recursive: true, force: true })
}
const bareRow = rows.at(-1)
const ratio = sqlite.perSecond / bareRow.perSecond
console.log(`progress writes on SQLite: ${ratio.toFixed(2)} of the bare server`)
console.log(
  `FIGURE server-ratio ${JSON.stringify({ ratio, ours: sqlite.perSecond, bare: bareRow.perSecond })}`,
)

let cluster = null
try {
  cluster = await startCluster({ max_connections: 200 })
} catch (error) {
  console.log(`PostgreSQL rows skipped: ${error.message}`)
}
if (cluster) {
  const admin = new pg.Client({ connectionString: cluster.url })
  await admin.connect()
  try {
    for (const processes of [1, 2, 4]) {
      const name = `pellimark_bench_${processes}`
      await admin.query(`CREATE DATABASE ${name}`)
      const url = new URL(cluster.url)
      url.pathname = `/${name}`
      rows.push({
        backend: 'postgres',
        processes,
        ...(await withServers(processes, { DATABASE_URL: url.toString() }, measureWrites)),
      })
    }
  } finally {
    await admin.end()
    cluster.stop()
  }
}

const table = [
  ['backend', 'processes', 'writes/s', 'p50 ms', 'p99 ms', 'acknowledged', 'failed'],
  ...rows.map((row) => [
    row.backend,
    String(row.processes),
    Math.round(row.perSecond).toLocaleString('en'),
    String(row.p50),
    String(row.p99),
    row.ok.toLocaleString('en'),
    String(row.failed),
  ]),
]
const widths = table[0].map((_, column) => Math.max(...table.map((line) => line[column].length)))
console.log(
  `progress writes (POST), ${connections} connections, ${seconds} s each (or ${maxRequests.toLocaleString('en')} requests)`,
)
for (const line of table) {
  console.log(
    line
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('  '),
  )
}

const record = {
  uid: userId,
  status: { currentBook: 'b1', chapter: 2, page: 14, hp: 8, energy: 4, ltes: ['lantern'], effects: [] },
  books: {
    b1: {
      currentChapter: 2,
      chapters: { 1: { stats: { points: 812 } }, 2: { chapterData: { page: 14 } } },
    },
  },
  memory_shards: 31,
  completed_achievement_ids: ['a1', 'a4', 'a7'],
  completed_collectible_ids: ['r2'],
  updatedAt: { '.sv': 'timestamp' },
  createdAt: { '.sv': 'timestamp' },
}
await withServers(1, {}, async ([url]) => {
  const put = await fetch(`${url}/.json?print=silent`, {
    method: 'PATCH',
    body: JSON.stringify({ [`users/pellimark/${userId}`]: record }),
  })
  if (put.status !== 204) throw new Error(`could not write the user record: ${put.status}`)
  const result = await loadgen({ urls: [`${url}/users/pellimark/${userId}.json`] })
  console.log(
    `\nuser record reads (GET), sqlite: ${Math.round(result['2xx'] / result.duration).toLocaleString('en')} reads/s  ` +
      `p50 ${result.latency.p50} ms  p99 ${result.latency.p99} ms  (${result.non2xx + result.errors + result.timeouts} failed)`,
  )
})
