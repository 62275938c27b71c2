/**
 * What the reader has seen of a chapter: kept on the device with each turn, still there after a
 * reload, summed up on the chapter's card, and carried by a progress file to another profile.
 */
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { after, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { appSuite, openApp, openFromMenu, phonePage, readLocalStorage, seedLocalStorage } from './harness'
import { book, choose, closeDialogs, openAt, safeChoice, status } from './readingKit'

const app = appSuite()
const b1 = book('b1')
/**
 * Made as the module loads, so the folder exists before the first test; the hook below removes it
 * with everything in it, and `force` keeps that from failing if it is already gone.
 */
const files = mkdtempSync(path.join(tmpdir(), 'pellimark-seen-'))
after(() => rmSync(files, { recursive: true, force: true }))

/**
 * Keyed by book id, then by chapter number as a string: chapter 1 of a book is found under '1'.
 */
type Seen = Record<string, Record<string, { pages: number[]; taken: Record<string, string[]> }>>
/**
 * Gives undefined when nothing is stored, so a missing record can be told from an empty one.
 */
const seenOn = async (page: Page): Promise<Seen | undefined> => {
  const text = (await readLocalStorage(page)).kestro_seen
  return text === undefined ? undefined : (JSON.parse(text) as Seen)
}

/** Takes `turns` safe choices from where the reader is, and the pages they went through. */
async function play(page: Page, turns: number): Promise<number[]> {
  // The starting page counts as visited, so two turns give three entries; a page passed twice is
  // listed twice.
  const pages = [(await status(page)).page]
  for (let turn = 0; turn < turns; turn += 1) {
    // The state is read afresh each round because health and resources decide which choices are
    // open. `safeChoice` gives null on a page that ends the chapter, so `turns` must stop short of
    // it.
    const next = safeChoice(b1, await status(page))!
    await choose(page, next.label, next.to)
    await closeDialogs(page)
    pages.push(next.to)
  }
  return pages
}

describe('the seen record', () => {
  it('is kept with each turn, survives a reload and shows on the chapter card', async () => {
    const device = await phonePage(app.browser)
    await openAt(device.page, app.server.url, b1.start())
    const route = await play(device.page, 2)
    const seen = await seenOn(device.page)
    // The record holds a page once, in order of first visit, and a Set keeps that order: a route
    // of 1, 2, 1 would be stored as [1, 2].
    assert.deepEqual(seen?.[b1.id]?.['1']?.pages, [...new Set(route)])
    assert.equal(Object.keys(seen?.[b1.id]?.['1']?.taken ?? {}).length, 2)

    await device.page.reload()
    await device.page.getByTestId('game-text').waitFor()
    assert.deepEqual(await seenOn(device.page), seen)

    await device.page.getByTestId('drawer-handle').click()
    await device.page.getByTestId('drawer-dim').waitFor()
    await device.page.getByRole('button', { name: 'Chapters', exact: true }).click()
    const card = device.page.getByTestId('chapter-1')
    await card.waitFor()
    // The page list may hold null gaps, which are not pages and must not swell the total.
    const pageCount = b1.chapter.pages.filter(Boolean).length
    assert.match((await card.textContent()) ?? '', new RegExp(`${new Set(route).size} of ${pageCount} pages`))
    assert.deepEqual(device.errors, [])
    await device.context.close()
  })

  it('travels in a progress file to another profile', async () => {
    const a = await phonePage(app.browser)
    await openAt(a.page, app.server.url, b1.start())
    await play(a.page, 2)
    // With the network cut, the export has to be made from what the device itself holds.
    await a.context.setOffline(true)
    const seen = await seenOn(a.page)
    assert.ok(seen)
    await openFromMenu(a.page, 'Save / Load')
    // The wait is set up before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      a.page.waitForEvent('download'),
      a.page.getByRole('button', { name: 'Export progress' }).click(),
    ])
    const file = path.join(files, 'seen.json')
    // Copied out while the context is open, as the browser's own copy goes when the context
    // closes.
    await download.saveAs(file)

    const b = await phonePage(app.browser)
    await seedLocalStorage(b.page, app.server.url, { kestro_mute: 'true' })
    await openApp(b.page, app.server.url)
    await b.page.getByRole('button', { name: 'Open menu' }).waitFor()
    // Cut only after the menu button shows, since the app itself has to load over the network
    // first.
    await b.context.setOffline(true)
    await openFromMenu(b.page, 'Save / Load')
    const [chooser] = await Promise.all([
      b.page.waitForEvent('filechooser'),
      b.page.getByRole('button', { name: 'Import progress' }).click(),
    ])
    await chooser.setFiles(file)
    await b.page.getByRole('button', { name: 'Replace progress' }).click()
    await b.page.getByTestId('page-game').waitFor()
    await b.page.waitForFunction(() => localStorage.getItem('kestro_seen') !== null)
    // Joined to what the new profile had seen: its own first page of a random book, if any.
    const joined = await seenOn(b.page)
    assert.deepEqual(joined?.[b1.id], seen[b1.id])
    assert.deepEqual([...a.errors, ...b.errors], [])
    await a.context.close()
    await b.context.close()
  })
})
