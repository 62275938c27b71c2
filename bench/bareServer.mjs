// The yardstick for the server benchmark: node:http and better-sqlite3 with the same table, the
// same journal settings and the same grouped commit (one transaction per turn of the event loop),
// storing each posted record under a fresh key. No validation, routing or policy. Prints its URL.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import http from 'node:http'
import path from 'node:path'

const dataDir = process.env.DATA_DIR
mkdirSync(dataDir, { recursive: true })
const db = new Database(path.join(dataDir, 'bare.sqlite'))
db.pragma('journal_mode = WAL')
db.pragma('synchronous = NORMAL')
db.exec('CREATE TABLE IF NOT EXISTS records (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID')
const insert = db.prepare('INSERT INTO records (path, value) VALUES (?, ?) ON CONFLICT(path) DO NOTHING')
const select = db.prepare('SELECT value FROM records WHERE path = ?')
const commit = db.transaction((batch) => {
  for (const item of batch) insert.run(item.path, item.value)
})
let queue = []
let next = 0
function flush() {
  const batch = queue
  queue = []
  commit(batch)
  for (const item of batch) item.done()
}

const server = http.createServer((req, res) => {
  const url = req.url ?? '/'
  if (req.method === 'GET') {
    const row = select.get(url.slice(1, -'.json'.length))
    const body = row ? row.value : 'null'
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) })
    res.end(body)
    return
  }
  const chunks = []
  req.on('data', (chunk) => chunks.push(chunk))
  req.on('end', () => {
    const value = JSON.stringify(JSON.parse(Buffer.concat(chunks).toString()))
    const name = `k${(next++).toString(36).padStart(19, '0')}`
    if (queue.length === 0) setImmediate(flush)
    queue.push({
      path: `${url.slice(1, -'.json'.length)}/${name}`,
      value,
      done: () => {
        const body = JSON.stringify({ name })
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) })
        res.end(body)
      },
    })
  })
})
server.listen(0, '127.0.0.1', () =>
  console.log(`bare server running at http://127.0.0.1:${server.address().port}/`),
)
process.on('SIGTERM', () => server.close(() => process.exit(0)))
