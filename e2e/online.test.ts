/**
 * Online save, load, migration, reading-progress records and the rating prompt, in two browser
 * profiles (two devices) against the real server and its SQLite data file.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, it } from 'node:test'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import {
  appSuite,
  openApp,
  openFromMenu,
  phonePage,
  readLocalStorage,
  repoRoot,
  seedLocalStorage,
} from './harness'

/**
 * Ids as the app stores them, in currentBook and as keys of kestro_books. B1 is paired with
 * b1.json and B2 with b2.json in the state builders below, and the pairs must stay together.
 */
const B1 = 'Xu2aTDSdXGGzFAyhNeXscFCiHQEc'
const B2 = 'LvtwMGQI2PzZmPbUc9VcSI6G48eV'

/**
 * Just the fields these tests use. Chapters and pages are looked up by their number, so
 * chapters[1] is chapter 1, and entries may be null.
 */
type BookJson = {
  chapters: ({ startData: Record<string, unknown>; pages: ({ text: string } | null)[] } | null)[]
}
/**
 * Reads the raw document from the repository without the app's parser. The cast checks nothing, so
 * a change in the document's shape surfaces where a field is used.
 */
const bookJson = (name: string) =>
  JSON.parse(readFileSync(path.join(repoRoot, `src/content/books/${name}.json`), 'utf8')) as BookJson
const book1 = bookJson('b1')
const chapter1 = book1.chapters[1]!
/** A chapter state of the second book with every start field, as play keeps it. */
const inPlayB2 = (chapter: number, page: number, extra: Record<string, unknown> = {}) => ({
  ...bookJson('b2').chapters[chapter]!.startData,
  currentBook: B2,
  chapter,
  page,
  ...extra,
})

/**
 * The counterpart of inPlayB2 for the first book, fixed to chapter 1. Extra fields come last and
 * win: inPlay(5, { hp: 8 }) is the start state on page 5 with hp 8.
 */
const inPlay = (page: number, extra: Record<string, unknown> = {}) => ({
  ...chapter1.startData,
  currentBook: B1,
  chapter: 1,
  page,
  ...extra,
})

const app = appSuite()

/** A fresh device; `stored` goes into local storage (as JSON text) before the app first loads. */
async function device(
  stored: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page; dialogs: string[] }> {
  const { context, page, dialogs } = await phonePage(app.browser, { clipboardFor: app.server.url })
  const entries = Object.entries(stored)
  // With nothing to store, seeding is skipped and the app meets an empty profile, as on a real
  // first launch.
  if (entries.length > 0) {
    // Strings go in as they are and other values as JSON, so '1' and the number 1 end up as the
    // same text. A string given here must therefore already be JSON text if the test later reads
    // it with parsed.
    await seedLocalStorage(
      page,
      app.server.url,
      Object.fromEntries(entries.map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
    )
  }
  await openApp(page, app.server.url)
  return { context, page, dialogs }
}

/**
 * Opens the server's data file afresh for one read and closes it even if the read throws. The
 * callback must finish its work synchronously, since the database is closed as soon as it returns.
 * Read-only mode keeps a test from altering data under the running server.
 */
function sqlite<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(app.server.dataDir, 'pellimark.sqlite'), { readonly: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/**
 * Returns the records whose path starts with the prefix, in path order, which need not be the
 * order they were written in. The prefix goes into a LIKE pattern, so a percent sign or underscore
 * in it would act as a wildcard.
 */
const rows = (prefix: string) =>
  sqlite((db) =>
    (
      db.prepare('SELECT path, value FROM records WHERE path LIKE ? ORDER BY path').all(`${prefix}%`) as {
        path: string
        value: string
      }[]
    ).map((row) => ({ path: row.path, value: JSON.parse(row.value) as Record<string, unknown> })),
  )

/**
 * Asks the server over HTTP, unlike rows, which looks into the data file. The null in the type
 * stands for an id with no record.
 */
async function readRecord(id: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(new URL(`/users/pellimark/${id}.json`, app.server.url))
  return (await res.json()) as Record<string, unknown> | null
}

/** What the database keeps of a value: nulls, empty lists and empty objects are not stored. */
function asStored(value: unknown): unknown {
  // Dropped items close up, so [null, 5] becomes [5], and a list left with nothing disappears
  // itself.
  if (Array.isArray(value)) {
    const items = value.map(asStored).filter((item) => item !== undefined)
    return items.length === 0 ? undefined : items
  }
  // Members are reduced before their parent is judged, so emptiness travels upward: { a: { b: null
  // } } ends as undefined, while { points: 42, partialPoints: [] } becomes { points: 42 }.
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value)
      .map(([k, v]) => [k, asStored(v)] as const)
      .filter(([, v]) => v !== undefined)
    return entries.length === 0 ? undefined : Object.fromEntries(entries)
  }
  // Zero, false and the empty string are real values and stay; undefined is the one mark for "not
  // stored".
  return value === null ? undefined : value
}

/**
 * Gives undefined for a missing key, so an absent entry fails a deepEqual plainly and does not
 * throw inside JSON.parse.
 */
const parsed = (stored: Record<string, string>, key: string) =>
  stored[key] === undefined ? undefined : (JSON.parse(stored[key]) as unknown)

/**
 * Covers what a save has to carry: a chapter in play, two books with filed chapters, a checkpoint,
 * stats, shards and both id lists. The empty partialPoints lists and the nested prevData are there
 * because they do not come back from a save, which the expectations on device B allow for.
 */
const progressOnA = {
  kestro_status: inPlay(5, { hp: 8, gold: 6, prevData: inPlay(3) }),
  kestro_books: {
    [B1]: {
      currentChapter: 1,
      chapters: {
        1: {
          chapterData: inPlay(5, { hp: 8 }),
          checkPoint: inPlay(3),
          stats: { points: 42, percentOfMax: 59, rank: '70', partialPoints: [], firstCompletion: true },
        },
      },
    },
    [B2]: {
      currentChapter: 2,
      chapters: {
        1: { stats: { points: 90, percentOfMax: 95, rank: '98', partialPoints: [], firstCompletion: true } },
        2: { chapterData: inPlayB2(2, 4) },
      },
    },
  },
  kestro_memory_shards: 23,
  kestro_completed_achievement_ids: ['19a3d869-1179-49a5-8f7f-2af2f4c74da7'],
  kestro_completed_collectible_ids: ['71999163-0354-4dc1-8e50-ac16d4b4a324'],
  kestro_tutorial_seen: '1',
}

describe('online save and load', () => {
  it('saves on device A and loads everything on device B; a second save keeps createdAt', async () => {
    const a = await device(progressOnA)
    await openFromMenu(a.page, 'Save / Load')
    await a.page.getByRole('button', { name: 'Save Progress' }).click()
    const id = (await a.page.getByTestId('saved-id').textContent())?.trim() ?? ''
    assert.match(id, /^[A-Za-z0-9_-]{16,64}$/)
    // Headless Chromium reads its clipboard back unreliably; watch what the page hands to it instead.
    await a.page.evaluate(() => {
      const copied: string[] = []
      ;(window as unknown as { copied: string[] }).copied = copied
      // The bind is needed because the browser's writeText throws when called without its
      // clipboard object. Calls still go through to it after being noted.
      const write = navigator.clipboard.writeText.bind(navigator.clipboard)
      navigator.clipboard.writeText = (text: string) => {
        copied.push(text)
        return write(text)
      }
    })
    await a.page.getByRole('button', { name: 'Copy to Clipboard' }).click()
    await a.page.waitForFunction(() => (window as unknown as { copied: string[] }).copied.length > 0)
    assert.deepEqual(await a.page.evaluate(() => (window as unknown as { copied: string[] }).copied), [id])
    // Dialog messages are gathered in the test process, not in the page, so they are polled for
    // here, for up to 50 × 100 ms, about five seconds.
    for (let i = 0; i < 50 && a.dialogs.length === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 100))
    assert.ok(
      a.dialogs.some((message) => message.includes('Copied ID:') && message.includes(JSON.stringify(id))),
    )

    const first = await readRecord(id)
    assert.ok(first)
    assert.equal(typeof first.createdAt, 'number')
    // Timestamps are numbers that must strictly grow between the saves. The pause keeps the second
    // save from falling in the same millisecond as the first.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await a.page.getByRole('button', { name: 'Save Progress' }).click()
    let second = await readRecord(id)
    // The click returns before the save has reached the server, so the record is read again until
    // updatedAt moves. If it never does, the loop ends after about five seconds and the assertions
    // below fail.
    for (let i = 0; i < 50 && second?.updatedAt === first.updatedAt; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100))
      second = await readRecord(id)
    }
    assert.equal(second?.createdAt, first.createdAt)
    assert.ok((second?.updatedAt as number) > (first.updatedAt as number))
    await a.context.close()

    const b = await device()
    await openFromMenu(b.page, 'Save / Load')
    await b.page.getByLabel('ID to load from').fill(id)
    await b.page.getByRole('button', { name: 'Load Progress' }).click()
    // Nothing is replaced before the reader says so.
    await b.page.getByText('Replace your progress?').waitFor()
    // 23 is device A's shard count, so its absence shows that the load has not been applied while
    // the question is open.
    assert.notEqual((await readLocalStorage(b.page)).kestro_memory_shards, '23')
    await b.page.getByRole('button', { name: 'Replace progress' }).click()
    // A first launch has already prepared a chapter of its own; the load's status is its last write.
    await b.page.waitForFunction((book) => {
      const status = JSON.parse(window.localStorage.getItem('kestro_status') ?? '{}') as {
        currentBook?: string
        page?: number
      }
      // All three conditions are needed: the shards may arrive before the status does, and the
      // status prepared at first launch could already name this book, though not on page 5.
      return (
        window.localStorage.getItem('kestro_memory_shards') === '23' &&
        status.currentBook === book &&
        status.page === 5
      )
    }, B1)
    const stored = await readLocalStorage(b.page)
    // The undo state in prevData is not expected on the other device, so it is taken out before
    // comparing.
    const { prevData: _undo, ...status } = progressOnA.kestro_status as Record<string, unknown>
    assert.deepEqual(parsed(stored, 'kestro_status'), asStored(status))
    assert.deepEqual(parsed(stored, 'kestro_books'), asStored(progressOnA.kestro_books))
    assert.equal(parsed(stored, 'kestro_memory_shards'), 23)
    assert.deepEqual(
      parsed(stored, 'kestro_completed_achievement_ids'),
      progressOnA.kestro_completed_achievement_ids,
    )
    assert.deepEqual(
      parsed(stored, 'kestro_completed_collectible_ids'),
      progressOnA.kestro_completed_collectible_ids,
    )
    assert.equal(stored.kestro_tutorial_seen, '1')
    await b.context.close()
  })

  it('an unknown identifier shows that nothing is saved under it', async () => {
    const { context, page } = await device()
    await openFromMenu(page, 'Save / Load')
    // These 21 letters and digits have the shape checked for saved ids above, so the message
    // concerns a missing record and not a malformed id.
    await page.getByLabel('ID to load from').fill('NobodySavedUnderThis0')
    await page.getByRole('button', { name: 'Load Progress' }).click()
    await page.getByText('There is no data saved under this ID for this book.').waitFor()
    assert.equal(await page.getByText('Error:').count(), 1)
    await context.close()
  })

  for (const entry of ['Save / Load', 'Migrate'] as const) {
    it(`offline, "${entry}" shows the warning and none of its online buttons`, async () => {
      const { context, page } = await device()
      // Set after the app has loaded and before the page is opened, so the page is first drawn
      // without a connection.
      await context.setOffline(true)
      await openFromMenu(page, entry)
      await page.getByText('You need to be online in order to use this feature.').waitFor()
      assert.equal(await page.getByText('Warning:').count(), 1)
      // Both pages are checked for the buttons of both. The counts do not wait, which is why the
      // warning has to be visible first.
      for (const button of ['Save Progress', 'Load Progress', 'MIGRATE']) {
        assert.equal(await page.getByRole('button', { name: button, exact: true }).count(), 0)
      }
      await context.close()
    })
  }
})

describe('migration from the single-book app', () => {
  it('merges a single-book record into a device with progress in another book', async () => {
    const legacyId = 'singleBookReader0001'
    const legacyStatus = inPlayB2(1, 6, { hp: 9, energy: 4 })
    // Writes the record straight to the server, as no screen here produces the single-book form.
    // The key is a full path below the root, and the timestamp placeholders are filled in by the
    // server. With print=silent a successful write answers 204 and no body.
    const written = await fetch(new URL('/.json?print=silent', app.server.url), {
      method: 'PATCH',
      body: JSON.stringify({
        [`users/pellimark/${legacyId}`]: {
          uid: legacyId,
          status: legacyStatus,
          books: { [B2]: { currentChapter: 1, chapters: { 1: { chapterData: legacyStatus } } } },
          memory_shards: 12,
          completed_achievement_ids: ['legacy-achievement', '19a3d869-1179-49a5-8f7f-2af2f4c74da7'],
          tutorial_seen: 1,
          legacyField: 'kept by the server',
          updatedAt: { '.sv': 'timestamp' },
          createdAt: { '.sv': 'timestamp' },
        },
      }),
    })
    assert.equal(written.status, 204)

    // The device is on page 3 while its filed copy of the same chapter says page 2, so the check
    // on book B1 can tell whether the newer state was filed.
    const local = inPlay(3, { hp: 9 })
    const { context, page } = await device({
      kestro_status: local,
      kestro_books: { [B1]: { currentChapter: 1, chapters: { 1: { chapterData: inPlay(2) } } } },
      kestro_memory_shards: 30,
      kestro_tutorial_seen: '1',
      kestro_completed_achievement_ids: ['19a3d869-1179-49a5-8f7f-2af2f4c74da7'],
    })
    await openFromMenu(page, 'Migrate')
    await page.getByLabel('ID to migrate').fill(legacyId)
    await page.getByRole('button', { name: 'MIGRATE', exact: true }).click()
    // Waits for the status to name the migrated book; before the merge it names B1.
    await page.waitForFunction(
      (book) => window.localStorage.getItem('kestro_status')?.includes(book) === true,
      B2,
    )
    const stored = await readLocalStorage(page)
    const books = parsed(stored, 'kestro_books') as Record<
      string,
      { currentChapter: number; chapters: Record<string, { chapterData?: unknown }> }
    >
    assert.deepEqual(Object.keys(books).sort(), [B1, B2].sort())
    // The chapter that was in play on the device is filed into its own book.
    assert.deepEqual(books[B1]?.chapters['1']?.chapterData, local)
    // Compared without asStored, so legacyStatus must contain no null, empty list or empty object,
    // or it would come back changed.
    assert.deepEqual(books[B2]?.chapters['1']?.chapterData, legacyStatus)
    assert.deepEqual(parsed(stored, 'kestro_status'), legacyStatus)
    // The record's 12 shards replace the device's 30; they are not added up to 42.
    assert.equal(parsed(stored, 'kestro_memory_shards'), 12)
    // The achievement lists are joined, unlike the shards: the device's id comes first, the id
    // found in both appears once, and the record's extra id follows.
    assert.deepEqual(parsed(stored, 'kestro_completed_achievement_ids'), [
      '19a3d869-1179-49a5-8f7f-2af2f4c74da7',
      'legacy-achievement',
    ])
    assert.equal(stored.kestro_tutorial_seen, '1')
    await context.close()
  })
})

// These two drive the reading screen: option buttons by their titles, continue options by "Continue".
const toCheckpoint: { leave: number; press: string | RegExp }[] = [
  { leave: 1, press: 'Go straight to the moot-hall' },
  { leave: 3, press: "Swear the reeve's oath and ask for hands" },
  { leave: 5, press: /continue/i },
  { leave: 7, press: 'Take the silver' },
]

/**
 * Playwright's exact flag has no effect on a regular expression, so it is set for plain titles
 * alone. Taking the first match avoids the error raised when several buttons fit.
 */
async function turn(page: Page, press: string | RegExp) {
  await page
    .getByRole('button', { name: press, exact: typeof press === 'string' })
    .first()
    .click()
}

describe('reading online', () => {
  it('each page turn adds one progress record with the page left and its text length', async () => {
    const { context, page } = await device({
      kestro_status: inPlay(1),
      kestro_tutorial_seen: '1',
      kestro_rated: 1,
    })
    // The server is shared by the tests of this suite, so earlier page turns may have left
    // records. Counting from a baseline keeps the test independent of them.
    const before = rows('bookStats/').length
    // The first three steps leave pages 1, 3 and 5, stopping short of the fourth press, which
    // leads to the checkpoint.
    for (const [i, step] of toCheckpoint.slice(0, 3).entries()) {
      await turn(page, step.press)
      const deadline = Date.now() + 10_000
      // The record arrives after the turn, so the file is polled for up to ten seconds. On timeout
      // the loop just ends and the count below fails with its message.
      while (rows('bookStats/').length < before + i + 1 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 100))
      const records = rows('bookStats/')
      assert.equal(records.length, before + i + 1, `one record after turn ${i + 1}`)
      // Rows come in path order, so the newest record has to be found by createdAt.
      const newest = records
        .map((r) => r.value)
        .sort((x, y) => (x.createdAt as number) - (y.createdAt as number))
        .at(-1)
      assert.equal(newest?.page, step.leave)
      assert.equal(newest?.chapter, 1)
      assert.equal(newest?.currentBook, B1)
      // Progress is the length of the text on the page just left: the first turn must record the
      // length of page 1's text, not that of the page arrived at.
      assert.equal(newest?.progress, chapter1.pages[step.leave]?.text.length)
      assert.match(String(newest?.uid), /^[0-9a-f]{32}$/)
    }
    await context.close()
  })

  it('asks for a rating at a checkpoint, stores the review, and never asks again', async () => {
    // kestro_rated is left out, unlike in the test above, so that the prompt may appear.
    const { context, page } = await device({ kestro_status: inPlay(1), kestro_tutorial_seen: '1' })
    for (const step of toCheckpoint) await turn(page, step.press)
    await page.getByText('You have reached a checkpoint, great job!').waitFor({ timeout: 10_000 })
    await page.getByRole('button', { name: 'No', exact: true }).click()
    await page.getByRole('radio', { name: '3 stars, OK' }).click()
    await page
      .getByLabel('Can we improve this somehow? (Optional)')
      .fill('The tide tables were hard to follow')
    await page.getByRole('button', { name: 'Send', exact: true }).click()
    await page.getByText('How would you rate your experience?').waitFor({ state: 'hidden' })

    const deadline = Date.now() + 10_000
    while (rows('reviews/').length === 0 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 100))
    const reviews = rows('reviews/')
    // An absolute count, with no baseline: another test in this suite that sends a review before
    // this one would break it.
    assert.equal(reviews.length, 1)
    assert.equal(reviews[0]?.value.ratingCompleted, 3)
    assert.equal(reviews[0]?.value.reviewText, 'The tide tables were hard to follow')
    assert.equal(reviews[0]?.value.rated, 1)
    // This flag is what has to outlast the reload below, where the same profile must not be asked
    // again.
    assert.equal((await readLocalStorage(page)).kestro_rated, '1')

    await page.reload()
    await page.getByTestId('app-root').waitFor({ state: 'attached' })
    // Gives the prompt a second and a half to show up after the reload; counting at once would
    // pass before it had a chance to.
    await page.waitForTimeout(1500)
    assert.equal(await page.getByText('Are you enjoying the book so far?').count(), 0)
    await context.close()
  })
})
