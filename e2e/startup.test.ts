/*
 * Opens the app from different stored states and checks where it lands: on the library when
 * nothing is stored, on the game page once a chapter is. State reaches the app through
 * localStorage, either seeded before it opens or left by a first launch on the same page. Tests
 * that reload after such a launch must first wait for its chapter, which may be written after the
 * library is drawn.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { openApp, phonePage, readLocalStorage, seedLocalStorage, appSuite } from './harness'

// A chapter in play in The Ledgers of Caulmere, as the app stores it.
const chapter = {
  currentBook: 'LvtwMGQI2PzZmPbUc9VcSI6G48eV',
  chapter: 1,
  page: 1,
  hp: 8,
  energy: 6,
  ltes: [],
  effects: [],
}

const app = appSuite()

/** Waits until the app has written `key`; the first launch prepares a chapter shortly after it draws. */
async function storedValue(page: Page, key: string): Promise<string> {
  // Polls every 100 ms for about 10 seconds, counting the pauses but not the time the reads take.
  // An empty string counts as written, since only undefined means the key is missing.
  for (let waited = 0; waited < 10_000; waited += 100) {
    const value = (await readLocalStorage(page))[key]
    if (value !== undefined) return value
    await page.waitForTimeout(100)
  }
  throw new Error(`${key} was never written`)
}

describe('start-up in the browser', () => {
  it('a first launch lands on the library with its welcome (brandNew) and 9 Fate Shards', async () => {
    const { context, page, errors, dialogs } = await phonePage(app.browser)
    await openApp(page, app.server.url)
    await page.getByTestId('page-library').waitFor()
    await page.getByTestId('welcome').waitFor()
    await page.getByLabel('Fate Shards 9').waitFor()
    assert.deepEqual(dialogs, [])
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a relaunch with a stored chapter lands on the game page', async () => {
    const { context, page, errors, dialogs } = await phonePage(app.browser)
    await openApp(page, app.server.url)
    await page.getByTestId('page-library').waitFor()
    // Without this wait the page could reload before the chapter is stored, and there would be
    // nothing to relaunch into.
    const status = JSON.parse(await storedValue(page, 'kestro_status')) as { currentBook?: string }
    assert.equal(typeof status.currentBook, 'string')
    await page.reload()
    await page.getByTestId('page-game').waitFor()
    assert.equal(await page.getByTestId('page-library').count(), 0)
    assert.deepEqual(dialogs, [])
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a corrupt stored value is set aside with one message; the chapter in play still opens', async () => {
    const { context, page, dialogs } = await phonePage(app.browser)
    // The books text breaks off in the middle, so JSON.parse throws on it, while the status text
    // is whole.
    const seeded = { kestro_status: JSON.stringify(chapter), kestro_books: '{"b2": {"chapters": ' }
    await seedLocalStorage(page, app.server.url, seeded)
    await openApp(page, app.server.url)
    await page.getByTestId('page-game').waitFor()
    // The pause leaves time for a second message, which the count below would then catch.
    await page.waitForTimeout(1000)
    assert.equal(dialogs.length, 1)
    assert.match(dialogs[0] ?? '', /^Some saved progress could not be read/)
    // Not a first launch: no welcome, the bad text kept aside, the good one untouched.
    assert.equal(await page.getByTestId('welcome').count(), 0)
    const stored = await readLocalStorage(page)
    assert.equal(stored.kestro_books_backup, seeded.kestro_books)
    assert.equal(stored.kestro_status, seeded.kestro_status)
    await context.close()
  })

  it('offline, the restore goes on and the stored chapter opens', async () => {
    const { context, page, dialogs } = await phonePage(app.browser)
    await openApp(page, app.server.url)
    await storedValue(page, 'kestro_status')
    // From now on the browser reports no network and the reachability probe cannot get through.
    await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }))
    // Requests for other paths still go through, so the reload gets the app itself from its
    // server.
    await page.route('**/health', (route) => route.abort('internetdisconnected'))
    // An init script runs on the page loads that follow it, so the override takes hold with this
    // reload.
    await page.reload()
    await page.getByTestId('page-game').waitFor()
    assert.deepEqual(dialogs, [])
    await context.close()
  })

  it("asks the app's own server whether the internet is reachable", async () => {
    const { context, page } = await phonePage(app.browser)
    const probes: string[] = []
    // Listening starts before the app opens, so a probe sent during loading is counted.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/health') probes.push(request.url())
    })
    await openApp(page, app.server.url)
    await page.getByTestId('page-library').waitFor()
    for (let waited = 0; probes.length === 0 && waited < 5000; waited += 100) await page.waitForTimeout(100)
    // The origin check below would pass on an empty list, so at least one probe is required first.
    assert.ok(probes.length > 0, 'a probe was sent')
    assert.ok(
      probes.every((url) => url.startsWith(app.server.url)),
      'every probe went to the same origin',
    )
    await context.close()
  })
})
