/**
 * The whole server over real HTTP: database, health and static files on one port, the origin rule,
 * the rate limit, and what survives a killed process; on SQLite and on PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals'
import http from 'node:http'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { startServer, type RunningServer } from './app'
import { BACKENDS, createTestDatabase, type TestDatabase } from './testing/backends'
import { exchange, parseReply, request } from './testing/rawHttp'
import { spawnServer, type ServerProcess } from './testing/spawnServer'

/**
 * The tests use this id both in the record's path and as the `uid` inside the bodies they write
 * there.
 */
const userId = 'aBcDeFgHiJkLmNoPqRsTuV'
const userPath = `/users/pellimark/${userId}.json`

/**
 * The body of a progress record. `createdAt` is sent as a placeholder object for the server's
 * time, and the kill test spreads this object and replaces `page` with a running number.
 */
const progress = {
  progress: 640,
  createdAt: { '.sv': 'timestamp' },
  chapter: 2,
  page: 7,
  currentBook: 'b1',
  uid: '0123456789abcdef0123456789abcdef',
}

/** Database replies, refusals included, are never cached or sniffed. */
function expectDatabaseHeaders(res: Response): void {
  expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  expect(res.headers.get('cache-control')).toBe('no-store')
}

/** The process tests send bursts that the rate limit would cut short. */
const unlimited = { RATE_LIMIT: '0' }

/**
 * Pads the number to ten digits, so 7 becomes `burst_0000000007`. The kill test stores the same
 * number as `memory_shards`, which lets it recompute both the path and the expected value from the
 * number alone.
 */
const burstId = (n: number) => `burst_${String(n).padStart(10, '0')}`

describe.each(BACKENDS)('on %s', (backend) => {
  describe('one server for the app and its database', () => {
    let database: TestDatabase
    let server: RunningServer
    // Reads `server` at the time of the call, so it works only once beforeAll has run.
    const get = (urlPath: string, init?: RequestInit) => fetch(new URL(urlPath, server.url), init)

    beforeAll(async () => {
      database = await createTestDatabase(backend)
      const dist = path.join(database.dataDir, 'dist')
      mkdirSync(dist)
      writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>')
      // Port 0 lets the system pick a free port, so requests must be built from `server.url`. A
      // rate limit of 0 turns the limit off. The page is written before the start, and the
      // database gets its own `data` folder beside `dist`.
      server = await startServer({
        host: '127.0.0.1',
        port: 0,
        dataDir: path.join(database.dataDir, 'data'),
        databaseUrl: database.databaseUrl,
        staticDir: dist,
        allowedOrigins: ['https://reader.example'],
        rateLimit: 0,
      })
    })

    afterAll(async () => {
      // The server closes first, so that it no longer uses the database when that is disposed of.
      await server.close()
      await database.dispose()
    })

    // Leaves the user record with `memory_shards` at 12, which the origin tests below rely on;
    // they have to run after this one.
    it('answers health, the page, the SPA fallback and the database side by side', async () => {
      expect((await get('/health')).status).toBe(204)
      expect(await (await get('/')).text()).toBe('<div id="root"></div>')
      // `dist` holds nothing but index.html, so a path with no file behind it must be answered
      // with that page.
      expect(await (await get('/saveLoad')).text()).toBe('<div id="root"></div>')

      // `print=silent` asks for an empty reply, hence 204 rather than 200. The empty `books`
      // object is not kept, so the read below must come back without that key, and the timestamp
      // placeholder must have become a number.
      const saved = await get(`${userPath}?print=silent`, {
        method: 'PUT',
        body: JSON.stringify({
          uid: userId,
          books: {},
          memory_shards: 12,
          updatedAt: { '.sv': 'timestamp' },
        }),
      })
      expect(saved.status).toBe(204)
      const read = await get(userPath)
      expect(read.headers.get('content-type')).toContain('application/json')
      const body = (await read.json()) as Record<string, unknown>
      expect(body).toMatchObject({ uid: userId, memory_shards: 12 })
      expect(body).not.toHaveProperty('books')
      expect(typeof body.updatedAt).toBe('number')

      const pushed = await get('/bookStats/pellimark/progressChunks.json', {
        method: 'POST',
        body: JSON.stringify(progress),
      })
      expect(pushed.status).toBe(200)
      expect((await pushed.json()) as unknown).toEqual({ name: expect.stringMatching(/^[-0-9A-Za-z_]{20}$/) })
    })

    it.each([
      ['listing the users', 'GET', '/users/pellimark.json', undefined, 401],
      ['reading the progress records', 'GET', '/bookStats/pellimark/progressChunks.json', undefined, 401],
      ['writing outside the three records', 'PUT', '/config.json', '{"a":1}', 401],
      ['an unknown method', 'DELETE', userPath, undefined, 404],
      ['bad JSON', 'PUT', userPath, '{"uid":', 400],
    ])('refuses %s with a JSON error', async (_name, method, urlPath, body, status) => {
      const res = await get(urlPath, { method, body })
      expect(res.status).toBe(status)
      expect((await res.json()) as unknown).toEqual({ error: expect.any(String) })
      expectDatabaseHeaders(res)
    })

    describe('origins', () => {
      it('lets an allowed origin through, preflight and request', async () => {
        // Node's fetch sends no preflight of its own, so the test plays the browser's part and
        // sends the OPTIONS request and its headers by hand.
        const preflight = await get(userPath, {
          method: 'OPTIONS',
          headers: { Origin: 'https://reader.example', 'Access-Control-Request-Method': 'PATCH' },
        })
        expect(preflight.status).toBe(204)
        expect(preflight.headers.get('access-control-allow-origin')).toBe('https://reader.example')
        expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH')
        const res = await get(userPath, { headers: { Origin: 'https://reader.example' } })
        expect(res.status).toBe(200)
        expect(res.headers.get('access-control-allow-origin')).toBe('https://reader.example')
      })

      it.each([
        ['a preflight', 'OPTIONS', undefined],
        [
          'a write',
          'PATCH',
          JSON.stringify({ [`users/pellimark/${userId}`]: { uid: userId, memory_shards: 99 } }),
        ],
      ])('refuses %s from another origin and changes nothing', async (_name, method, body) => {
        // The write is a multi-path update sent to the root, while the preflight asks about the
        // record itself. Had the write gone through, the record would hold 99 instead of the 12
        // stored earlier.
        const res = await get(method === 'PATCH' ? '/.json' : userPath, {
          method,
          body,
          headers: { Origin: 'https://elsewhere.example' },
        })
        expect(res.status).toBe(403)
        expectDatabaseHeaders(res)
        expect(res.headers.get('access-control-allow-origin')).toBeNull()
        expect((await res.json()) as unknown).toEqual({ error: 'Origin not allowed' })
        const after = (await (await get(userPath)).json()) as Record<string, unknown>
        expect(after.memory_shards).toBe(12)
      })

      it('takes a write that names its own origin as same-origin', async () => {
        // An Origin header carries no path, so the trailing slash of the URL is cut off. This
        // origin is not in `allowedOrigins`, so it can pass only by matching the server itself.
        // The record moves from 12 to 13, which is why this test comes after the refusals that
        // expect 12.
        const res = await get('/.json?print=silent', {
          method: 'PATCH',
          body: JSON.stringify({ [`users/pellimark/${userId}`]: { uid: userId, memory_shards: 13 } }),
          headers: { Origin: server.url.replace(/\/$/, '') },
        })
        expect(res.status).toBe(204)
        expect(((await (await get(userPath)).json()) as Record<string, unknown>).memory_shards).toBe(13)
      })
    })
  })

  describe('rate limit', () => {
    let database: TestDatabase
    let server: RunningServer

    beforeAll(async () => {
      database = await createTestDatabase(backend)
      server = await startServer({
        host: '127.0.0.1',
        port: 0,
        dataDir: database.dataDir,
        databaseUrl: database.databaseUrl,
        staticDir: null,
        rateLimit: 5,
      })
    })

    afterAll(async () => {
      await server.close()
      await database.dispose()
    })

    it('answers 429 with a JSON error once a client has used its allowance, and keeps /health open', async () => {
      // Thirty requests at once exceed the burst of 10, even with 5 more allowed per second. How
      // many pass depends on timing, so the checks ask only for at least one of each kind.
      const replies = await Promise.all(
        Array.from({ length: 30 }, () =>
          fetch(new URL(userPath, server.url)).then(async (r) => {
            expectDatabaseHeaders(r)
            return { status: r.status, body: await r.text() }
          }),
        ),
      )
      const limited = replies.filter((r) => r.status === 429)
      expect(replies.filter((r) => r.status === 200).length).toBeGreaterThan(0)
      expect(limited.length).toBeGreaterThan(0)
      expect(JSON.parse(limited[0]!.body)).toEqual({ error: 'Too many requests' })
      // Asked right after the burst has used up the allowance, so a health check that counted
      // against the limit would be likely to fail here.
      expect((await fetch(new URL('/health', server.url))).status).toBe(204)
    })

    // A burst of 10 requests' worth: a body costs one more per 16 KiB and per 10 paths.
    it.each([
      ['a record of 200 KB', '127.0.0.31', 'PUT', userPath, { uid: userId, pad: 'p'.repeat(200_000) }, 429],
      [
        'an update of 100 paths',
        '127.0.0.32',
        'PATCH',
        '/.json',
        Object.fromEntries(
          Array.from({ length: 100 }, (_, n) => [`users/pellimark/${burstId(n)}`, { uid: 'b' }]),
        ),
        429,
      ],
      ['a small record', '127.0.0.33', 'PUT', userPath, { uid: userId }, 200],
    ])('weighs %s by its bytes and paths', async (_name, address, method, target, body, status) => {
      const before = await database.rawRows()
      // Each row connects from its own loopback address and so counts as a new client with a full
      // allowance. The 200,000 bytes come to about 12 steps of 16 KiB, over the burst of 10. The
      // 100 paths add 10 to the request's own 1, also over, though that body is only about 4.7 KB.
      const reply = parseReply(
        (await exchange(server.url, request(method, target, JSON.stringify(body)), { localAddress: address }))
          .received,
      )
      expect(reply.status).toBe(status)
      if (status === 429) {
        expect(JSON.parse(reply.body)).toEqual({ error: 'Too many requests' })
        expect(reply.headers['retry-after']).toBe('1')
        // A refused write must leave the stored rows exactly as they were before the request.
        expect(await database.rawRows()).toEqual(before)
      }
    })
  })

  describe('the server process', () => {
    let database: TestDatabase

    beforeAll(async () => {
      database = await createTestDatabase(backend)
    })

    afterAll(async () => {
      await database.dispose()
    })

    // Each call starts a process on the same database, so a later one finds what an earlier one
    // stored.
    const spawn = () => spawnServer({ dataDir: database.dataDir, env: { ...unlimited, ...database.env } })

    // SQLite is one process's database; on PostgreSQL a second process keeps writing through the kill.
    const processes = backend === 'postgres' ? 2 : 1

    it(`keeps every acknowledged write when one of ${processes} processes is killed mid-burst`, async () => {
      const servers: ServerProcess[] = []
      for (let i = 0; i < processes; i++) servers.push(await spawn())
      // The loop above starts at least one server, which is what the cast tells the compiler.
      const [victim, ...survivors] = servers as [ServerProcess, ...ServerProcess[]]
      const acknowledged: number[] = []
      const pushedKeys: string[] = []
      let next = 0
      let killed = false
      let stopped = false
      let afterKill = 0
      // Eight writers per process, alternating user records and progress records; those of the killed
      // process stop at the kill, the others a little later.
      const writer = async (server: ServerProcess) => {
        const isVictim = server === victim
        while (!(isVictim ? killed : stopped)) {
          // Nothing is awaited between reading and raising `next`, so no two writers share a
          // number, even across servers.
          const n = next++
          try {
            if (n % 2 === 0) {
              const res = await fetch(new URL('/.json?print=silent', server.url), {
                method: 'PATCH',
                body: JSON.stringify({
                  [`users/pellimark/${burstId(n)}`]: { uid: burstId(n), memory_shards: n },
                }),
              })
              // A number is noted only after its reply has arrived. A write cut off by the kill
              // may or may not be stored, and the test makes no claim about it.
              if (res.status === 204) acknowledged.push(n)
            } else {
              const res = await fetch(new URL('/bookStats/pellimark/progressChunks.json', server.url), {
                method: 'POST',
                body: JSON.stringify({ ...progress, page: n }),
              })
              if (res.status === 200) pushedKeys.push(((await res.json()) as { name: string }).name)
            }
            if (killed && !isVictim) afterKill++
          } catch {
            // The connection died with the process: this write was never acknowledged.
          }
        }
      }
      // The writers start running here and are awaited only after the kill, so the burst is under
      // way while the timers below run.
      const writers = servers.flatMap((server) => Array.from({ length: 8 }, () => writer(server)))
      await new Promise((resolve) => setTimeout(resolve, 700))
      // The signal goes out while the writers are still busy. Setting `killed` right after it ends
      // the victim's writers, which would otherwise keep retrying a dead server.
      victim.process.kill('SIGKILL')
      killed = true
      if (survivors.length > 0) await new Promise((resolve) => setTimeout(resolve, 500))
      stopped = true
      // Waits for the last replies, so that both lists are complete before they are compared with
      // the database.
      await Promise.all(writers)
      expect((await victim.exited).signal).toBe('SIGKILL')
      // These minimums keep the checks below from passing merely because hardly anything was
      // written.
      expect(acknowledged.length).toBeGreaterThan(20)
      expect(pushedKeys.length).toBeGreaterThan(20)
      if (survivors.length > 0) expect(afterKill).toBeGreaterThan(20)
      for (const survivor of survivors) await survivor.stop()

      // A fresh process has no memory of the burst, so whatever it answers must come from the
      // database.
      const second = await spawn()
      try {
        const missing: number[] = []
        for (const n of acknowledged) {
          const body = (await (
            await fetch(new URL(`/users/pellimark/${burstId(n)}.json`, second.url))
          ).json()) as {
            memory_shards?: number
          } | null
          // Compares the value as well as the presence; a record that was lost reads as null and
          // lands in `missing` too.
          if (body?.memory_shards !== n) missing.push(n)
        }
        expect(missing).toEqual([])
        // Progress records cannot be read through the API; the stored rows show them.
        const stored = new Set([...(await database.rows()).keys()].map((key) => key.split('/').pop()))
        // Checks one direction only: a stored row without a noted key is fine, since its reply may
        // have been lost in the kill.
        expect(pushedKeys.filter((key) => !stored.has(key))).toEqual([])
      } finally {
        // Runs even when a check above fails, so no child process is left behind.
        await second.stop()
      }
    }, 60_000)

    it.each(['SIGTERM', 'SIGINT'] as const)(
      'finishes a request in flight on %s, then exits 0',
      async (signal) => {
        const child = await spawn()
        // A write whose body is still arriving when the signal comes.
        const body = JSON.stringify({ uid: 'signal_0000000000', memory_shards: 5 })
        const request = new Promise<number>((resolve, reject) => {
          // Uses http.request because the body has to go out in two parts under a Content-Length
          // fixed beforehand.
          const req = http.request(new URL('/users/pellimark/signal_0000000000.json', child.url), {
            method: 'PUT',
            headers: { 'Content-Length': Buffer.byteLength(body) },
          })
          req.on('response', (res) => {
            res.resume()
            resolve(res.statusCode ?? 0)
          })
          req.on('error', reject)
          req.write(body.slice(0, 10))
          // The signal comes 100 ms after the first ten characters and the rest of the body 200 ms
          // later, so the server is already shutting down when the request completes.
          setTimeout(() => {
            child.process.kill(signal)
            setTimeout(() => req.end(body.slice(10)), 200)
          }, 100)
        })
        expect(await request).toBe(200)
        // A null signal with code 0 shows that the process ended by its own exit and was not cut
        // down by the signal.
        expect(await child.exited).toEqual({ code: 0, signal: null })
        const rows = await database.rows()
        expect(rows.get('users/pellimark/signal_0000000000')).toEqual({
          uid: 'signal_0000000000',
          memory_shards: 5,
        })
      },
      30_000,
    )
  })
})
