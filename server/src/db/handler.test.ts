/*
 * Runs the database service behind a real HTTP server on each backend in turn and checks it
 * through fetch, so routing, body parsing, policy, storage and replies are exercised together.
 * Each backend gets one database and one server for its whole run, so records left by one test are
 * still there for the next, and refusal tests compare row counts taken before and after rather
 * than expecting fixed numbers. The clock is frozen, which makes filled-in timestamps exact. Two
 * tables at the end call the nesting and path overlap helpers directly, without a server or store.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { parseRequestTarget } from '../requestTarget'
import { BACKENDS, createTestDatabase, type TestDatabase } from '../testing/backends'
import { progressRecord } from '../testing/records'
import { createDatabase, nestsDeeperThan, pathsOverlap } from './handler'

const appId = 'pellimark'
const userId = 'aBcDeFgHiJkLmNoPqRsTuV'
const otherUser = 'ZYXWVUTSRQPONMLKJIHGFE'
/**
 * Every clock reading in the service returns this one value, so a `{ '.sv': 'timestamp' }` marker
 * must read back as exactly this number.
 */
const time = 1_700_000_000_000

const progress = progressRecord

describe.each(BACKENDS)('the database on %s', (backend) => {
  let database: TestDatabase
  let server: http.Server
  let base: string
  let closeDb: () => Promise<void>

  beforeAll(async () => {
    database = await createTestDatabase(backend)
    const db = createDatabase({ store: await database.openStore(), appId, clock: () => time })
    server = http.createServer((req, res) => {
      const target = parseRequestTarget(req.url ?? '/')
      if ('error' in target) throw new Error(target.error)
      void db.serve(req, res, target)
    })
    closeDb = () => db.close()
    // Port 0 lets the system pick a free port, which is known only once listening has begun;
    // `base` must therefore be built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterAll(async () => {
    // The server closes first, so open requests finish before the store beneath them is closed and
    // its test database disposed of.
    await new Promise<void>((resolve) => server.close(() => resolve()))
    await closeDb()
    await database.dispose()
  })

  async function call(method: string, p: string, body?: unknown, raw?: string) {
    // `raw` wins over `body`: it carries text that `JSON.stringify` could not produce, such as
    // cut-off JSON or a literal `__proto__` key.
    const res = await fetch(base + p, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    })
    const text = await res.text()
    // A silent write answers 204 with no text, which `JSON.parse` would reject, so an empty reply
    // becomes undefined.
    return { status: res.status, body: text ? (JSON.parse(text) as unknown) : undefined }
  }

  async function rowCount(): Promise<number> {
    return (await database.rows()).size
  }

  describe('user records', () => {
    it('round-trips a record with nulls dropped, empties gone, timestamps filled and chapters as a list', async () => {
      // Nested values keep this record off the quick way, so it tests normalising. `rated` and the
      // empty `effects` vanish, the unnamed `legacyField` stays, and chapters keyed 1 and 2 come
      // back from `coerceArrays` as a list whose missing index 0 is null.
      const record = {
        uid: userId,
        status: { page: 4, chapter: 2, currentBook: 'b', effects: [] },
        books: {
          b: {
            currentChapter: 2,
            chapters: { 1: { stats: { points: 10 } }, 2: { chapterData: { page: 4 } } },
          },
        },
        rated: null,
        memory_shards: 12,
        completed_achievement_ids: ['a1', 'a2'],
        updatedAt: { '.sv': 'timestamp' },
        createdAt: { '.sv': 'timestamp' },
        legacyField: { kept: true },
      }
      expect((await call('PATCH', '/.json', { [`users/${appId}/${userId}`]: record })).status).toBe(200)
      const read = await call('GET', `/users/${appId}/${userId}.json`)
      expect(read.status).toBe(200)
      expect(read.body).toEqual({
        uid: userId,
        status: { page: 4, chapter: 2, currentBook: 'b' },
        books: {
          b: { currentChapter: 2, chapters: [null, { stats: { points: 10 } }, { chapterData: { page: 4 } }] },
        },
        memory_shards: 12,
        completed_achievement_ids: ['a1', 'a2'],
        updatedAt: time,
        createdAt: time,
        legacyField: { kept: true },
      })
    })

    it('reads an unknown identifier as null and deletes a record written as null', async () => {
      // A missing record is a 200 with a null body, not a 404, so a client cannot tell a deleted
      // record from one that was never written.
      expect(await call('GET', `/users/${appId}/${otherUser}.json`)).toEqual({ status: 200, body: null })
      await call('PUT', `/users/${appId}/${otherUser}.json`, { uid: otherUser })
      expect((await call('GET', `/users/${appId}/${otherUser}.json`)).body).toEqual({ uid: otherUser })
      await call('PATCH', '/.json', { [`users/${appId}/${otherUser}`]: null })
      expect((await call('GET', `/users/${appId}/${otherUser}.json`)).body).toBeNull()
    })
  })

  describe('refusals store nothing', () => {
    // Columns are name, method, path, body and expected status. In these rows 401 means the path
    // or operation is not permitted, and 400 means the data or the shape of the update is wrong.
    // The overlapping case expects 400 although it also names the whole users collection, because
    // `applyWrites` tests for overlap before it checks any target.
    it.each([
      ['listing users', 'GET', `/users/${appId}.json`, undefined, 401],
      ['reading analytics', 'GET', `/bookStats/${appId}/progressChunks.json`, undefined, 401],
      ['reading reviews', 'GET', `/reviews/${appId}.json`, undefined, 401],
      ['reading the root', 'GET', '/.json', undefined, 401],
      ['a short identifier', 'GET', `/users/${appId}/short.json`, undefined, 401],
      ['another app id', 'GET', `/users/other/${userId}.json`, undefined, 401],
      ['a write outside the records', 'PATCH', '/.json', { 'secrets/x': 1 }, 401],
      ['a write inside a record', 'PATCH', '/.json', { [`users/${appId}/${userId}/status`]: {} }, 401],
      ['a user record under a key the server makes', 'POST', `/users/${appId}.json`, { uid: 'x' }, 401],
      ['a user record that is not an object', 'PUT', `/users/${appId}/${userId}.json`, 5, 400],
      ['a wrong field type', 'PUT', `/users/${appId}/${userId}.json`, { memory_shards: 'many' }, 400],
      ['a bad key', 'PUT', `/users/${appId}/${userId}.json`, { 'a.b': 1 }, 400],
      [
        'overlapping paths',
        'PATCH',
        '/.json',
        { [`users/${appId}/${userId}`]: { uid: 'x' }, [`users/${appId}`]: null },
        400,
      ],
      [
        'a progress record with an extra field',
        'POST',
        `/bookStats/${appId}/progressChunks.json`,
        progress({ extra: 1 }),
        400,
      ],
      [
        'a progress record with a fraction',
        'POST',
        `/bookStats/${appId}/progressChunks.json`,
        progress({ page: 1.5 }),
        400,
      ],
      [
        'a review with a rating of 6',
        'PATCH',
        '/.json',
        {
          [`reviews/${appId}/-NaaaaaaaaaaaaaaaaaA`]: {
            uid: '-NaaaaaaaaaaaaaaaaaA',
            ratingCompleted: 6,
            cretedAt: 1,
          },
        },
        400,
      ],
      [
        'a review whose uid is not its key',
        'PATCH',
        '/.json',
        { [`reviews/${appId}/-NaaaaaaaaaaaaaaaaaA`]: { uid: 'x', ratingCompleted: 3, cretedAt: 1 } },
        400,
      ],
    ])('%s', async (_name, method, p, body, status) => {
      const before = await rowCount()
      const res = await call(method, p, body)
      expect(res.status).toBe(status)
      expect(res.body).toEqual({ error: expect.any(String) })
      expect(await rowCount()).toBe(before)
    })

    it('refuses a multi-path update whole when one path is bad', async () => {
      const before = await rowCount()
      // The first path is valid alone. `applyWrites` checks every target before it commits, so the
      // bad second path must stop both.
      const res = await call('PATCH', '/.json', {
        [`users/${appId}/${otherUser}`]: { uid: otherUser },
        'users/x': 1,
      })
      expect(res.status).toBe(401)
      expect(await rowCount()).toBe(before)
      // Null here relies on the earlier deletion test having removed this same user's record as
      // its last write.
      expect((await call('GET', `/users/${appId}/${otherUser}.json`)).body).toBeNull()
    })

    it('refuses bad JSON, too deep data and too large bodies', async () => {
      const before = await rowCount()
      expect((await call('PUT', `/users/${appId}/${userId}.json`, undefined, '{"uid": ')).status).toBe(400)
      // Forty nested objects, meant to exceed `MAX_DEPTH`; `parseJson` measures nesting on the
      // text before parsing it.
      const deep = '{"a":'.repeat(40) + '1' + '}'.repeat(40)
      expect((await call('PUT', `/users/${appId}/${userId}.json`, undefined, deep)).status).toBe(400)
      // No `bodyLimit` is set, so the default applies: the user record limit plus 64 KiB. Fetch
      // declares a string body's length, so `readBody` can refuse from the header alone.
      const huge = JSON.stringify({ uid: 'x'.repeat(64), blob: 'y'.repeat(1_200_000) })
      expect((await call('PUT', `/users/${appId}/${userId}.json`, undefined, huge)).status).toBe(413)
      expect(await rowCount()).toBe(before)
    })
  })

  describe('keys named like members of every object', () => {
    const userPath = `/users/${appId}/${userId}.json`
    const progressPath = `/bookStats/${appId}/progressChunks.json`
    const progressText = JSON.stringify(progress())
    it.each([
      ['as written', progressPath, `{"__proto__":${progressText}}`],
      [
        'with every letter escaped',
        progressPath,
        `{"\\u005f\\u005f\\u0070roto\\u005f\\u005f":${progressText}}`,
      ],
      [
        'with one letter escaped, deep in a user record',
        userPath,
        '{"uid":"u","books":{"b":{"__pro\\u0074o__":{"x":1}}}}',
      ],
    ])('refuses __proto__ %s', async (_name, p, raw) => {
      const before = await rowCount()
      const res = await call(p === progressPath ? 'POST' : 'PUT', p, undefined, raw)
      expect(res).toEqual({ status: 400, body: { error: 'Invalid key "__proto__": not allowed' } })
      expect(await rowCount()).toBe(before)
    })

    it('stores constructor, toString and hasOwnProperty as plain data', async () => {
      const record = {
        uid: userId,
        constructor: { name: 'x' },
        toString: 1,
        books: { hasOwnProperty: { valueOf: 'v' } },
      }
      // The PUT reply echoes the parsed body, so only the GET that follows proves what was stored.
      expect(await call('PUT', userPath, record)).toEqual({ status: 200, body: record })
      expect(await call('GET', userPath)).toEqual({ status: 200, body: record })
    })
  })

  describe('progress records and reviews', () => {
    it('pushes progress records under ordered keys with the server time', async () => {
      const names: string[] = []
      // With the clock frozen, all five keys share one millisecond, so their order must come from
      // the key generator and not from time passing.
      for (let i = 0; i < 5; i++) {
        const res = await call('POST', `/bookStats/${appId}/progressChunks.json`, progress({ page: i + 1 }))
        expect(res.status).toBe(200)
        names.push((res.body as { name: string }).name)
      }
      expect(names.every((n) => /^[-0-9A-Za-z_]{20}$/.test(n))).toBe(true)
      expect([...names].sort()).toEqual(names)
      expect(new Set(names).size).toBe(5)
    })

    it('creates a review once and refuses to overwrite it', async () => {
      const key = '-NbbbbbbbbbbbbbbbbbB'
      const review = {
        uid: key,
        appcenterId: 'p',
        reviewText: 'Lovely',
        ratingCompleted: 4,
        cretedAt: { '.sv': 'timestamp' },
      }
      expect(
        (await call('PATCH', '/.json?print=silent', { [`reviews/${appId}/${key}`]: review })).status,
      ).toBe(204)
      // The changed review is valid in itself; it is refused because its write is `createOnly` and
      // the commit finds the key taken.
      const again = await call('PATCH', '/.json', {
        [`reviews/${appId}/${key}`]: { ...review, reviewText: 'changed' },
      })
      expect(again.status).toBe(401)
    })
  })
})

describe('nestsDeeperThan', () => {
  // `[[1]]` has two openers, so the count alone settles it. `{"a":"[[[[[[["}` has eight, passes
  // that shortcut with a limit of 1, and needs the scan, which skips the string and reaches depth
  // 1. The escaped quote must not end the string early.
  it.each([
    ['[[1]]', 2, false],
    ['[[[1]]]', 2, true],
    ['{"a":"[[[[[[["}', 1, false],
    ['{"a":"\\"[[["}', 1, false],
    ['[[],[],[]]', 2, false],
    ['{"a":[{"b":[1]}]}', 3, true],
  ])('%s deeper than %i: %s', (text, max, expected) => {
    expect(nestsDeeperThan(text, max)).toBe(expected)
  })
})

describe('pathsOverlap', () => {
  // Only sorted neighbours are compared, so the separator matters. Joined with `/`, `a-x` would
  // sort between `a` and `a/z` and hide the overlap; joined with U+0000, the child comes directly
  // after `a`.
  it.each([
    ['a node and its child', [['a'], ['a', 'b']], true],
    [
      'the same path twice',
      [
        ['a', 'b'],
        ['a', 'b'],
      ],
      true,
    ],
    ['a child with a sibling that sorts between them', [['a'], ['a-x'], ['a', 'z']], true],
    [
      'a child two places after its parent',
      [
        ['u', 'p', 'i'],
        ['u', 'p', 'i!'],
        ['u', 'p', 'i ', 'x'],
        ['u', 'p', 'i', 's'],
      ],
      true,
    ],
    ['siblings sharing a prefix', [['a'], ['a-x'], ['ab', 'c']], false],
    [
      'separate records',
      [
        ['users', 'p', 'one'],
        ['reviews', 'p', 'two'],
      ],
      false,
    ],
  ])('%s', (_name, paths, expected) => {
    expect(pathsOverlap(paths)).toBe(expected)
  })
})
