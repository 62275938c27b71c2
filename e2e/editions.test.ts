/**
 * A new edition of a book reaching readers in the middle of a chapter: the app moves their saved
 * place to the page of the same story, on a fresh start and when a new build takes over.
 */
import assert from 'node:assert/strict'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { after, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import b1 from '../src/content/books/b1.json'
import type { ChapterMoves } from '../src/content/types'
import {
  appSuite,
  distDir,
  ensureWebBuild,
  openApp,
  phonePage,
  readLocalStorage,
  seedLocalStorage,
  startServer,
} from './harness'
import { book, choose, openAt, status, takeable } from './readingKit'
import { NEW_VERSION_TEXT } from '../src/root/newVersionText'

const B1 = 'Xu2aTDSdXGGzFAyhNeXscFCiHQEc'
const chapterOne = b1.chapters[1]!
const app = appSuite()

const dirs: string[] = []
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** A copy of the exported build, for a test to change. */
function buildCopy(): string {
  ensureWebBuild()
  const dir = mkdtempSync(path.join(tmpdir(), 'pellimark-edition-'))
  dirs.push(dir)
  cpSync(distDir, dir, { recursive: true })
  return dir
}

/**
 * Turns a build into the next one, in which the first book's chapter 1 is a second edition with
 * `moves` from the first: the bundle holding the book's definitions gets the edition and a name
 * of its own, as a new build's does, and the page and the worker name it. Compressed copies of
 * the changed files go, since they hold the old text.
 */
function shipNextEdition(dir: string, moves: ChapterMoves): void {
  const js = path.join(dir, '_expo', 'static', 'js', 'web')
  const anchor = `glossaryItems:[{id:${JSON.stringify(b1.glossaryItems[0]!.id)}`
  const edition = `edition:2,editions:{1:{1:${JSON.stringify(moves)}}},`
  // The book's own chunk and the bundle with its definitions; the bundle names the chunk.
  const bundles = readdirSync(js)
    .filter((f) => f.endsWith('.js') && readFileSync(path.join(js, f), 'utf8').includes(anchor))
    .sort((a, b) => Number(a.startsWith('index-')) - Number(b.startsWith('index-')))
  assert.equal(bundles.length, 2, "the first book's chunk and definitions are in the build")
  const names: [string, string][] = []
  const renamed = (text: string) => names.reduce((t, [from, to]) => t.replaceAll(from, to), text)
  for (const bundle of bundles) {
    const next = bundle.replace(/-([0-9a-f]+)\.js$/, '-0000000000000000000000000000edit.js')
    const text = renamed(readFileSync(path.join(js, bundle), 'utf8'))
    writeFileSync(path.join(js, next), text.replace(anchor, edition + anchor))
    names.push([bundle, next])
  }
  for (const file of ['index.html', 'sw.js']) {
    const at = path.join(dir, file)
    writeFileSync(at, renamed(readFileSync(at, 'utf8')))
    for (const ext of ['.br', '.gz']) rmSync(at + ext, { force: true })
  }
}

const words = (marked: string) =>
  marked
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim()

/** Waits until the reading page shows the opening words of chapter 1's page `n`. */
async function showsPage(page: Page, n: number) {
  const opening = words(chapterOne.pages[n]!.text).split(' ').slice(0, 8).join(' ')
  const text = page.getByTestId('game-text')
  for (let waited = 0; !words(await text.innerText()).includes(opening); waited += 100) {
    assert.ok(
      waited < 15_000,
      `page ${n} is shown: "${opening}" in ${words(await text.innerText()).slice(0, 80)}`,
    )
    await page.waitForTimeout(100)
  }
}

describe('a new edition of a book', () => {
  it('a reader saved on a page the new build no longer has continues on its mapped page, told once', async () => {
    const dir = buildCopy()
    shipNextEdition(dir, { gone: { 2: 3 } })
    const server = await startServer({ staticDir: dir })
    try {
      const { context, page, dialogs, errors } = await phonePage(app.browser)
      // As today's app stores a reader on chapter 1, page 2 of the first book.
      const saved = JSON.stringify({ ...chapterOne.startData, currentBook: B1, page: 2, gold: 7 })
      await seedLocalStorage(page, server.url, { kestro_status: saved, kestro_tutorial_seen: '1' })
      await openApp(page, server.url)
      await page.getByTestId('game-text').waitFor()
      await showsPage(page, 3)
      assert.equal(dialogs.length, 1)
      assert.match(
        dialogs[0] ?? '',
        /^The Salt Reeve\s+This book has a new edition\. You continue from chapter 1, page 3\.$/,
      )
      // Nothing is lost: the state from before the move is kept until it is saved again.
      assert.equal((await readLocalStorage(page)).kestro_status_backup, saved)
      assert.deepEqual(errors, [])
      await context.close()
    } finally {
      await server.stop()
    }
  })

  it('a new build taking over on "Restart now" mid-chapter continues on the same page of the story', async () => {
    const dir = buildCopy()
    const server = await startServer({ staticDir: dir })
    try {
      const { context, page, dialogs, errors } = await phonePage(app.browser)
      const kit = book('b1')
      await openAt(page, server.url, kit.start())
      const state = await status(page)
      const option = kit.options(state.page).find((o) => takeable(o, state) && !kit.kills(o.linkTo!))
      assert.ok(option)
      const to = option.linkTo!
      await choose(page, option.type === 'continue' ? 'Continue' : option.title, to)
      const before = await status(page)
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 })

      // The next build renumbers the page the reader is on.
      const moved = to + 1
      shipNextEdition(dir, { moved: { [to]: moved } })
      await page.reload()
      await page.getByText(NEW_VERSION_TEXT).waitFor({ timeout: 15_000 })
      await page.getByRole('button', { name: 'Restart now' }).click()
      await page.waitForEvent('load')
      await page.getByTestId('game-text').waitFor()
      await showsPage(page, moved)
      const stored = await readLocalStorage(page)
      assert.deepEqual(JSON.parse(stored.kestro_status_backup ?? 'null'), before)
      // A moved page is no news to the reader.
      assert.deepEqual(dialogs, [])
      assert.deepEqual(errors, [])
      await context.close()
    } finally {
      await server.stop()
    }
  })
})
