/**
 * The quick way for the app's own records against the general way: the same requests, good and
 * bad, give the same status, the same body and the same stored text, on both backends.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { normalise } from '../../../common'
import { parseRequestTarget } from '../requestTarget'
import { BACKENDS, createTestDatabase, type TestDatabase } from '../testing/backends'
import { progressRecord } from '../testing/records'
import { createFastPath } from './fastPath'
import { createDatabase } from './handler'

const appId = 'pellimark'
/**
 * Both servers get this fixed time as their clock, so a server timestamp resolves to the same
 * number in both and the stored texts can be compared exactly.
 */
const time = 1_700_000_000_000
/**
 * Also serves as a marker: `reviewAt` replaces exactly this value with the record's key and leaves
 * any other uid as it is.
 */
const uid = '0123456789abcdef0123456789abcdef'
const progressCollection = `bookStats/${appId}/progressChunks`
const reviewCollection = `reviews/${appId}`

const progress = progressRecord
/**
 * The quotation marks and the non-ASCII characters in the text make the comparison of stored texts
 * cover string escaping too.
 */
const review = (over: Record<string, unknown> = {}) => ({
  uid,
  ratingCompleted: 4,
  cretedAt: time - 1000,
  reviewText: 'Lovely "book" \u00e9\u2603',
  ...over,
})

// Push keys made here so that both ways are asked to write the very same paths.
let serial = 0
/**
 * `-Nk` and 17 digits make 20 characters, the first being `-Nk00000000000000000`. `stored` relies
 * on the `-Nk` prefix to tell these keys from those the servers make for posted records, so change
 * both together.
 */
const nextKey = () => `-Nk${String(serial++).padStart(17, '0')}`
const progressAt = (record: unknown) => ({ [`${progressCollection}/${nextKey()}`]: record })
/** A review is filed under the pseudonym it carries; a key of its own is a fault of its own. */
const reviewAt = (record: Record<string, unknown>, key = nextKey()) => ({
  [`${reviewCollection}/${key}`]: { ...record, uid: record.uid === uid ? key : record.uid },
})

/**
 * `raw` is the body exactly as sent, so a case can hold what `JSON.stringify` would not produce
 * from an object literal, such as a repeated field, loose spacing or a field named `__proto__`.
 */
type Case = { name: string; method: 'PATCH' | 'PUT' | 'POST'; path: string; raw: string }
/**
 * Serialising drops fields set to `undefined`, so `page: undefined` reaches the server as a record
 * without a page.
 */
const patch = (name: string, body: unknown): Case => ({
  name,
  method: 'PATCH',
  path: '/.json',
  raw: JSON.stringify(body),
})

/**
 * Each call draws new keys from `serial`, so one table has to be built once and sent to both
 * servers; two calls would give paths that cannot be compared.
 */
function cases(): Case[] {
  const key = nextKey()
  // Shared by two neighbouring cases whose order matters: the first creates the record, the second
  // finds it already stored.
  const repeated = nextKey()
  return [
    patch('a progress record with the server time', progressAt(progress())),
    patch('a progress record with its own time', progressAt(progress({ createdAt: time - 5 }))),
    patch(
      'a progress record written with -0 and an exponent',
      progressAt(progress({ page: -0, chapter: 1e3 })),
    ),
    {
      name: 'a progress record with spaces, escapes and a repeated field',
      method: 'PATCH',
      path: '/.json',
      raw: `{ "${progressCollection}/${nextKey()}" : { "progress": 1, "createdAt" : {".sv":"timestamp"}, "chapter": 2, "page": 9, "page": 4, "currentBook": "b\\u0031\\n", "uid": "${uid}" } }`,
    },
    {
      name: 'a progress record put',
      method: 'PUT',
      path: `/${progressCollection}/${nextKey()}.json`,
      raw: JSON.stringify(progress()),
    },
    patch('a progress record without its page', progressAt({ ...progress(), page: undefined })),
    patch('a progress record with a field more', progressAt(progress({ extra: 1 }))),
    patch('a progress record with a page as text', progressAt(progress({ page: '3' }))),
    patch('a progress record with a fraction', progressAt(progress({ page: 1.5 }))),
    patch('a progress record below its range', progressAt(progress({ chapter: -1 }))),
    patch('a progress record above its range', progressAt(progress({ progress: 1_000_001 }))),
    patch('a progress record with too long a book', progressAt(progress({ currentBook: 'x'.repeat(65) }))),
    patch('a progress record from the future', progressAt(progress({ createdAt: time + 5 * 60 * 1000 + 1 }))),
    patch('a progress record with a time in hours', progressAt(progress({ createdAt: 1.5 }))),
    patch('a progress record with a null field', progressAt(progress({ uid: null }))),
    patch('a progress record with a list field', progressAt(progress({ uid: ['a'] }))),
    patch('a progress record with an object field', progressAt(progress({ uid: { a: 'b' } }))),
    patch(
      'a progress record with the server time as its page',
      progressAt(progress({ page: { '.sv': 'timestamp' } })),
    ),
    patch(
      'a progress record with a server value not a time',
      progressAt(progress({ createdAt: { '.sv': 'other' } })),
    ),
    patch('a progress record as a list', progressAt([1, 2])),
    patch('a progress record as text', progressAt('progress')),
    patch('a progress record as a number', progressAt(7)),
    patch('an empty progress record', progressAt({})),
    patch('a progress record deleted', progressAt(null)),
    patch('a progress record under a key that is not a push key', {
      [`${progressCollection}/short`]: progress(),
    }),
    patch('a progress record for another app', {
      [`bookStats/other/progressChunks/${nextKey()}`]: progress(),
    }),
    patch('a progress record named __proto__', { [`${progressCollection}/__proto__`]: progress() }),
    {
      name: 'a progress record with a __proto__ field',
      method: 'PATCH',
      path: '/.json',
      raw: `{"${progressCollection}/${nextKey()}":{"__proto__":1,"progress":1,"createdAt":1,"chapter":1,"page":1,"currentBook":"b","uid":"u"}}`,
    },
    patch('a progress record created', { [`${progressCollection}/${repeated}`]: progress() }),
    patch('the same progress record created again', { [`${progressCollection}/${repeated}`]: progress() }),
    patch('two progress records at once', {
      ...progressAt(progress()),
      ...progressAt(progress({ page: 4 })),
    }),
    patch('a review', reviewAt(review())),
    patch(
      'a review with every field',
      reviewAt(
        review({
          appcenterId: 'a',
          systemVersion: '17.1',
          brand: 'Apple',
          deviceId: 'iPhone15,2',
          rated: true,
          tutorial_seen: 1,
          completed_achievement_ids: ['a1'],
          memory_shards: 12,
          completed_collectible_ids: { 0: 'c1' },
        }),
      ),
    ),
    patch('a review with only what it needs', reviewAt({ uid, ratingCompleted: 1, cretedAt: time })),
    patch(
      'a review filed under another key than its pseudonym',
      reviewAt(review({ uid: 'someone-else' }), key),
    ),
    patch('a review rated 6', reviewAt(review({ ratingCompleted: 6 }))),
    patch('a review rated 0', reviewAt(review({ ratingCompleted: 0 }))),
    patch('a review of 2,001 characters', reviewAt(review({ reviewText: 'r'.repeat(2001) }))),
    patch('a review of 2,000 characters', reviewAt(review({ reviewText: 'r'.repeat(2000) }))),
    patch('a review without its time', reviewAt({ uid, ratingCompleted: 3 })),
    patch('a review with the server time', reviewAt(review({ cretedAt: { '.sv': 'timestamp' } }))),
    patch('a review with a flag as text', reviewAt(review({ rated: 'yes' }))),
    patch('a review with a field more', reviewAt(review({ stars: 5 }))),
    {
      name: 'a progress record posted',
      method: 'POST',
      path: `/${progressCollection}.json`,
      raw: JSON.stringify(progress()),
    },
    {
      name: 'a bad progress record posted',
      method: 'POST',
      path: `/${progressCollection}.json`,
      raw: JSON.stringify(progress({ page: 'x' })),
    },
  ]
}

// Calls `take` directly, without a server or a database, to show which records the quick way
// accepts. The comparison further down would also pass if it accepted none, since the general way
// would then answer everything.
describe('the quick way, taken alone', () => {
  const fast = createFastPath(appId)
  const segments = (path: string) => path.split('/')

  it.each([
    ['a progress record with the server time', progressCollection, progress()],
    ['a progress record with its own time', progressCollection, progress({ createdAt: 5 })],
    [
      'a review',
      reviewCollection,
      { uid: '-Nk00000000000000099', ratingCompleted: 2, cretedAt: 9, rated: false },
    ],
  ])('takes %s, with the text the general way would store', (_name, collection, record) => {
    const path = `${collection}/-Nk00000000000000099`
    const taken = fast.take(segments(path), record, time)
    expect(taken).not.toBeNull()
    expect(taken!.path).toBe(path)
    // Compared as strings, so the order of fields and the spelling of numbers must match, not just
    // the values. The same `time` goes to both sides, so `{".sv":"timestamp"}` becomes the same
    // number.
    expect(taken!.text).toBe(JSON.stringify(normalise(record, 4, time)))
  })

  // Null means "not taken", which is not a refusal: the general way still decides. No JSON step
  // lies between here and `take`, so `uid: undefined` arrives as a field that is present without a
  // value.
  it.each([
    ['a user record', `users/${appId}/aBcDeFgHiJkLmNoPqRsTuV`, { uid: 'x' }],
    ['a progress record with a list', `${progressCollection}/-Nk00000000000000099`, progress({ uid: ['a'] })],
    [
      'a progress record short of a field',
      `${progressCollection}/-Nk00000000000000099`,
      { ...progress(), uid: undefined },
    ],
    [
      'a review short of its time',
      `${reviewCollection}/-Nk00000000000000099`,
      { uid: '-Nk00000000000000099', ratingCompleted: 2 },
    ],
  ])('leaves %s to the general way', (_name, path, record) => {
    expect(fast.take(segments(path), record, time)).toBeNull()
  })
})

describe.each(BACKENDS)('both ways on %s', (backend) => {
  type Way = { database: TestDatabase; server: http.Server; base: string; close: () => Promise<void> }
  // Filled in the order of the loop below: index 0 has the quick way on, index 1 has it off. The
  // comparison test relies on these positions.
  const ways: Way[] = []

  beforeAll(async () => {
    for (const quickRecords of [true, false]) {
      // Each way gets a database of its own. With a shared one, the second server would find the
      // records the first had just created under the same keys, and its answers would differ for
      // that reason alone.
      const database = await createTestDatabase(backend)
      const db = createDatabase({ store: await database.openStore(), appId, clock: () => time, quickRecords })
      const server = http.createServer((req, res) => {
        const target = parseRequestTarget(req.url ?? '/')
        if ('error' in target) throw new Error(target.error)
        void db.serve(req, res, target)
      })
      // Port 0 lets the system pick a free port, which is known only once the server listens; the
      // address is therefore read after this wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
      ways.push({ database, server, base, close: () => db.close() })
    }
  })

  afterAll(async () => {
    // The order matters: the server stops first so that no request is still using the handler,
    // then the handler is closed, and only then is the database under it disposed of.
    for (const way of ways) {
      await new Promise<void>((resolve) => way.server.close(() => resolve()))
      await way.close()
      await way.database.dispose()
    }
  })

  async function call(way: Way, { method, path, raw }: Case) {
    const res = await fetch(way.base + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: raw,
    })
    // Refusals are parsed as well, so both ways must answer every case with valid JSON, whatever
    // the status.
    const body = JSON.parse(await res.text()) as unknown
    // A posted record's key is made at random by each server; that it is one is what counts.
    const named =
      method === 'POST' && res.status === 200 ? { name: typeof (body as { name?: unknown }).name } : body
    return { status: res.status, body: named }
  }

  /** Stored rows, posted records by their text alone (their keys differ between the servers). */
  async function stored(way: Way) {
    const rows = [...(await way.database.rawRows()).entries()]
    // Sorted because the rows come with keys that differ between the servers, so their order says
    // nothing; the texts alone must agree.
    const posted = rows
      .filter(([path]) => !path.includes('/-Nk'))
      .map(([, text]) => text)
      .sort()
    return { rows: new Map(rows.filter(([path]) => path.includes('/-Nk'))), posted }
  }

  it('answers every request alike and stores the same text', async () => {
    const table = cases()
    const answers = []
    for (const request of table) {
      // The awaits run one after the other, and the next case starts only when both servers have
      // answered. Cases that build on an earlier write, such as the repeated create, therefore
      // meet the same state on both.
      const [quick, general] = [await call(ways[0]!, request), await call(ways[1]!, request)]
      answers.push({ name: request.name, quick, general })
    }
    // The case's name is put into both sides so that a mismatch shows which request caused it.
    for (const { name, quick, general } of answers) expect({ name, ...quick }).toEqual({ name, ...general })
    // Both kinds of answer are there: the table is not all refusals, nor all writes.
    const statuses = new Set(answers.map((answer) => answer.general.status))
    // The set must match exactly: each of the three statuses occurs at least once and no other
    // does. Looking at the general way is enough, as the loop above has shown the quick one equal
    // to it.
    expect(statuses).toEqual(new Set([200, 400, 401]))
    const [quickRows, generalRows] = [await stored(ways[0]!), await stored(ways[1]!)]
    // Two empty stores would also be equal, so this first makes sure that a fair number of records
    // was really written.
    expect(quickRows.rows.size).toBeGreaterThan(5)
    expect(quickRows).toEqual(generalRows)
  })
})
