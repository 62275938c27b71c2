import assert from 'node:assert/strict'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import b1 from '../src/content/books/b1.json'
import {
  distDir,
  ensureWebBuild,
  launchBrowser,
  openApp,
  phonePage,
  readLocalStorage,
  seedLocalStorage,
  startServer,
  type TestServer,
} from './harness'

const B1 = 'Xu2aTDSdXGGzFAyhNeXscFCiHQEc'
const chapterOne = b1.chapters[1]!

/**
 * The exported build as the next edition of the first book would ship it: chapter 1's page 2 is
 * gone and its readers continue on page 3. Only the book's edition and map change; the bundle is
 * served without its compressed copies, which still hold the old text.
 */
function nextEditionBuild(): string {
  ensureWebBuild()
  const dir = mkdtempSync(path.join(tmpdir(), 'pellimark-edition-'))
  cpSync(distDir, dir, { recursive: true })
  const js = path.join(dir, '_expo', 'static', 'js', 'web')
  const anchor = `glossaryItems:[{id:${JSON.stringify(b1.glossaryItems[0]!.id)}`
  const bundle = readdirSync(js).find(
    (f) => f.endsWith('.js') && readFileSync(path.join(js, f), 'utf8').includes(anchor),
  )
  assert.ok(bundle, "the first book's definitions are in the bundle")
  const file = path.join(js, bundle)
  const text = readFileSync(file, 'utf8')
  writeFileSync(file, text.replace(anchor, `edition:2,editions:{1:{1:{gone:{2:3}}}},${anchor}`))
  for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true })
  return dir
}

let server: TestServer
let browser: Browser
let build: string
before(async () => {
  build = nextEditionBuild()
  server = await startServer({ staticDir: build })
  browser = await launchBrowser()
})
after(async () => {
  await browser?.close()
  await server?.stop()
  rmSync(build, { recursive: true, force: true })
})

const words = (marked: string) =>
  marked
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim()

describe('a new edition of a book', () => {
  it('a reader saved on a page the new build no longer has continues on its mapped page', async () => {
    const { context, page, dialogs, errors } = await phonePage(browser)
    // As today's app stores a reader on chapter 1, page 2 of the first book.
    const status = JSON.stringify({ ...chapterOne.startData, currentBook: B1, page: 2, gold: 7 })
    await seedLocalStorage(page, server.url, { kestro_status: status, kestro_tutorial_seen: '1' })
    await openApp(page, server.url)
    const game = page.getByTestId('page-game')
    await game.waitFor()
    const opening = words(chapterOne.pages[3]!.text).split(' ').slice(0, 8).join(' ')
    for (let waited = 0; !words(await game.innerText()).includes(opening); waited += 100) {
      assert.ok(waited < 10_000, `page 3 is shown: "${opening}"`)
      await page.waitForTimeout(100)
    }
    assert.equal(dialogs.length, 1)
    assert.match(
      dialogs[0] ?? '',
      /^The Salt Reeve\s+This book has a new edition\. You continue from chapter 1, page 3\.$/,
    )
    // Nothing is lost: the state from before the move is kept until it is saved again.
    assert.equal((await readLocalStorage(page)).kestro_status_backup, status)
    assert.deepEqual(errors, [])
    await context.close()
  })
})
