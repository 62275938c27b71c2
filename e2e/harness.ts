/**
 * Browser-test harness: the exported web build, served by the app's own server, in headless Chromium.
 *
 *   ensureWebBuild()                 exports dist/ once when it is missing (`npm test` exports it first)
 *   startServer(options?)            server/src/main.ts on a free port with a fresh temporary DATA_DIR;
 *                                    resolves { url, dataDir, stop() }; stop() ends it and removes DATA_DIR
 *   launchBrowser()                  playwright-core Chromium, from CHROMIUM_PATH or PATH (chromium,
 *                                    chromium-browser, google-chrome), with flags for a closed network
 *   newPhoneContext(browser, opts?)  a fresh profile at 390x844 with touch; { offline: true } starts offline,
 *                                    { clipboardFor: url } lets the page at url read and write the clipboard
 *   seedLocalStorage(page, url, v)   writes local-storage entries for the app's origin before the app loads
 *   readLocalStorage(page)           every local-storage entry of the page's origin
 *   openApp(page, url)               loads the app and waits until it has drawn its first page
 *   recordDialogs(page)              accepts every alert and returns the live list of their messages
 *   screenshot(page, name)           a PNG under $SCREENSHOT_DIR (default: the OS temp folder), never the repo
 *   appSuite()                       registers before/after hooks that start one server and one browser
 *                                    for the file; returns { server, browser }, filled once they run
 *   openFromMenu(page, entry)       opens "Save / Load", "Migrate" or "Library" from the side menu
 *   phonePage(browser, opts?)        newPhoneContext + a page, with { context, page, errors, dialogs }:
 *                                    uncaught page errors and accepted dialog messages as they happen
 *
 * A test file:
 *   const app = appSuite()
 *   it('...', async () => {
 *     const { context, page, dialogs } = await phonePage(app.browser)
 *     await openApp(page, app.server.url); ...; await context.close()
 *   })
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { after, before } from 'node:test'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { spawnServer } from '../server/src/testing/spawnServer'

export const repoRoot = path.resolve(__dirname, '..')
export const distDir = path.join(repoRoot, 'dist')

/** Exports the web build unless dist/ already holds one. */
export function ensureWebBuild(): void {
  if (existsSync(path.join(distDir, 'index.html'))) return
  const result = spawnSync(process.execPath, [path.join(repoRoot, 'scripts/export.mjs'), 'web'], {
    cwd: repoRoot,
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error('the web export failed')
}

export type TestServer = { url: string; dataDir: string; stop: () => Promise<void> }

/** Starts the app's server the way `npm start` does, on a free port; waits for its address. */
export async function startServer(
  options: { staticDir?: string; env?: Record<string, string> } = {},
): Promise<TestServer> {
  ensureWebBuild()
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pellimark-e2e-'))
  const server = await spawnServer({ dataDir, staticDir: options.staticDir ?? distDir, env: options.env })
  return {
    url: server.url,
    dataDir,
    stop: async () => {
      await server.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name)
    if (dir !== '' && existsSync(candidate)) return candidate
  }
  return null
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first one on PATH. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name)
    if (found) return found
  }
  throw new Error(
    'No Chromium found: run `npm run test:browser`, which installs it where it can, or set CHROMIUM_PATH',
  )
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Without these Chromium reaches for hosts that a closed network refuses.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  })
}

const PHONE = { width: 390, height: 844 }

type PhoneOptions = {
  offline?: boolean
  /** Grants clipboard reading and writing to this URL's origin (the app's own copy buttons). */
  clipboardFor?: string
}

export async function newPhoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  })
  if (options.offline) await context.setOffline(true)
  if (options.clipboardFor) {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(options.clipboardFor).origin,
    })
  }
  return context
}

/** Writes entries into the origin's local storage from an empty page, so the app sees them on its first load. */
export async function seedLocalStorage(
  page: Page,
  url: string,
  values: Record<string, string>,
): Promise<void> {
  const blank = new URL('/__seed__', url).href
  await page.route(blank, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
  )
  await page.goto(blank)
  await page.evaluate((entries) => {
    for (const [key, value] of entries) window.localStorage.setItem(key, value)
  }, Object.entries(values))
  await page.unroute(blank)
}

export function readLocalStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {}
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i)
      if (key !== null) out[key] = window.localStorage.getItem(key) ?? ''
    }
    return out
  })
}

/** Loads the app and waits for its root; pages themselves appear when the restore has finished. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.getByTestId('app-root').waitFor({ state: 'attached', timeout: 15_000 })
}

/** Accepts every alert, confirm and prompt; the returned list fills with their messages. */
function recordDialogs(page: Page): string[] {
  const messages: string[] = []
  page.on('dialog', (dialog) => {
    messages.push(dialog.message())
    void dialog.accept().catch(() => undefined)
  })
  return messages
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(process.env.SCREENSHOT_DIR ?? tmpdir(), `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** One server and one browser for a whole test file, started before its tests and stopped after. */
export function appSuite(): { server: TestServer; browser: Browser } {
  const suite = {} as { server: TestServer; browser: Browser }
  before(async () => {
    suite.server = await startServer()
    suite.browser = await launchBrowser()
  })
  after(async () => {
    await suite.browser?.close()
    await suite.server?.stop()
  })
  return suite
}

/** A fresh phone-sized page that records its uncaught errors and accepts (and records) its dialogs. */
export async function phonePage(browser: Browser, options: PhoneOptions = {}) {
  const context = await newPhoneContext(browser, options)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return { context, page, errors, dialogs: recordDialogs(page) }
}

/** Opens a page from the side menu, putting away a first launch's greeting first. */
export async function openFromMenu(page: Page, entry: 'Save / Load' | 'Migrate' | 'Library'): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).waitFor()
  // A first launch greets the reader with a dialog; put it away first.
  await page.waitForTimeout(800)
  const close = page.getByRole('button', { name: 'Close', exact: true })
  if (await close.isVisible()) {
    await close.click()
    await page.getByTestId('modal-backdrop').waitFor({ state: 'detached' })
  }
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.getByRole('button', { name: entry }).click()
}

/** A chapter state with every start field of a built-in book's chapter (`file` in src/content/books), as play keeps it. */
export function chapterState(
  file: string,
  bookId: string,
  chapter: number,
  page: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const book = JSON.parse(readFileSync(path.join(repoRoot, `src/content/books/${file}.json`), 'utf8')) as {
    chapters: ({ startData: Record<string, unknown> } | null)[]
  }
  return { ...book.chapters[chapter]!.startData, currentBook: bookId, chapter, page, ...extra }
}
