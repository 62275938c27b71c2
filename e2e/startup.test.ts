import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import {
  launchBrowser,
  newPhoneContext,
  openApp,
  readLocalStorage,
  recordDialogs,
  seedLocalStorage,
  startServer,
  type TestServer,
} from './harness'

const chapter = { currentBook: 'b2', chapter: 1, page: 1, hp: 10, energy: 5, ltes: [], effects: [] }

let server: TestServer
let browser: Browser

before(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

after(async () => {
  await browser?.close()
  await server?.stop()
})

async function freshPage(options: { offline?: boolean } = {}) {
  const context = await newPhoneContext(browser, options)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return { context, page, errors, dialogs: recordDialogs(page) }
}

describe('start-up in the browser', () => {
  it('a first launch lands on the library with brandNew and 9 Fate Shards', async () => {
    const { context, page, errors, dialogs } = await freshPage()
    await openApp(page, server.url)
    await page.getByTestId('page-library').waitFor()
    assert.equal(await page.getByText('brandNew: true').count(), 1)
    assert.equal(await page.getByText('Fate Shards: 9').count(), 1)
    assert.deepEqual(dialogs, [])
    assert.deepEqual(errors, [])
    const stored = await readLocalStorage(page)
    assert.equal(
      Object.keys(stored).some((key) => key.startsWith('kestro_')),
      false,
      'the restore writes nothing',
    )
    await context.close()
  })

  it('a relaunch with a stored chapter lands on the game page with the stored values', async () => {
    const { context, page, dialogs } = await freshPage()
    await openApp(page, server.url)
    await page.getByTestId('page-library').waitFor()
    await page.evaluate((status) => {
      window.localStorage.setItem('kestro_status', status)
      window.localStorage.setItem('kestro_memory_shards', '0')
    }, JSON.stringify(chapter))
    await page.reload()
    await page.getByTestId('page-game').waitFor()
    assert.equal(await page.getByText('Book: b2').count(), 1)
    assert.equal(await page.getByText('Fate Shards: 0').count(), 1)
    assert.deepEqual(dialogs, [])
    await context.close()
  })

  it('a corrupt stored value shows the alert "error initializing Navigator" and opens the library', async () => {
    const { context, page, dialogs } = await freshPage()
    await seedLocalStorage(page, server.url, {
      kestro_status: JSON.stringify(chapter),
      kestro_books: '{"b2": {"chapters": ',
    })
    await openApp(page, server.url)
    await page.getByTestId('page-library').waitFor()
    assert.equal(dialogs.length, 1)
    assert.match(dialogs[0] ?? '', /^error initializing Navigator/)
    assert.match(dialogs[0] ?? '', /SyntaxError/)
    assert.equal(await page.getByText('brandNew: false').count(), 1, 'no new chapter over the stored one')
    assert.equal((await readLocalStorage(page)).kestro_books, '{"b2": {"chapters": ', 'nothing overwritten')
    await context.close()
  })

  it('offline, the restore goes on and the stored chapter opens', async () => {
    const { context, page, dialogs } = await freshPage()
    await seedLocalStorage(page, server.url, { kestro_status: JSON.stringify(chapter) })
    // The browser reports no network and the reachability probe cannot get through.
    await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }))
    await page.route('**/health', (route) => route.abort('internetdisconnected'))
    await openApp(page, server.url)
    await page.getByTestId('page-game').waitFor()
    assert.deepEqual(dialogs, [])
    await context.close()
  })

  it("asks the app's own server whether the internet is reachable", async () => {
    const { context, page } = await freshPage()
    const probes: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/health') probes.push(request.url())
    })
    await openApp(page, server.url)
    await page.getByTestId('page-library').waitFor()
    for (let waited = 0; probes.length === 0 && waited < 5000; waited += 100) await page.waitForTimeout(100)
    assert.ok(probes.length > 0, 'a probe was sent')
    assert.ok(
      probes.every((url) => url.startsWith(server.url)),
      'every probe went to the same origin',
    )
    await context.close()
  })
})
