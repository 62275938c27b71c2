/**
 * Continuing on another device from a link: saved in one browser profile, opened in a second,
 * asked first, then loaded as typing the identifier would; hostile links change nothing.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  appSuite,
  chapterState,
  openApp,
  openFromMenu,
  phonePage,
  readLocalStorage,
  screenshot,
  seedLocalStorage,
} from './harness'

const B1 = 'Xu2aTDSdXGGzFAyhNeXscFCiHQEc'
const QUESTION = 'Load the progress saved under this ID? It replaces the progress on this device.'
const NO_RECORD = 'There is no data saved under this ID for this book.'

/**
 * Serves both to seed a device and as the expected state after a load, so the comparison covers
 * the whole chapter state.
 */
const inPlay = (page: number, extra: Record<string, unknown> = {}) => chapterState('b1', B1, 1, page, extra)

const app = appSuite()

/** A profile of its own (another device); `stored` is in its local storage before the app loads. */
async function device(stored: Record<string, unknown> = {}) {
  const opened = await phonePage(app.browser, { clipboardFor: app.server.url })
  const entries = Object.entries(stored)
  // Strings are stored as they are and other values as JSON: 23 becomes "23", while '1' stays 1
  // without gaining quotes. With no entries, nothing is seeded and the profile starts empty.
  if (entries.length > 0)
    await seedLocalStorage(
      opened.page,
      app.server.url,
      Object.fromEntries(entries.map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
    )
  return opened
}

/**
 * A locator looks the dialog up at each use, so it can be made before the question appears and
 * again after it has gone.
 */
const linkQuestion = (page: Page) => page.getByRole('dialog', { name: 'Load saved progress' })

/** Opens `url` as a fresh start of the app (not a change of fragment in a page already open). */
async function startFrom(page: Page, url: string) {
  // Going to an address that differs only in its fragment does not reload the page; passing
  // through a blank page forces a full load.
  await page.goto('about:blank')
  await openApp(page, url)
}

async function storedWhen(page: Page, ready: (stored: Record<string, string>) => boolean) {
  // Polls every 100 ms, with ten seconds of waiting in all, and returns the very snapshot that
  // passed, so the caller checks the same values that met the condition.
  for (let waited = 0; waited < 10_000; waited += 100) {
    const stored = await readLocalStorage(page)
    if (ready(stored)) return stored
    await page.waitForTimeout(100)
  }
  throw new Error('storage never reached the expected state')
}

/** A device reading page 2 of chapter 1, started once, and what it stores then. */
async function readingDevice() {
  const b = await device({
    kestro_status: inPlay(2, { hp: 3 }),
    kestro_memory_shards: 11,
    kestro_tutorial_seen: '1',
  })
  await openApp(b.page, app.server.url)
  await b.page.getByTestId('page-game').waitFor()
  // Taken once the game page is up, so whatever has been stored by then belongs to the baseline
  // that later comparisons use.
  return { b, before: await readLocalStorage(b.page) }
}

async function saveOnline(stored: Record<string, unknown>, size?: { width: number; height: number }) {
  const a = await device(stored)
  const refused: string[] = []
  // Attached before the app is opened, so refusals during its loading are collected too.
  a.page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text())
  })
  if (size) await a.page.setViewportSize(size)
  await openApp(a.page, app.server.url)
  await openFromMenu(a.page, 'Save / Load')
  await a.page.getByRole('button', { name: 'Save Progress' }).click()
  // Reading the text waits for the element to appear, which is also the wait for the save to
  // finish.
  const link = (await a.page.getByTestId('saved-link').textContent())?.trim() ?? ''
  const id = (await a.page.getByTestId('saved-id').textContent())?.trim() ?? ''
  // The context is still open here; the caller has to close it.
  return { ...a, link, id, refused }
}

/** The link to progress saved on page 4 with 30 shards, and another device reading page 2. */
async function savedElsewhere() {
  const a = await saveOnline({
    kestro_status: inPlay(4),
    kestro_memory_shards: 30,
    kestro_tutorial_seen: '1',
  })
  // The first profile is closed before the second is made, so the progress can reach the other
  // device only by way of the link.
  await a.context.close()
  return { link: a.link, ...(await readingDevice()) }
}

describe('a link to saved progress', () => {
  it('saved on one device, opened on another, asks and then loads the same progress', async () => {
    const a = await saveOnline({
      kestro_status: inPlay(5, { hp: 8, gold: 6 }),
      kestro_memory_shards: 23,
      kestro_tutorial_seen: '1',
    })
    // The identifier travels in the fragment, the part of an address that a browser does not send
    // with its request.
    assert.equal(a.link, new URL(`/#load=${a.id}`, app.server.url).href)
    // The code is drawn in the page and named for screen readers.
    const code = a.page.getByRole('img', { name: 'QR code for the link to your saved progress' })
    await code.waitFor()
    assert.equal(await code.evaluate((node) => node.tagName.toLowerCase()), 'svg')
    // Drawn within the page's content policy: nothing it draws was refused.
    assert.deepEqual(a.refused, [])
    assert.deepEqual(a.errors, [])
    await a.context.close()

    const b = await device()
    await openApp(b.page, a.link)
    await linkQuestion(b.page).getByText(QUESTION).waitFor()
    // Out of the address at once, and nothing read or replaced yet.
    assert.equal(new URL(b.page.url()).hash, '')
    // This profile has no baseline snapshot, so the check is that the saved count of 23 has not
    // arrived while the question is open.
    assert.notEqual((await readLocalStorage(b.page)).kestro_memory_shards, '23')
    await screenshot(b.page, 'link-question')
    await linkQuestion(b.page).getByRole('button', { name: 'Load Progress' }).click()
    // Waits for both values, so that a moment when only one has been written does not count as
    // loaded. A missing status is read as an empty object and simply means not ready.
    const stored = await storedWhen(
      b.page,
      (s) => s.kestro_memory_shards === '23' && JSON.parse(s.kestro_status ?? '{}').page === 5,
    )
    assert.deepEqual(JSON.parse(stored.kestro_status!), inPlay(5, { hp: 8, gold: 6 }))
    await b.page.getByTestId('page-game').waitFor()

    // A reload starts the app as usual: the link is not asked about again.
    await b.page.reload()
    await b.page.getByTestId('page-game').waitFor()
    // Counting does not wait, so it comes after the game page is shown; earlier, a zero could just
    // mean the app was still starting.
    assert.equal(await linkQuestion(b.page).count(), 0)
    await b.context.close()
  })

  for (const [name, size] of [
    ['small', { width: 320, height: 568 }],
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    it(`on a ${name} window the saved page shows the whole code beside the link`, async () => {
      const a = await saveOnline({ kestro_memory_shards: 12 }, size)
      const code = a.page.getByTestId('saved-link-qr')
      // Boxes are measured from the window's top left corner, so the code must be scrolled into
      // view for the vertical check below to mean anything.
      await code.evaluate((node) => node.scrollIntoView({ block: 'center' }))
      // The page fades in as it opens: the picture is taken once it is fully drawn.
      await a.page.waitForFunction(() => {
        // An element's computed opacity stays 1 while a parent fades, so every ancestor up to the
        // root is looked at as well.
        for (
          let node = document.querySelector<HTMLElement>('[data-testid="saved-link-qr"]');
          node;
          node = node.parentElement
        )
          if (getComputedStyle(node).opacity !== '1') return false
        return true
      })
      const box = await code.boundingBox()
      const column = await a.page.getByTestId('app-content').boundingBox()
      assert.ok(box && column)
      assert.ok(box.width >= 120, `code ${box.width} wide`)
      assert.ok(box.x >= column.x && box.x + box.width <= column.x + column.width)
      // One pixel of slack allows for fractional layout: in the 568-high window the lower edge may
      // reach 569.
      assert.ok(box.y >= 0 && box.y + box.height <= size.height + 1, JSON.stringify(box))
      await screenshot(a.page, `link-save-page-${name}`)
      await a.context.close()
    })
  }

  it('cancelling the question changes nothing on the device', async () => {
    const { link, b, before } = await savedElsewhere()
    await startFrom(b.page, link)
    await linkQuestion(b.page).getByText(QUESTION).waitFor()
    await linkQuestion(b.page).getByRole('button', { name: 'Cancel' }).click()
    await linkQuestion(b.page).waitFor({ state: 'detached' })
    await b.page.getByTestId('page-game').waitFor()
    // The whole storage is compared, so an added key would fail this as surely as a changed one.
    assert.deepEqual(await readLocalStorage(b.page), before)
    await b.context.close()
  })

  it('a link opened in a tab where the app already runs asks too, over the chapter in play', async () => {
    const { link, b, before } = await savedElsewhere()
    // Setting the hash on a running page loads nothing anew; the app has to notice the change
    // itself.
    await b.page.evaluate((hash) => {
      window.location.hash = hash
    }, new URL(link).hash)
    await linkQuestion(b.page).getByText(QUESTION).waitFor()
    assert.equal(new URL(b.page.url()).hash, '')
    // The chapter stays in place behind the question until it is answered.
    assert.equal(await b.page.getByTestId('page-game').count(), 1)
    await linkQuestion(b.page).getByRole('button', { name: 'Load Progress' }).click()
    // The device started with 11 shards, so 30 can only be the saved count.
    await storedWhen(b.page, (s) => s.kestro_memory_shards === '30')
    assert.notDeepEqual(await readLocalStorage(b.page), before)
    await b.context.close()
  })

  it('a hostile link gives the message typing its identifier gives, and changes nothing', async () => {
    const otherBook = 'NoSuchBook00000000000000000'
    const refusedId = 'RecordForAnotherBook01'
    // Puts a record straight into the database. The slashes in the key make it a path, so this
    // PATCH touches that one record and leaves its neighbours alone. The record is complete, but
    // its status names a different book, and its 99 shards would show up in storage if it were
    // loaded.
    const written = await fetch(new URL('/.json?print=silent', app.server.url), {
      method: 'PATCH',
      body: JSON.stringify({
        [`users/pellimark/${refusedId}`]: {
          uid: refusedId,
          status: { ...inPlay(2), currentBook: otherBook },
          memory_shards: 99,
          updatedAt: { '.sv': 'timestamp' },
        },
      }),
    })
    // With silent printing, a successful write answers 204 and no body.
    assert.equal(written.status, 204)

    // One device serves all the cases, so each must leave storage as it found it or the next
    // comparison fails too.
    const { b, before } = await readingDevice()
    // `typed` is the fragment's identifier after decoding, so %2F becomes a slash. `asks` is false
    // where the identifier itself is turned down before any question; the other two are refused
    // only after Load Progress is pressed.
    const cases: { name: string; fragment: string; typed: string; asks: boolean }[] = [
      { name: 'malformed', fragment: 'load=not..an%2Fid', typed: 'not..an/id', asks: false },
      { name: 'too long', fragment: `load=${'x'.repeat(65)}`, typed: 'x'.repeat(65), asks: false },
      {
        name: 'no record',
        fragment: 'load=NobodySavedUnderThis0',
        typed: 'NobodySavedUnderThis0',
        asks: true,
      },
      { name: 'another book', fragment: `load=${refusedId}`, typed: refusedId, asks: true },
    ]
    for (const hostile of cases) {
      await startFrom(b.page, new URL(`/#${hostile.fragment}`, app.server.url).href)
      const dialog = linkQuestion(b.page)
      if (hostile.asks) {
        await dialog.getByText(QUESTION).waitFor()
        await dialog.getByRole('button', { name: 'Load Progress' }).click()
      }
      // Read before OK is pressed, because the message goes away with the dialog.
      const shown = (await dialog.getByRole('alert').textContent())?.trim()
      assert.equal(new URL(b.page.url()).hash, '', hostile.name)
      await dialog.getByRole('button', { name: 'OK' }).click()
      await dialog.waitFor({ state: 'detached' })
      assert.deepEqual(await readLocalStorage(b.page), before, hostile.name)

      // The same identifier now goes in by hand, to get the message that the link's one is
      // compared with.
      await openFromMenu(b.page, 'Save / Load')
      await b.page.getByLabel('ID to load from').fill(hostile.typed)
      await b.page.getByRole('button', { name: 'Load Progress' }).click()
      // The link's dialog is already detached, so this finds the alert raised by typing and not
      // the earlier one.
      const typed = (await b.page.getByRole('alert').textContent())?.trim()
      assert.equal(shown, typed, hostile.name)
      // The exact wording is checked only for identifiers refused without a question; for the
      // others it is enough that both ways give the same message.
      if (!hostile.asks) assert.equal(shown, NO_RECORD)
      assert.deepEqual(await readLocalStorage(b.page), before, hostile.name)
    }
    await b.context.close()
  })
})
