// The database server under load: autocannon in its own process posts progress records, then
// reads one user record, over keep-alive connections on loopback. Prints requests/s and latency,
// and the progress-write rate as a share of a bare node:http + better-sqlite3 server with the same
// grouped commit (bench/bareServer.mjs), the two measured by turns in this same run.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { spawnServer } from '../server/src/testing/spawnServer.ts'

const autocannonBin = createRequire(import.meta.url).resolve('autocannon/autocannon.js')
const seconds = Number(process.env.BENCH_SECONDS || 10)
const connections = Number(process.env.BENCH_CONNECTIONS || 32)
const userId = 'benchReaderIdentifier0'

/** Runs autocannon in a second process and answers with its JSON summary. */
function autocannon(args) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [autocannonBin, '--json', '-c', String(connections), '-d', String(seconds), ...args],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    )
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`autocannon exited with ${code}`))
      else resolve(JSON.parse(output))
    })
  })
}

function report(name, result) {
  const ok = result['2xx']
  const failed = result.non2xx + result.errors + result.timeouts
  console.log(
    `${name.padEnd(24)} ${Math.round(result.requests.average).toLocaleString('en')} req/s  ` +
      `p50 ${result.latency.p50} ms  p99 ${result.latency.p99} ms  (${ok.toLocaleString('en')} ok, ${failed} failed, ` +
      `${connections} connections, ${seconds} s)`,
  )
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

const dataDir = mkdtempSync(path.join(tmpdir(), 'pellimark-bench-'))
const server = await spawnServer({ dataDir, env: { RATE_LIMIT: '0' }, stderr: 'inherit' })
const url = server.url.replace(/\/$/, '')
try {
  const progress = JSON.stringify({
    progress: 1834,
    createdAt: { '.sv': 'timestamp' },
    chapter: 2,
    page: 14,
    currentBook: 'b1',
    uid: '6f1d0c2a9b8e7d6c5b4a39281706f5e4',
  })
  const post = (base) => [
    '-m',
    'POST',
    '-H',
    'Content-Type=application/json',
    '-b',
    progress,
    `${base}/bookStats/pellimark/progressChunks.json`,
  ]
  const bare = await spawnBare(path.join(dataDir, 'bare'))
  // By turns, so that a slow stretch of the machine falls on both.
  const ours = []
  const theirs = []
  try {
    for (let round = 0; round < 2; round++) {
      const a = await autocannon(post(url))
      report('progress writes (POST)', a)
      ours.push(a.requests.average)
      const b = await autocannon(post(bare.url))
      report('bare server (POST)', b)
      theirs.push(b.requests.average)
    }
  } finally {
    await bare.stop()
  }
  const mean = (list) => list.reduce((sum, v) => sum + v, 0) / list.length
  const ratio = mean(ours) / mean(theirs)
  console.log(`progress writes: ${ratio.toFixed(2)} of the bare server`)
  console.log(`FIGURE server-ratio ${JSON.stringify({ ratio, ours: mean(ours), bare: mean(theirs) })}`)

  const record = {
    uid: userId,
    status: { currentBook: 'b1', chapter: 2, page: 14, hp: 8, energy: 4, ltes: ['lantern'], effects: [] },
    books: {
      b1: {
        currentChapter: 2,
        chapters: { 1: { stats: { score: 812, rank: 'Keen' } }, 2: { chapterData: { page: 14 } } },
      },
    },
    memory_shards: 31,
    completed_achievement_ids: ['a1', 'a4', 'a7'],
    completed_collectible_ids: ['r2'],
    updatedAt: { '.sv': 'timestamp' },
    createdAt: { '.sv': 'timestamp' },
  }
  const put = await fetch(`${url}/.json?print=silent`, {
    method: 'PATCH',
    body: JSON.stringify({ [`users/pellimark/${userId}`]: record }),
  })
  if (put.status !== 204) throw new Error(`could not write the user record: ${put.status}`)
  report('user record reads (GET)', await autocannon([`${url}/users/pellimark/${userId}.json`]))
} finally {
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
