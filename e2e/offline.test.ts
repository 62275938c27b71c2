/**
 * The installable web app: its manifest and icons, the service worker that lets it reload offline
 * with the books read before, and a new build taking over only when the reader starts it.
 */
import assert from 'node:assert/strict'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { distDir, launchBrowser, phonePage, startServer, type TestServer } from './harness'
import { book, choose, closeDialogs, openAt, status, takeable } from './readingKit'
import { NEW_VERSION_TEXT } from '../src/root/newVersionText'
import { NEEDS_CONNECTION_TEXT, READABLE_OFFLINE_TEXT } from '../src/screens/library/offlineTexts'

const b1 = book('b1')

// Each test changes the build it is served, so the server serves a copy.
let buildDir: string
/**
 * Shared by all tests here, and the last test alters the build it serves, so a test that needs the
 * first build must run before that one.
 */
let server: TestServer
let browser: Browser
before(async () => {
  buildDir = mkdtempSync(path.join(tmpdir(), 'pellimark-build-'))
  cpSync(distDir, buildDir, { recursive: true })
  server = await startServer({ staticDir: buildDir })
  browser = await launchBrowser()
})
after(async () => {
  // The optional calls let the clean-up continue when the set-up failed before the browser or the
  // server existed.
  await browser?.close()
  await server?.stop()
  rmSync(buildDir, { recursive: true, force: true })
})

/** Waits until the service worker controls the page and holds every app file the page has fetched. */
async function keptForOffline(page: Page) {
  // A first visit starts without a controller; the worker has to install and take charge of the
  // page. Files fetched before that moment did not pass through it, so control alone does not
  // prove they are cached.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 })
  // Up to 50 looks, 200 ms apart, give the worker about ten seconds to fill its cache.
  for (let attempt = 0; attempt < 50; attempt++) {
    const missing = await page.evaluate(async () => {
      // The browser's own list of fetched resources says what to look for, so the check needs no
      // list of hashed file names. Other origins and paths outside the two asset folders are
      // ignored.
      const wanted = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && /^\/(assets|_expo)\//.test(url.pathname))
      // Paths rather than a yes or no are returned; an empty list means that every wanted file was
      // found in some cache.
      const absent = []
      for (const url of wanted) if (!(await caches.match(url.href))) absent.push(url.pathname)
      return absent
    })
    if (missing.length === 0) return
    await page.waitForTimeout(200)
  }
  assert.fail('the service worker did not keep the files the page fetched')
}

/** The first option of the page in play that can be taken without dying. */
async function nextChoice(page: Page) {
  const state = await status(page)
  // Options that the current state cannot afford or that lead to a deadly page are passed over, so
  // the test can turn on from the page it reaches.
  const option = b1.options(state.page).find((o) => takeable(o, state) && !b1.kills(o.linkTo!))
  assert.ok(option, `no way on from page ${state.page}`)
  // A continue option is pressed by the fixed label "Continue"; the others go by their title.
  return { label: option.type === 'continue' ? 'Continue' : option.title, to: option.linkTo! }
}

describe('the installable web app', () => {
  it('serves its manifest, icons, favicon and service worker with their types', async () => {
    const get = (p: string) => fetch(new URL(p, server.url))
    const manifestResponse = await get('/manifest.webmanifest')
    assert.equal(manifestResponse.status, 200)
    assert.match(manifestResponse.headers.get('content-type') ?? '', /^application\/manifest\+json/)
    const manifest = (await manifestResponse.json()) as {
      name: string
      theme_color: string
      icons: { src: string; purpose: string }[]
    }
    assert.equal(manifest.name, 'pellimark')
    assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'))
    // Each icon is fetched by the address the manifest gives, so a manifest that names a file not
    // in the build fails here.
    for (const icon of manifest.icons) {
      const response = await get(icon.src)
      assert.equal(response.status, 200, icon.src)
      assert.equal(response.headers.get('content-type'), 'image/png', icon.src)
    }
    assert.equal((await get('/favicon.ico')).headers.get('content-type'), 'image/x-icon')
    assert.match((await get('/sw.js')).headers.get('content-type') ?? '', /^text\/javascript/)
    const html = await (await get('/')).text()
    assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest"/)
    // The page and the manifest must agree on the theme colour, so the expected value is taken
    // from the manifest.
    assert.match(html, new RegExp(`<meta name="theme-color" content="${manifest.theme_color}"`))
  })

  it('reloads offline, opens the book read before and turns its pages, with every file from its cache', async () => {
    const { context, page, errors } = await phonePage(browser)
    await openAt(page, server.url, b1.start())
    assert.equal(await page.title(), 'pellimark — Reading')
    const first = await nextChoice(page)
    await choose(page, first.label, first.to)
    await closeDialogs(page)
    await keptForOffline(page)

    await context.setOffline(true)
    const failed: string[] = []
    page.on('requestfailed', (request) => {
      const url = new URL(request.url())
      // The reachability probe and the database are meant to fail offline.
      if (url.pathname !== '/health' && !url.pathname.endsWith('.json')) failed.push(url.pathname)
    })
    await page.reload()
    await page.getByTestId('game-text').waitFor({ timeout: 15_000 })
    assert.equal((await status(page)).page, first.to)
    const second = await nextChoice(page)
    await choose(page, second.label, second.to)
    await page.getByTestId('game-text').waitFor()
    assert.deepEqual(failed, [])
    assert.deepEqual(errors, [])
    // The library (its pictures never fetched, so not kept) marks the book read before as readable
    // offline, and only it.
    await page.getByTestId('drawer-handle').click()
    await page.getByTestId('menu-library').click()
    await page.getByTestId(`book-${b1.id}`).getByText(READABLE_OFFLINE_TEXT).waitFor()
    const marks = await page
      .getByTestId(/^book-(?!list)/)
      .evaluateAll((cards) => cards.map((card) => [card.getAttribute('data-testid'), card.textContent]))
    assert.equal(marks.length, 4)
    for (const [testID, text] of marks)
      assert.ok(
        text!.includes(testID === `book-${b1.id}` ? READABLE_OFFLINE_TEXT : NEEDS_CONNECTION_TEXT),
        `${testID}: ${text}`,
      )
    await context.close()
  })

  it('offline after one visit, opens every page and dialog whose code it had never fetched', async () => {
    const { context, page, errors } = await phonePage(browser)
    await openAt(page, server.url, b1.start())
    await keptForOffline(page)
    await context.setOffline(true)
    const failed: string[] = []
    page.on('requestfailed', (request) => {
      const url = new URL(request.url())
      // Pictures the first visit never showed are fetched when shown and are not kept; scripts are.
      if (url.pathname.startsWith('/_expo/')) failed.push(url.pathname)
    })
    await page.reload()
    await page.getByTestId('game-text').waitFor({ timeout: 15_000 })
    const main = page.getByRole('main')
    // Each page from the side menu, by its entry's name and the title the window then carries.
    const entries: [string, string][] = [
      ['Chapters', 'Chapters'],
      ['Achievements', 'Achievements'],
      ['Rare Items', 'Rare Items'],
      ['HELP / FAQ', 'Help'],
      ['Save / Load', 'Save and Load'],
      ['Migrate', 'Migrate'],
      ['Library', 'Library'],
    ]
    for (const [entry, title] of entries) {
      await page.getByRole('button', { name: 'Open menu' }).click()
      await page.getByRole('button', { name: entry, exact: true }).click()
      await page.waitForFunction((t) => document.title === `pellimark — ${t}`, title)
      // Drawn, not left empty while its code is missing, and not the page that reports a fault.
      await page.waitForFunction(() => (document.querySelector('[role="main"]')?.textContent ?? '') !== '')
      assert.equal(await page.getByTestId('page-crash').count(), 0, entry)
      assert.notEqual(((await main.textContent()) ?? '').trim(), '', entry)
    }
    // The shop, from the header's Fate Shards through their dialog.
    await page.getByRole('button', { name: /^Fate Shards/ }).click()
    await page.getByRole('button', { name: 'Get Free Shards' }).click()
    await page.waitForFunction(() => document.title === 'pellimark — Shop')
    await page.waitForFunction(() => (document.querySelector('[role="main"]')?.textContent ?? '') !== '')
    // The reading settings, a dialog of its own code.
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('button', { name: 'Reading', exact: true }).click()
    await page.getByRole('dialog').waitFor()
    assert.deepEqual(failed, [])
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a new build waits for the next launch, says it is ready, and starts on "Restart now"', async () => {
    const { context, page } = await phonePage(browser)
    await openAt(page, server.url, b1.start())
    await keptForOffline(page)
    // Remembered to compare with the active worker after the new build has been found.
    const firstBuild = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL,
    )

    // A new build on the server: its worker differs byte for byte.
    appendFileSync(path.join(buildDir, 'sw.js'), '\n// the next build\n')
    // Loading the page again makes the browser look at the worker script, and a changed script is
    // installed as a new worker.
    await page.reload()
    await page.getByText(NEW_VERSION_TEXT).waitFor({ timeout: 15_000 })
    // The state "installed" means that the new worker is ready but has not taken over.
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return { waiting: registration?.waiting?.state, active: registration?.active?.scriptURL }
    })
    // Still the running build until the reader starts the new one.
    assert.deepEqual(waiting, { waiting: 'installed', active: firstBuild })

    await page.getByRole('button', { name: 'Restart now' }).click()
    await page.waitForEvent('load')
    await page.getByTestId('game-text').waitFor()
    // An empty waiting slot together with an activated worker shows that the handover is complete,
    // not merely requested.
    const afterRestart = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return { waiting: registration?.waiting ?? null, active: registration?.active?.state }
    })
    assert.deepEqual(afterRestart, { waiting: null, active: 'activated' })
    assert.equal(await page.getByText(NEW_VERSION_TEXT).count(), 0)
    await context.close()
  })
})
