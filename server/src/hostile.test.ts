/**
 * Hostile requests against the server process as `npm start` runs it, over bare sockets where an
 * HTTP client would tidy the request up; on SQLite and on PostgreSQL. Every refusal is a JSON error
 * with the database headers, stores nothing, and leaves the server answering /health.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals'
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import net from 'node:net'
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { startCluster, type Cluster } from '../../scripts/postgres.mjs'
import { BACKENDS, createTestDatabase, type Backend, type TestDatabase } from './testing/backends'
import { exchange, parseReply, request, type Reply } from './testing/rawHttp'
import { spawnServer, type ServerProcess } from './testing/spawnServer'

/**
 * These three name the user record and review that most groups aim at. Because several groups
 * share `userPath`, a refused write is checked by comparing rows before and after, not by
 * expecting the path to be empty.
 */
const userId = 'aBcDeFgHiJkLmNoPqRsTuV'
const userPath = `/users/pellimark/${userId}.json`
const reviewKey = '-NcccccccccccccccccC'

/**
 * Settings for the servers started here, spread first into `env` so that later keys override them.
 * The numbers are tied to the cases below: 12 connections in all is three addresses with 4 each,
 * and the timeouts of 500 to 1500 ms stay under the waits of 2500 to 4000 ms that watch for them.
 * Changing a limit means rechecking the waits, counts and message texts that rest on it.
 */
const limits = {
  RATE_LIMIT: '0',
  REQUEST_TIMEOUT_MS: '1500',
  HEADERS_TIMEOUT_MS: '1000',
  KEEP_ALIVE_TIMEOUT_MS: '500',
  MAX_CONNECTIONS: '12',
  MAX_CONNECTIONS_PER_CLIENT: '4',
  SERVER_NAMES: 'reader.example',
  USER_BYTES_PER_HOUR: '400000',
  PROGRESS_BYTES_PER_HOUR: '30000',
  SEND_TIMEOUT_MS: '1000',
}

/**
 * Builds a progress body as JSON text. `over` is spread last, so a case replaces one field and
 * keeps the rest; the timestamp cases, for instance, swap the placeholder object in `createdAt`
 * for a number.
 */
const progress = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    progress: 5,
    createdAt: { '.sv': 'timestamp' },
    chapter: 1,
    page: 2,
    currentBook: 'b1',
    uid: '0123456789abcdef0123456789abcdef',
    ...over,
  })

/**
 * Builds a multi-path update holding one review. Overrides land inside the review, not beside its
 * path, and must use the key `cretedAt` exactly as spelled here: `createdAt` would add another
 * field and leave the value 1 in place.
 */
const review = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    [`reviews/pellimark/${reviewKey}`]: { uid: reviewKey, ratingCompleted: 4, cretedAt: 1, ...over },
  })

/**
 * The shape shared by refusals: a body that parses as JSON and holds an `error` string and no
 * other key, plus the two headers. A plain-text or HTML error page fails at the parse.
 */
function expectJsonError(reply: Reply, status: number): void {
  expect(reply.status).toBe(status)
  expect(JSON.parse(reply.body)).toEqual({ error: expect.any(String) })
  expect(reply.headers['x-content-type-options']).toBe('nosniff')
  expect(reply.headers['cache-control']).toBe('no-store')
}

/** A fetch reply in the shape of a raw one, body read. */
async function replyOf(res: Response): Promise<Reply> {
  // `Headers` yields its names in lower case, which is what `expectJsonError` looks up. This reads
  // the body to its end, so the response's body cannot be read again afterwards, though its
  // headers can.
  return { status: res.status, headers: Object.fromEntries(res.headers), body: await res.text() }
}

// One database and one server serve all groups of a backend, so rows, byte allowances and log text
// build up from case to case. That is why the cases compare rows before and after, and why those
// that use up a cap or an allowance come from a loopback address of their own.
describe.each(BACKENDS)('on %s', (backend) => {
  let database: TestDatabase
  let server: ServerProcess
  let stderr = ''

  // The database comes first, since the server needs its folder and environment; `database.env`
  // follows `limits` so that it wins on a shared key. The server's error output is gathered for
  // the whole run, for the unreadable-record case to search.
  beforeAll(async () => {
    database = await createTestDatabase(backend)
    server = await spawnServer({ dataDir: database.dataDir, env: { ...limits, ...database.env } })
    server.process.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  })

  // The server stops before its database is disposed of, so it is not left running on storage that
  // is gone. The `?.` keeps a failed `beforeAll` from being followed by a second error here.
  afterAll(async () => {
    await server?.stop()
    await database?.dispose()
  })

  /** The stored rows as text, so a refusal that changed even one byte shows. */
  const rows = () => database.rawRows()

  // Parses the first reply on the connection. `localAddress` chooses the loopback address the
  // request comes from, and with it the client that the per-client limits count it against.
  async function send(data: string | Buffer, options?: { localAddress?: string; waitMs?: number }) {
    return parseReply((await exchange(server.url, data, options)).received)
  }

  /** Opens `count` connections from `localAddress` that each send `data`; `read: false` reads nothing back. */
  async function connectMany(localAddress: string, count: number, data: string, { read = true } = {}) {
    const { hostname, port } = new URL(server.url)
    // The promises resolve on connect, not on a reply. Data written before that is queued by Node
    // and goes out once the socket connects.
    return Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () =>
              resolve(socket),
            )
            // The server is expected to cut some of these connections. A socket's `error` event
            // without a listener would end the test process, so it is swallowed.
            socket.on('error', () => undefined)
            // Pausing before the connection is made stops Node from reading even a first chunk, so
            // replies back up towards the server.
            if (!read) socket.pause()
            socket.write(data)
          }),
      ),
    )
  }

  async function healthy(localAddress?: string): Promise<boolean> {
    // A failed exchange counts as not healthy and gives false instead of throwing, so the caller's
    // expectation reports it. A 503 from a connection cap gives false too, which the cap cases
    // use.
    const reply = await send(request('GET', '/health'), { localAddress, waitMs: 2000 }).catch(() => null)
    return reply?.status === 204
  }

  /** Sends one request and checks the refusal, that nothing was stored and that /health answers. */
  async function expectRefused(data: string | Buffer, status: number): Promise<void> {
    // The order matters: the snapshot is taken before the request, and the comparison comes after
    // the reply has arrived. Nothing else may write to this database meanwhile, so cases built on
    // this helper cannot run side by side.
    const before = await rows()
    expectJsonError(await send(data), status)
    expect(await rows()).toEqual(before)
    expect(await healthy()).toBe(true)
  }

  describe('request targets', () => {
    // The status is pinned per target: the port out of range is answered 401 and the other targets
    // 400. In `%E0%A4%A` the last escape has one hex digit where two are needed, so it cannot be
    // decoded.
    it.each([
      ['a port out of range', 'GET', '//a:99999/x.json', 401],
      ['an unclosed host bracket', 'GET', '//[.json', 400],
      ['a bare percent sign', 'GET', '//%/x.json', 400],
      ['a truncated escape', 'PUT', '/users/pellimark/%E0%A4%A.json', 400],
      ['an absolute form with a bad host', 'GET', 'http://[/x.json', 400],
      ['an asterisk', 'OPTIONS', '*', 400],
    ])('%s', async (_name, method, target, status) => {
      await expectRefused(request(method, target, method === 'PUT' ? '{"uid":"x"}' : undefined), status)
    })
  })

  describe('host names', () => {
    /** A request with exactly the given header lines (a Host among them or not). */
    const raw = (method: string, target: string, headers: string[], body?: string) =>
      `${method} ${target} HTTP/1.1\r\n${[...headers, 'Connection: close'].join('\r\n')}\r\n` +
      (body === undefined
        ? '\r\n'
        : `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`)
    // A function, because `server` is assigned in `beforeAll`, after this `describe` body has
    // already run. The table below holds functions for the same reason: text built here would read
    // the URL of a server that does not exist yet.
    const port = () => new URL(server.url).port
    const write = `{"uid":"${userId}","memory_shards":99}`

    it.each([
      [
        "a write under another site's name, from its page",
        () =>
          raw(
            'PUT',
            userPath,
            [`Host: evil.example:${port()}`, `Origin: http://evil.example:${port()}`],
            write,
          ),
        421,
      ],
      ["a read under another site's name", () => raw('GET', userPath, [`Host: evil.example:${port()}`]), 421],
      [
        "the health probe under another site's name",
        () => raw('GET', '/health', ['Host: evil.example']),
        421,
      ],
      [
        'two Host headers, ours first',
        () => raw('PUT', userPath, ['Host: 127.0.0.1', `Host: evil.example:${port()}`], write),
        400,
      ],
      [
        'two Host headers, the same',
        () => raw('PUT', userPath, ['Host: 127.0.0.1', 'Host: 127.0.0.1'], write),
        400,
      ],
      ['no Host header', () => raw('PUT', userPath, [], write), 400],
      [
        'an expectation the server does not know',
        () => raw('PUT', userPath, ['Host: 127.0.0.1', 'Expect: 200-ok'], write),
        417,
      ],
    ])('refuses %s', async (_name, data, status) => {
      // The request is built at this point, when the port is known. Two equal Host headers are
      // among the refused cases, so it is their number that counts and not whether they disagree.
      await expectRefused(data(), status)
    })

    // The other side of the refusals above: a host check that turned everything away would pass
    // those and fail here. `reader.example` comes from `SERVER_NAMES` in `limits` and is accepted
    // without a port.
    it.each([
      ['its address and port', () => `127.0.0.1:${port()}`],
      ['localhost', () => `localhost:${port()}`],
      ['a name from SERVER_NAMES', () => 'reader.example'],
    ])('answers a request naming %s', async (_name, host) => {
      expect((await send(raw('GET', '/health', [`Host: ${host()}`]))).status).toBe(204)
    })
  })

  describe('stored bytes per client', () => {
    // A new path per `n`, so each accepted write adds a row. The body is 150,020 bytes: two make
    // 300,040, within the allowance of 400,000, and a third would make 450,060. Hence the `least`
    // of 2 below.
    const saved = (n: number) =>
      request(
        'PUT',
        `/users/pellimark/capped_${String(n).padStart(10, '0')}.json`,
        JSON.stringify({ uid: 'c', pad: 'p'.repeat(150_000) }),
      )
    // Takes no number, since a POST adds a record without the caller naming it. The body is 127
    // bytes; the `least` of 150 within 30,000 bytes leaves room for up to 200 bytes a record.
    const pushed = () => request('POST', '/bookStats/pellimark/progressChunks.json', progress())

    // The texts follow from `limits`: 400,000 / 1024 is 390.6 KiB and 30,000 / 1024 is 29.3 KiB.
    // The two kinds of write use separate addresses so that neither draws on the other's allowance
    // or on the default client's.
    it.each([
      ['saved progress', '127.0.0.21', saved, 2, 'at most 390.6 KiB of saved progress per hour'],
      ['progress records', '127.0.0.22', pushed, 150, 'at most 29.3 KiB of progress records per hour'],
    ])(
      "refuses %s past the hour's allowance with 507 naming the limit, and serves others",
      async (_name, address, write, least, limit) => {
        let written = 0
        let reply: Reply | null = null
        // Writes until the first refusal. The bound of 1000 ends the loop if no refusal comes;
        // `reply` then holds a success and the check for 507 fails.
        for (let n = 0; n < 1000; n++) {
          const before = await rows()
          reply = await send(write(n), { localAddress: address })
          if (reply.status >= 300) {
            // The write that crosses the allowance must leave no part of itself behind, so the
            // rows match those from just before it.
            expect(await rows()).toEqual(before)
            break
          }
          written++
        }
        expect(written).toBeGreaterThanOrEqual(least)
        expectJsonError(reply!, 507)
        expect(JSON.parse(reply!.body).error).toContain(limit)
        expect(Number(reply!.headers['retry-after'])).toBeGreaterThan(0)
        // The same kind of write from the default address still succeeds, which shows that the
        // allowance belongs to a client and not to the server. Number 9999 lies outside the loop's
        // range, so its path is new.
        expect((await send(write(9999))).status).toBeLessThan(300)
      },
    )
  })

  describe('multi-path updates', () => {
    const paths = (count: number, at: (n: number) => string) =>
      JSON.stringify(Object.fromEntries(Array.from({ length: count }, (_, n) => [at(n), { uid: 'x' }])))

    // Zero-padded numbers keep the paths distinct and of equal length. `records(1000)` ends at
    // number 999, so `records(1001)` differs from it by one path.
    const records = (count: number) =>
      paths(count, (n) => `users/pellimark/many_${String(n).padStart(12, '0')}`)

    it.each([
      ['one path more than the cap, each a valid record', records(1001)],
      [
        '100,000 short paths',
        JSON.stringify(Object.fromEntries(Array.from({ length: 100_000 }, (_, n) => [String(n), 0]))),
      ],
    ])('refuses %s before any other work, and takes the cap itself', async (_name, body) => {
      await expectRefused(request('PATCH', '/.json', body), 400)
      // Both cases send the same 1000 paths, so the second overwrites the first's rows and the
      // count stays at 1000. A row left over from the refused 1001-path update would make it 1001.
      expect((await send(request('PATCH', '/.json?print=silent', records(1000)))).status).toBe(204)
      expect([...(await rows()).keys()].filter((key) => key.includes('/many_'))).toHaveLength(1000)
    })
  })

  describe('prototype keys', () => {
    // The bodies are written out as text on purpose. In an object literal `__proto__` sets the
    // prototype and `JSON.stringify` then leaves it out, while `JSON.parse` turns the same key in
    // text into an ordinary property, which is the input wanted here.
    it.each([
      [
        'standing in for a progress record',
        'POST',
        '/bookStats/pellimark/progressChunks.json',
        `{"__proto__":${progress()}}`,
      ],
      [
        'standing in for a review',
        'PATCH',
        '/.json',
        `{"reviews/pellimark/${reviewKey}":{"__proto__":{"uid":"${reviewKey}","ratingCompleted":4,"cretedAt":1}}}`,
      ],
      ['deep inside a user record', 'PUT', userPath, '{"uid":"u","books":{"b":{"__proto__":{"x":1}}}}'],
      ['as a path of an update', 'PATCH', '/.json', '{"users/pellimark/__proto__":{"uid":"u"}}'],
      ['in the request path', 'PUT', '/users/__proto__/aBcDeFgHiJkLmNoPqRsTuV.json', '{"uid":"u"}'],
    ])('refuses __proto__ %s', async (_name, method, target, body) => {
      // Guards the case itself: if a rewritten body lost the key on its way to text, the request
      // could be refused for another reason and prove nothing about `__proto__`.
      expect(target + body).toContain('__proto__')
      await expectRefused(request(method, target, body), 400)
    })
  })

  describe('fragments and queries inside the path', () => {
    // These targets need a bare socket, because `fetch` drops a fragment before sending. In the
    // last one the path ends at the `?`, so `.json` belongs to the query and the path has no
    // suffix.
    it.each([
      ['a fragment before the suffix', 'PUT', `/users/pellimark/${userId}abcde#.json`],
      ['a fragment after the suffix', 'GET', `${userPath}#x`],
      ['the suffix inside the query', 'PUT', `/users/pellimark/${userId}?.json`],
    ])('refuses %s', async (_name, method, target) => {
      await expectRefused(request(method, target, method === 'PUT' ? `{"uid":"${userId}"}` : undefined), 400)
    })
  })

  describe('encoding', () => {
    it.each([
      ['FF FE inside a string', [0xff, 0xfe]],
      ['an overlong slash', [0xc0, 0xaf]],
      ['an encoded surrogate', [0xed, 0xa0, 0x80]],
      ['a truncated sequence', [0xe2, 0x82]],
    ])('refuses %s', async (_name, bytes) => {
      // Joined from bytes, since encoding a JavaScript string cannot produce these sequences. They
      // sit inside a JSON string: a lenient decoder would put replacement characters in their
      // place and the JSON would still parse, so a 400 shows that the bytes themselves are
      // checked.
      const body = Buffer.concat([Buffer.from('{"uid":"a'), Buffer.from(bytes), Buffer.from('b"}')])
      await expectRefused(request('PUT', userPath, body), 400)
    })
  })

  describe('timestamps', () => {
    // Worked out while the tests are being collected, so it is slightly less than an hour ahead
    // when a case runs. That does not matter at this distance; the one-minute stamp is made inside
    // the test, where the margin is small.
    const hourAhead = Date.now() + 3_600_000
    // 8.64e15 is the largest time value a JavaScript `Date` can hold, so it checks the far end of
    // the range as well as the nearby hour.
    it.each([
      [
        'a progress record an hour ahead',
        'POST',
        '/bookStats/pellimark/progressChunks.json',
        progress({ createdAt: hourAhead }),
      ],
      [
        'a progress record at the end of time',
        'POST',
        '/bookStats/pellimark/progressChunks.json',
        progress({ createdAt: 8.64e15 }),
      ],
      ['a review an hour ahead', 'PATCH', '/.json', review({ cretedAt: hourAhead })],
    ])('refuses %s, and takes a device clock a minute ahead', async (_name, method, target, body) => {
      await expectRefused(request(method, target, body), 400)
      const minuteAhead = progress({ createdAt: Date.now() + 60_000 })
      expect(
        (await send(request('POST', '/bookStats/pellimark/progressChunks.json', minuteAhead))).status,
      ).toBe(200)
    })
  })

  describe('slow and idle clients', () => {
    // A request head without its closing blank line. The first case sends just this; the second
    // completes it, announces 100 bytes of body and delivers 7.
    const slowHead = 'PUT /users/pellimark/aBcDeFgHiJkLmNoPqRsTuV.json HTTP/1.1\r\nHost: 127.0.0.1\r\n'
    it.each([
      ['headers that never end', slowHead, 408],
      ['a body that never arrives', `${slowHead}Content-Length: 100\r\n\r\n{"uid":`, 408],
      ['a connection that sends nothing', null, 408],
    ])('cuts off %s', async (_name, data, status) => {
      const before = await rows()
      // The 4000 ms wait leaves room for the 1000 ms header and 1500 ms request timeouts. The
      // connection has to be closed by the server as well as answered, or a slow client would go
      // on holding its place.
      const result = await exchange(server.url, data, { waitMs: 4000 })
      expect(result.closed).toBe(true)
      expectJsonError(parseReply(result.received), status)
      expect(await rows()).toEqual(before)
      expect(await healthy()).toBe(true)
    })

    // Both requests go out in one write, so the second head has begun before the first reply is
    // sent. This covers a timeout on a connection that has already carried a finished exchange.
    it('answers 408 to a second request whose headers never end, after a finished reply', async () => {
      const first = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'
      const result = await exchange(server.url, first + slowHead, { waitMs: 4000 })
      expect(result.closed).toBe(true)
      expect(parseReply(result.received).status).toBe(204)
      // A 204 reply has no body, so the second reply starts right after the first blank line, 4
      // characters past where the `\r\n\r\n` begins.
      const second = result.received.slice(result.received.indexOf('\r\n\r\n') + 4)
      expectJsonError(parseReply(second), 408)
    })

    it('closes a kept-alive connection once it idles', async () => {
      // There is no `Connection: close` here, so the server may keep the connection open. It has
      // to close it on its own after the 500 ms keep-alive timeout, well within the 3000 ms wait.
      const keepAlive = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'
      const result = await exchange(server.url, keepAlive, { waitMs: 3000 })
      expect(parseReply(result.received).status).toBe(204)
      expect(result.closed).toBe(true)
    })
  })

  describe('connection caps', () => {
    /** Opens connections that hold their place (a request begun, not finished). */
    async function hold(localAddress: string, count: number) {
      // The request line goes out without the blank line that ends the head, so no reply is due
      // and the connection stays counted. The 100 ms pause gives the server time to accept them
      // all; the check that follows must come before the 1000 ms header timeout frees the places.
      const sockets = await connectMany(localAddress, count, 'GET /health HTTP/1.1\r\n')
      await new Promise((resolve) => setTimeout(resolve, 100))
      return () => sockets.forEach((socket) => socket.destroy())
    }

    const cases: [string, [string, number][], string, string | null][] = [
      ['one client over its own cap', [['127.0.0.2', 4]], '127.0.0.2', '127.0.0.1'],
      [
        'the server over its total cap',
        [
          ['127.0.0.3', 4],
          ['127.0.0.4', 4],
          ['127.0.0.5', 4],
        ],
        '127.0.0.6',
        null,
      ],
    ]
    it.each(cases)('answers %s with 503 and serves others', async (_name, held, refusedFrom, servedFrom) => {
      const releases = await Promise.all(held.map(([address, count]) => hold(address, count)))
      try {
        expectJsonError(await send(request('GET', '/health'), { localAddress: refusedFrom }), 503)
        if (servedFrom !== null) expect(await healthy(servedFrom)).toBe(true)
      } finally {
        releases.forEach((release) => release())
      }
      // Time for the server to notice the closed sockets. The address refused before is then
      // served, which shows that closed connections are taken off the count.
      await new Promise((resolve) => setTimeout(resolve, 200))
      expect(await healthy(refusedFrom)).toBe(true)
    })
  })

  describe('clients that never read their replies', () => {
    /** Connections that send `requests` pipelined requests for a large file and then read nothing. */
    async function neverRead(localAddress: string, connections: number, requests: number) {
      // Several replies of 4 MiB are far more than the system buffers for a client that reads
      // nothing, so the server's sending stalls. The file is written to the data folder while the
      // server is already running.
      writeFileSync(path.join(database.dataDir, 'large.bin'), Buffer.alloc(4 * 1024 * 1024, 0x61))
      const request = 'GET /large.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'
      const sockets = await connectMany(localAddress, connections, request.repeat(requests), { read: false })
      return () => sockets.forEach((socket) => socket.destroy())
    }

    // The waits tell the two causes apart. With 4 requests, 2500 ms lets the 1000 ms send timeout
    // pass. With 30, the check comes after 150 + 400 = 550 ms, before that timeout, so the closing
    // must come from the limit on pipelined requests.
    it.each([
      ['a few requests each, past the send timeout', 4, 2500],
      ['more pipelined requests than allowed, at once', 30, 400],
    ])(
      'closes the connections of a client that sends %s, serving others meanwhile',
      async (_name, requests, waitMs) => {
        const release = await neverRead('127.0.0.41', 4, requests)
        try {
          await new Promise((resolve) => setTimeout(resolve, 150))
          expect(await healthy()).toBe(true)
          await new Promise((resolve) => setTimeout(resolve, waitMs))
          // Its connections were closed, so it is under its cap again.
          expect(await healthy('127.0.0.41')).toBe(true)
        } finally {
          release()
        }
      },
    )
  })

  describe('records that cannot be read', () => {
    it('answers 500, names the kind of record in the log but not its identifier, and goes on', async () => {
      const id = 'damagedRecord_0001'
      // The row is put into the database directly, as text cut off after `"uid":`, which
      // `JSON.parse` rejects. `parseStoredRecord` then logs the first part of the path, `users`,
      // and the error's name, and rethrows, which makes the 500.
      await database.plantRow(`users/pellimark/${id}`, '{"uid":')
      expectJsonError(await send(request('GET', `/users/pellimark/${id}.json`)), 500)
      expect(stderr).toContain('a stored users record could not be read')
      expect(stderr).not.toContain(id)
      expect(await healthy()).toBe(true)
    })
  })
})

// SQLite's own data file; PostgreSQL keeps and checks its files itself.
describe('a damaged data file', () => {
  /** A data file with a few hundred records, closed cleanly, then spoiled by `spoil`. */
  function damaged(spoil: (bytes: Buffer) => Buffer): string {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'pellimark-damaged-'))
    const file = path.join(dataDir, 'pellimark.sqlite')
    // The file has the name and table layout that `RecordStore` uses, so the server takes it for
    // its own. The 200 rows of roughly 100 bytes come to about 20,000 bytes, enough pages of 4096
    // for a third one to exist and be spoiled.
    const db = new Database(file)
    db.exec('CREATE TABLE records (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID')
    const insert = db.prepare('INSERT INTO records VALUES (?, ?)')
    for (let i = 0; i < 200; i++)
      insert.run(`users/pellimark/u${String(i).padStart(20, '0')}`, `{"i":${i},"pad":"${'x'.repeat(50)}"}`)
    db.close()
    writeFileSync(file, spoil(readFileSync(file)))
    return dataDir
  }

  // The first case overwrites the header too, so SQLite does not recognize the file. The second
  // changes 500 bytes from offset 8292; page 3 spans 8192 to 12287, counting pages from 1. The
  // header on page 1 stays whole, so the file opens and the damage is left for the `quick_check`
  // in `openChecked` to find and name.
  it.each([
    ['not a database at all', (bytes: Buffer) => Buffer.alloc(bytes.length, 0x41), 'not a database'],
    ['a damaged page', (bytes: Buffer) => bytes.fill(0xab, 2 * 4096 + 100, 2 * 4096 + 600), 'page 3'],
  ])('refuses to start on %s, naming the file, the problem and the remedy', async (_name, spoil, problem) => {
    const dataDir = damaged(spoil)
    try {
      // SQLite even when the shell running the tests names a PostgreSQL database.
      const start = spawnServer({ dataDir, env: { DATABASE_URL: '' } })
      // `start` is one promise looked at twice, first for the exit code and then for its message;
      // the server is spawned once.
      await expect(start).rejects.toThrow(/server exited with 1/)
      const message = await start.catch((error: Error) => error.message)
      expect(message).toContain(`The data file ${path.join(dataDir, 'pellimark.sqlite')} is damaged`)
      expect(message).toContain(problem)
      // What to do about it: move the file aside, not choose another folder.
      expect(message).toContain('move the file aside')
      expect(message).not.toContain('DATA_DIR')
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

// The PostgreSQL server itself going away under load; a cluster of this test's own, since the one
// the other tests share must stay up.
describe('a PostgreSQL database that goes away while writes are in flight', () => {
  let cluster: Cluster
  let admin: pg.Client

  // Starting a cluster can take longer than Jest's default limit of 5 seconds, hence the explicit
  // timeout. `admin` can be replaced by a case, so helpers read the variable when they run and
  // keep no copy.
  beforeAll(async () => {
    cluster = await startCluster({ fsync: 'off', synchronous_commit: 'off' })
    admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
  }, 60_000)

  afterAll(async () => {
    await admin?.end().catch(() => undefined)
    cluster?.stop()
  })

  const endSessions = async (database: string) => {
    // Ends the sessions on the given database and leaves out the one running the query, which has
    // to live to finish it.
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [database],
    )
  }

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  // `away` starts the outage and `back` ends it. `staysAway` says whether the database is
  // unreachable until `back` runs. If it is false the server may reconnect between two cuts, so
  // the test does not demand a 503.
  type Way = { away: (database: string) => Promise<void>; back: () => Promise<void>; staysAway: boolean }
  const ways: [string, Way][] = [
    [
      'shut down and started again',
      {
        away: async () => {
          // The admin connection is closed before the cluster stops. A `pg` client whose
          // connection is cut emits an `error` event, and without a listener that would end the
          // test process.
          await admin.end()
          cluster.pause()
        },
        back: async () => {
          cluster.resume()
          // A `pg` client cannot connect again once ended, so a new one takes its place for the
          // later queries and for `afterAll`.
          admin = new pg.Client({ connectionString: cluster.url })
          await admin.connect()
        },
        staysAway: true,
      },
    ],
    [
      'its sessions ended by an administrator, three times',
      {
        away: async (database) => {
          // The 150 ms gaps give the server time to reconnect, so the second and third rounds can
          // cut sessions opened after the one before.
          for (let i = 0; i < 3; i++) {
            await endSessions(database)
            await pause(150)
          }
        },
        back: async () => {},
        staysAway: false,
      },
    ],
  ]

  it.each(ways)(
    '%s: the process lives, answers 503 while it is away, writes again after, and loses nothing acknowledged',
    async (_name, way) => {
      // Base-36 digits are lower-case letters and numbers, so the name needs no quoting. It is put
      // into the statement as text because `CREATE DATABASE` takes no query parameters.
      const name = `outage_${Math.random().toString(36).slice(2, 10)}`
      await admin.query(`CREATE DATABASE ${name}`)
      const url = new URL(cluster.url)
      url.pathname = `/${name}`
      const dataDir = mkdtempSync(path.join(tmpdir(), 'pellimark-outage-'))
      // The overrides make room for the load: 16 writers from one address would not fit under 4
      // connections per client or 12 in all. With `DATABASE_URL` set the records go to PostgreSQL,
      // not to `dataDir`.
      const server = await spawnServer({
        dataDir,
        env: {
          ...limits,
          USER_BYTES_PER_HOUR: '0',
          MAX_CONNECTIONS_PER_CLIENT: '64',
          MAX_CONNECTIONS: '100',
          DATABASE_URL: url.toString(),
        },
      })
      let log = ''
      server.process.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()))
      const acknowledged: string[] = []
      const statuses = new Set<number>()
      let next = 0
      let stopped = false
      // Sixteen of these loops share `next`, `acknowledged` and `stopped`. `next++` runs without
      // an `await` in between, so no two writers get the same id, and an id that failed is not
      // tried again.
      const writer = async () => {
        while (!stopped) {
          const id = `outage_${String(next++).padStart(12, '0')}`
          try {
            const res = await fetch(new URL(`/users/pellimark/${id}.json?print=silent`, server.url), {
              method: 'PUT',
              body: JSON.stringify({ uid: id }),
            })
            statuses.add(res.status)
            // With `print=silent` a stored write is answered 204. These ids are the ones the
            // server has promised to keep, and they are looked up in the table at the end.
            if (res.status === 204) acknowledged.push(id)
            else {
              expectJsonError(await replyOf(res), 503)
              expect(res.headers.get('retry-after')).toMatch(/^\d+$/)
              await pause(20)
            }
          } catch {
            // A connection cut mid-request: not acknowledged.
          }
        }
      }
      const health = async () => (await fetch(new URL('/health', server.url))).status
      try {
        const writers = Array.from({ length: 16 }, () => writer())
        await pause(500)
        expect(await health()).toBe(204)
        await way.away(name)
        // While the database is away, /health answers 503 as well, and a write is refused with a
        // whole number of seconds in Retry-After instead of hanging.
        if (way.staysAway) {
          await pause(500)
          expect(await health()).toBe(503)
          const refused = await fetch(new URL(`/users/pellimark/outage_refused_0001.json`, server.url), {
            method: 'PUT',
            body: '{"uid":"x"}',
          })
          expectJsonError(await replyOf(refused), 503)
          expect(refused.headers.get('retry-after')).toMatch(/^\d+$/)
        }
        await way.back()
        // Counted after the database is back, so 50 more acknowledgements show that writing has
        // resumed. The loop polls for up to 100 × 100 ms, about 10 seconds.
        const before = acknowledged.length
        for (let i = 0; i < 100 && acknowledged.length < before + 50; i++) await pause(100)
        // The writers finish before anything is judged, so `acknowledged` no longer grows while it
        // is being checked.
        stopped = true
        await Promise.all(writers)
        // A null exit code means that the process is still running, so the outage did not bring it
        // down and no restart hid behind the recovery.
        expect(server.process.exitCode).toBeNull()
        expect(acknowledged.length).toBeGreaterThanOrEqual(before + 50)
        expect(await health()).toBe(204)
        if (way.staysAway) expect(statuses).toContain(503)
      } finally {
        // Set here too, for a run that left the `try` by a failed expectation: without it the
        // writers would loop on after the test.
        stopped = true
        await server.stop()
        rmSync(dataDir, { recursive: true, force: true })
      }
      const stored = new pg.Client({ connectionString: url.toString() })
      await stored.connect()
      try {
        const { rows } = await stored.query<{ path: string }>('SELECT path FROM records')
        const paths = new Set(rows.map((row) => row.path))
        // Checked in one direction. An acknowledged id without a row is a loss, but a row without
        // an acknowledgement is allowed: a connection may be cut after the commit and before the
        // reply.
        expect(acknowledged.filter((id) => !paths.has(`users/pellimark/${id}`))).toEqual([])
      } finally {
        await stored.end()
      }
      if (way.staysAway) {
        // The cause is told once with its code, not once per refused request.
        expect(log).toMatch(/failed: .*(ECONNREFUSED|57P0\d)/)
        expect(log.split('\n').filter((line) => line.includes('failed:')).length).toBeLessThan(5)
      }
      // `FORCE` ends sessions that are still open on the database, which would otherwise make the
      // drop fail.
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`)
    },
    60_000,
  )
})

// SQLite opens a file that lost its latest commits as a smaller valid database; the server must not.
describe('data lost from the SQLite file between runs', () => {
  const file = (dataDir: string) => path.join(dataDir, 'pellimark.sqlite')
  // Returns a function that overwrites `length` bytes of the data file, or of the file beside it
  // with the suffix `name`, and leaves the size as it was. `at` receives the size, so a case can
  // aim at the start or the middle without knowing how long the log has become.
  const spoil = (name: string, at: (size: number) => number, length: number) => (dataDir: string) => {
    const target = file(dataDir) + name
    const bytes = readFileSync(target)
    bytes.fill(0x5a, at(bytes.length), at(bytes.length) + length)
    writeFileSync(target, bytes)
  }

  // The signal decides where the latest commits are. A clean close moves the write-ahead log into
  // the data file, so cutting that file loses them; after SIGKILL they can still be in `-wal`,
  // which those cases harm. A null problem means that the second start must succeed with
  // everything there.
  type Case = [string, 'SIGTERM' | 'SIGKILL', (dataDir: string) => void, string | null]
  const cases: Case[] = [
    ['nothing, after a clean stop', 'SIGTERM', () => undefined, null],
    ['nothing, after a kill', 'SIGKILL', () => undefined, null],
    [
      'the data file cut to nothing',
      'SIGTERM',
      (dataDir) => truncateSync(file(dataDir), 0),
      'The file is empty',
    ],
    [
      'the write-ahead log removed after a kill',
      'SIGKILL',
      (dataDir) => rmSync(`${file(dataDir)}-wal`),
      'is missing',
    ],
    ["the write-ahead log's header spoiled", 'SIGKILL', spoil('-wal', () => 0, 32), 'is damaged'],
    [
      'one frame of the write-ahead log spoiled',
      'SIGKILL',
      spoil('-wal', (size) => Math.floor(size / 2), 64),
      'is damaged',
    ],
  ]

  it.each(cases)(
    '%s (stopped with %s)',
    async (_name, stop, harm, problem) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'pellimark-lost-'))
      const env = { ...limits, DATABASE_URL: '' }
      try {
        const first = await spawnServer({ dataDir, env })
        // Thirty updates of 10 records make 30 commits and ids 0 to 299. The last one, 29 × 10 + 9
        // = 299, belongs to the newest commit, the first to go missing, so it is the one read back
        // below.
        for (let batch = 0; batch < 30; batch++) {
          const update = Object.fromEntries(
            Array.from({ length: 10 }, (_, i) => {
              const id = `lost_${String(batch * 10 + i).padStart(12, '0')}`
              return [`users/pellimark/${id}`, { uid: id, pad: 'x'.repeat(200) }]
            }),
          )
          const res = await fetch(new URL('/.json?print=silent', first.url), {
            method: 'PATCH',
            body: JSON.stringify(update),
          })
          expect(res.status).toBe(204)
        }
        // Long enough for the server to note its count of commits.
        await new Promise((resolve) => setTimeout(resolve, 1500))
        first.process.kill(stop)
        // The harm waits for the process to end. Before that, the server could still write to the
        // files or, on a clean stop, have its log not yet merged.
        await first.exited
        harm(dataDir)

        const start = spawnServer({ dataDir, env })
        if (problem === null) {
          const second = await start
          const stored = await fetch(new URL('/users/pellimark/lost_000000000299.json', second.url))
          expect(((await stored.json()) as { uid?: string } | null)?.uid).toBe('lost_000000000299')
          await second.stop()
          return
        }
        // If the server starts after all, it is stopped and the text `started` takes the place of
        // the error message. The expectations below then fail with a readable value, and no
        // process is left behind.
        const message = await start.then(
          async (server) => {
            await server.stop()
            return 'started'
          },
          (error: Error) => error.message,
        )
        expect(message).toContain(`The data file ${file(dataDir)} has lost data`)
        expect(message).toMatch(/had been made to it/)
        expect(message).toContain(problem)
        expect(message).toContain(`${file(dataDir)}.state.json`)
        // The way out the message gives: without the note the server starts on what is left.
        rmSync(`${file(dataDir)}.state.json`)
        // The rejection of `spawnServer` would fail the test here, so this proves that the advice
        // in the message works, even though the harmed files are still as they were.
        await (await spawnServer({ dataDir, env })).stop()
      } finally {
        rmSync(dataDir, { recursive: true, force: true })
      }
    },
    30_000,
  )
})

// A disk that fills up: a small tmpfs holding the SQLite folder, or a PostgreSQL tablespace. Mounting
// needs root; elsewhere the cases are skipped and say so.
describe('a full disk', () => {
  const mounted: string[] = []
  // Mounts a small in-memory disk and returns its folder, or null where mounting is not allowed;
  // the caller then skips its case. Mode 0777 lets a server running as another user write there.
  // Mounted folders are remembered for `afterAll`.
  const mountSmall = (megabytes: number): string | null => {
    const dir = mkdtempSync(path.join('/tmp', 'pellimark-full-'))
    const result = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m,mode=0777`, 'tmpfs', dir])
    if (result.status !== 0) {
      rmSync(dir, { recursive: true, force: true })
      return null
    }
    mounted.push(dir)
    return dir
  }

  afterAll(() => {
    for (const dir of mounted) {
      // The lazy unmount (`-l`) detaches the folder even if something still has a file open on it.
      // It comes before the removal, which cannot delete a folder that is a mount point.
      spawnSync('umount', ['-l', dir])
      rmSync(dir, { recursive: true, force: true })
    }
  })

  /** Where the test's records go: a data folder, or a database whose tablespace is on `disk`. */
  async function databaseOn(backend: Backend, disk: string) {
    // For SQLite the small disk is the data folder itself and there is nothing to drop. For
    // PostgreSQL only the database goes on it, and the server's own data folder is an ordinary
    // temporary one.
    if (backend === 'sqlite') return { env: { DATABASE_URL: '' }, dataDir: disk, drop: async () => {} }
    const admin = new pg.Client({ connectionString: process.env.TEST_POSTGRES_URL })
    await admin.connect()
    const name = `full_${randomBytes(5).toString('hex')}`
    // PostgreSQL accepts a tablespace folder only if its own system user owns it, so the owner is
    // changed before the tablespace is created, and the database after that.
    spawnSync('chown', ['postgres', disk])
    await admin.query(`CREATE TABLESPACE ${name} LOCATION '${disk}'`)
    await admin.query(`CREATE DATABASE ${name} TABLESPACE ${name}`)
    const url = new URL(process.env.TEST_POSTGRES_URL!)
    url.pathname = `/${name}`
    return {
      env: { DATABASE_URL: url.toString() },
      dataDir: mkdtempSync(path.join(tmpdir(), 'pellimark-full-data-')),
      // The database goes first, because PostgreSQL refuses to drop a tablespace that still holds
      // anything. The admin connection stays open until then for these two statements.
      drop: async () => {
        await admin.query(`DROP DATABASE ${name} WITH (FORCE)`)
        await admin.query(`DROP TABLESPACE ${name}`)
        await admin.end()
      },
    }
  }

  it.each(BACKENDS)(
    'on %s: writes are answered 507 with a clear log line, and reads go on',
    async (backend) => {
      const disk = mountSmall(4)
      if (disk === null) {
        console.warn('a full disk: skipped, a tmpfs cannot be mounted here (needs root)')
        return
      }
      const target = await databaseOn(backend, disk)
      const server = await spawnServer({
        dataDir: target.dataDir,
        env: { ...limits, USER_BYTES_PER_HOUR: '0', ...target.env },
      })
      let log = ''
      server.process.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()))
      try {
        // 300,000 random bytes become 400,000 base64 characters, a body of 400,020 bytes. Ten of
        // them nearly fill 4 MiB, so the 40 attempts below are ample. One body alone exceeds the
        // 400,000 in `limits`, which is why that allowance is overridden here.
        const put = (n: number) =>
          fetch(
            new URL(`/users/pellimark/fullDisk_${String(n).padStart(10, '0')}.json?print=silent`, server.url),
            {
              method: 'PUT',
              // Random text, so PostgreSQL cannot compress it into less room.
              body: JSON.stringify({ uid: 'f', pad: randomBytes(300_000).toString('base64') }),
            },
          )
        let refused: Reply | null = null
        let stored = 0
        for (let n = 0; n < 40 && refused === null; n++) {
          const res = await put(n)
          if (res.status === 204) stored++
          else refused = await replyOf(res)
        }
        // At least one write has to succeed first. Otherwise the 507 could come from a disk too
        // small to begin with, and the read below would have no record to find.
        expect(stored).toBeGreaterThan(0)
        expectJsonError(refused!, 507)
        expect(JSON.parse(refused!.body).error).toBe("The server's disk is full; nothing was stored")
        // Once more, and the log still tells it once, naming the cause.
        expect((await put(100)).status).toBe(507)
        // SQLITE_FULL is SQLite's code for a full disk and 53100 is PostgreSQL's. Two writes have
        // been refused by now, the loop's last and number 100, yet the line may appear once.
        expect(log).toMatch(/disk is full.*(SQLITE_FULL|53100)/)
        expect(log.split('\n').filter((line) => line.includes('disk is full')).length).toBe(1)
        // Number 0 was the first write and was stored before the disk filled. Reading it back,
        // with /health still at 204, shows that a full disk stops writes alone, unlike a lost
        // database, where /health turns to 503.
        const read = await fetch(new URL('/users/pellimark/fullDisk_0000000000.json', server.url))
        expect(read.status).toBe(200)
        expect(((await read.json()) as { uid: string }).uid).toBe('f')
        expect((await fetch(new URL('/health', server.url))).status).toBe(204)
      } finally {
        // The server stops before its database is dropped, so it does not meet a vanished database
        // while shutting down.
        await server.stop()
        await target.drop()
      }
    },
    60_000,
  )
})
