/**
 * Progress kept in a file: exported on one browser profile and imported on another, a file changed
 * by hand refused, and a reset that keeps the installation identifier. None of it needs the
 * server: the profiles go offline once the app is open.
 */
import assert from 'node:assert/strict'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { after, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { appSuite, openApp, openFromMenu, phonePage, readLocalStorage, seedLocalStorage } from './harness'
import { book, choose, closeDialogs, openAt, status, takeable } from './readingKit'

/**
 * One server and one browser serve the tests below; what keeps them apart is that every profile
 * they open has storage of its own.
 */
const app = appSuite()
const b1 = book('b1')
/**
 * The files of all four tests land in this one fresh directory, so each test has to use names of
 * its own: a.json, b.json with tampered.json, d.json and c.json.
 */
const files = mkdtempSync(path.join(tmpdir(), 'pellimark-backup-'))
after(() => rmSync(files, { recursive: true, force: true }))

/**
 * Leaves out the installation identifier, which lacks the prefix, and the sound setting. Neither
 * belongs to the progress a file carries over, so two profiles may differ in them and still
 * compare equal.
 */
const progressKeys = (stored: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(stored).filter(([key]) => key.startsWith('kestro_') && key !== 'kestro_mute'),
  )

/** A profile that has read a page of the first book, with some Fate Shards and an award. */
async function readerWithProgress() {
  const device = await phonePage(app.browser)
  await openAt(device.page, app.server.url, b1.start(), {
    kestro_memory_shards: '40',
    kestro_completed_collectible_ids: '["c-one"]',
    kestro_books: JSON.stringify({
      [b1.id]: { currentChapter: 1, chapters: { 1: { stats: { points: 12, partialPoints: [] } } } },
    }),
  })
  // The option is looked up from the state in play, not fixed by index. It must be open to this
  // reader and must not lead to a death, so the profile ends up one page further with its progress
  // intact.
  const state = await status(device.page)
  const option = b1.options(state.page).find((o) => takeable(o, state) && !b1.kills(o.linkTo!))!
  await choose(device.page, option.type === 'continue' ? 'Continue' : option.title, option.linkTo!)
  await closeDialogs(device.page)
  // The context is left open: the calling test reads from it and closes it.
  return device
}

/**
 * Returns the path of the saved copy and leaves the page on Save / Load, which the reset test
 * relies on when it goes straight to the reset button.
 */
async function exportFrom(page: Page, name: string): Promise<string> {
  await openFromMenu(page, 'Save / Load')
  // The wait for the download has to be in place before the click; a download that began first
  // would be missed and the wait would run into its timeout.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export progress' }).click(),
  ])
  const file = path.join(files, name)
  await download.saveAs(file)
  assert.match(download.suggestedFilename(), /^pellimark-progress-\d{4}-\d{2}-\d{2}\.json$/)
  // Where the file went, by name.
  await page
    .getByText(
      `Your progress file "${download.suggestedFilename()}" is in your browser's downloads: keep it somewhere safe.`,
    )
    .waitFor()
  return file
}

/** Picks `file` for "Import progress"; a file that passes its checks then asks first. */
async function importInto(page: Page, file: string, answer?: 'Replace progress' | 'Cancel') {
  // Returns as soon as the file is picked or the question answered, without waiting for the
  // outcome, so the caller must wait for whatever it expects next.
  await openFromMenu(page, 'Save / Load')
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Import progress' }).click(),
  ])
  await chooser.setFiles(file)
  // With no answer given the file is expected to be refused, and waiting for the question would
  // hang.
  if (answer === undefined) return
  await page.getByText('Replace your progress?').waitFor()
  await page.getByRole('button', { name: answer }).click()
}

describe('progress kept in a file', () => {
  it('exported on one profile and imported on another, it restores the same progress offline', async () => {
    const a = await readerWithProgress()
    await a.context.setOffline(true)
    const file = await exportFrom(a.page, 'a.json')
    const onA = progressKeys(await readLocalStorage(a.page))

    const b = await phonePage(app.browser)
    // Muted: this profile goes offline before it could keep the sounds.
    await seedLocalStorage(b.page, app.server.url, { kestro_mute: 'true' })
    await openApp(b.page, app.server.url)
    // The menu button shows that the app has opened. Going offline sooner could cut off what it
    // still has to load.
    await b.page.getByRole('button', { name: 'Open menu' }).waitFor()
    await b.context.setOffline(true)
    await importInto(b.page, file, 'Replace progress')
    await b.page.getByTestId('page-game').waitFor()
    // The game page showing does not prove that storage is written, so the snapshot of the second
    // profile waits until the 40 shards are there.
    await b.page.waitForFunction(() => localStorage.getItem('kestro_memory_shards') === '40')
    const onB = progressKeys(await readLocalStorage(b.page))
    for (const key of ['kestro_memory_shards', 'kestro_completed_collectible_ids', 'kestro_tutorial_seen']) {
      assert.equal(onB[key], onA[key], key)
    }
    // Compared after parsing, so the order of the keys in the stored text does not matter.
    assert.deepEqual(JSON.parse(onB.kestro_books!), JSON.parse(onA.kestro_books!))
    // The chapter in play comes back without its undo chain, as from an online save.
    const { prevData: _chain, ...inPlay } = JSON.parse(onA.kestro_status!)
    // An undo chain left in the imported status would fail this, as prevData has been taken out of
    // the expected side.
    assert.deepEqual(JSON.parse(onB.kestro_status!), inPlay)
    assert.deepEqual([...a.errors, ...b.errors], [])
    await a.context.close()
    await b.context.close()
  })

  it('a file changed by hand is refused with the reason and changes nothing', async () => {
    const a = await readerWithProgress()
    const file = JSON.parse(readFileSync(await exportFrom(a.page, 'b.json'), 'utf8'))
    await a.context.close()
    // One field of a genuine export is changed and the result is still valid JSON, so the refusal
    // cannot come from a syntax error.
    file.record.memory_shards = 'a great many'
    const tampered = path.join(files, 'tampered.json')
    writeFileSync(tampered, JSON.stringify(file))

    const c = await phonePage(app.browser)
    await openApp(c.page, app.server.url)
    await c.page.getByRole('button', { name: 'Open menu' }).waitFor()
    await c.context.setOffline(true)
    const before = progressKeys(await readLocalStorage(c.page))
    // No answer is passed, because a refused file gets a message and no question.
    await importInto(c.page, tampered)
    await c.page.getByText('This saved progress cannot be read.').waitFor()
    assert.ok(await c.page.getByTestId('page-saveLoad').isVisible())
    assert.deepEqual(progressKeys(await readLocalStorage(c.page)), before)
    await c.context.close()
  })

  it('an import asks first, says when it is done, and the progress it replaced can be restored once', async () => {
    const a = await readerWithProgress()
    const file = await exportFrom(a.page, 'd.json')
    const onA = progressKeys(await readLocalStorage(a.page))
    await a.context.close()

    // Another reader, part-way through the second book with progress of their own.
    const b2 = book('b2')
    const b = await phonePage(app.browser)
    // The 7 shards and the achievement differ from the 40 shards and the collectible of the first
    // reader, so the checks below can tell whose progress is in storage.
    await openAt(b.page, app.server.url, b2.start(), {
      kestro_memory_shards: '7',
      kestro_completed_achievement_ids: '["b-one"]',
    })
    await closeDialogs(b.page)
    await b.context.setOffline(true)
    // This snapshot serves twice: storage must equal it after the cancelled import and again after
    // the restore.
    const own = progressKeys(await readLocalStorage(b.page))

    await importInto(b.page, file, 'Cancel')
    assert.ok(await b.page.getByTestId('page-saveLoad').isVisible())
    assert.deepEqual(progressKeys(await readLocalStorage(b.page)), own)
    // A cancelled import replaced nothing, so it must not offer a way back either.
    assert.equal(await b.page.getByRole('button', { name: 'Restore the progress you had before' }).count(), 0)

    await importInto(b.page, file, 'Replace progress')
    await b.page.getByTestId('page-game').waitFor()
    await b.page.waitForFunction(() => localStorage.getItem('kestro_memory_shards') === '40')
    assert.ok(b.dialogs.some((message) => message.startsWith('Progress loaded')))
    assert.equal(progressKeys(await readLocalStorage(b.page)).kestro_books, onA.kestro_books)

    await openFromMenu(b.page, 'Save / Load')
    await b.page.getByRole('button', { name: 'Restore the progress you had before' }).click()
    await b.page.getByTestId('page-game').waitFor()
    await b.page.waitForFunction(() => localStorage.getItem('kestro_memory_shards') === '7')
    // The whole set is compared, so a key that the import added and the restore left behind would
    // fail too.
    assert.deepEqual(progressKeys(await readLocalStorage(b.page)), own)
    assert.ok(b.dialogs.some((message) => message.startsWith('Progress restored')))
    // One step back only.
    await openFromMenu(b.page, 'Save / Load')
    // count() does not wait. The export button shows that the page is drawn, and only then does a
    // count of 0 mean that the restore button is gone.
    await b.page.getByRole('button', { name: 'Export progress' }).waitFor()
    assert.equal(await b.page.getByRole('button', { name: 'Restore the progress you had before' }).count(), 0)
    assert.deepEqual([...a.errors, ...b.errors], [])
    await b.context.close()
  })

  it('reset asks twice, clears the progress and keeps the installation identifier', async () => {
    const a = await readerWithProgress()
    // The identifier is made on first use: an export makes sure there is one.
    await exportFrom(a.page, 'c.json')
    const id = (await readLocalStorage(a.page)).pellimark_install_id
    // Without this check the comparison after the reset could pass with undefined on both sides.
    assert.ok(id)
    await a.page.getByRole('button', { name: 'Reset progress' }).click()
    await a.page.getByRole('button', { name: 'Yes, reset' }).click()
    // The first "yes" must only lead to the second question, with the 40 shards still in storage.
    assert.equal((await readLocalStorage(a.page)).kestro_memory_shards, '40')
    await a.page.getByRole('button', { name: 'Reset everything' }).click()
    await a.page.getByTestId('page-library').waitFor()
    const stored = await readLocalStorage(a.page)
    assert.equal(stored.pellimark_install_id, id)
    assert.equal(stored.kestro_completed_collectible_ids, undefined)
    // Asks only that the old balance is gone, so a starting balance written by the app after the
    // reset is accepted.
    assert.notEqual(stored.kestro_memory_shards, '40')
    assert.equal(stored.kestro_mute, 'true')
    await a.context.close()
  })
})
