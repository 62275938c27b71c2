/*
 * Runs end-to-end checks of first launch, switching books and chapters, finishing a chapter, the
 * sound switch, the side menu and the achievements gallery. A test seeds local storage through
 * open before the app loads, presses what a reader would press, then reads local storage back
 * through stored and compares it with an expected state. Those states come from the books' own
 * start data through startOf, so they follow the content. The tests share the server and browser
 * behind app, while open gives a test its own context, which the test closes as its last step.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { booksData, parser, type BookDocument } from '../src/content'
import { appSuite, openApp, phonePage, readLocalStorage, seedLocalStorage } from './harness'

/**
 * Registry order decides which book is A and which is B. Book A has to be the one in b1.json,
 * because LAST_PAGE is computed from that document and then seeded as a page of book A.
 */
const [bookA, bookB] = Object.values(booksData) as [(typeof booksData)[string], (typeof booksData)[string]]
/**
 * Builds the state a chapter begins with. It serves both as seed and as the exact expected value
 * of kestro_status, so a field the app adds to or drops from a fresh chapter shows up as a failed
 * deepEqual. A chapter number the book lacks throws here.
 */
const startOf = (book: typeof bookA, chapter = 1) => ({
  ...book.chapters[chapter]!.startData,
  currentBook: book.id,
})
// The last page of book A's chapter 1: its only option closes the chapter. The registry holds no
// pages until the app opens the book, so they come from the book's document.
const pagesOfA = parser(require('../src/content/books/b1.json') as BookDocument).chapters[1]!.pages
/**
 * Object.entries yields page numbers as strings, hence Number. If no page has an option of type
 * "end", find returns undefined and loading the file fails at once, before a test runs.
 */
const LAST_PAGE = Number(
  Object.entries(pagesOfA).find(([, p]) => p.actions.options.some((o) => o.type === 'end'))![0],
)

const app = appSuite()

/** A fresh profile; `seed` goes into local storage before the first load (muted and past the tour unless told). */
async function open(seed: Record<string, unknown> | null, options: { sound?: boolean } = {}) {
  const { context, page, errors } = await phonePage(app.browser)
  // Null leaves storage untouched, which is what a true first launch needs. An empty object is
  // different: it still writes the defaults below and so skips the welcome.
  if (seed !== null) {
    const values: Record<string, string> = { kestro_tutorial_seen: 'true', kestro_memory_shards: '9' }
    if (!options.sound) values.kestro_mute = 'true'
    // Seed entries are written after the defaults, so a test can override one by naming its key.
    // Values are turned into JSON text here; the defaults above are already JSON text.
    for (const [key, value] of Object.entries(seed)) values[key] = JSON.stringify(value)
    await seedLocalStorage(page, app.server.url, values)
  }
  await openApp(page, app.server.url)
  return { context, page, errors }
}

/**
 * Exact matching matters because Playwright otherwise accepts any button whose name contains the
 * text, ignoring case, and a short name such as "Ok" could hit several.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored JSON, checked field by field
async function stored(page: Page, key: string): Promise<any> {
  // A missing key gives undefined, which stays distinct from a stored JSON null.
  const text = (await readLocalStorage(page))[key]
  return text === undefined ? undefined : JSON.parse(text)
}

/** Opens the side menu and presses an entry. */
async function menu(page: Page, entry: string) {
  await page.getByTestId('drawer-handle').click()
  // The dimmed backdrop shows that the drawer has opened, so the entry is pressed in an open menu.
  await page.getByTestId('drawer-dim').waitFor()
  await button(page, entry).click()
}

async function visibleDialog(page: Page, testID: string) {
  const dialog = page.getByTestId(testID)
  // The wait rejects on timeout, so calling this helper is itself the check that the dialog
  // appeared, even where the returned locator is ignored.
  await dialog.waitFor({ state: 'visible' })
  return dialog
}

describe('first launch', () => {
  it('greets the reader; "Random" opens chapter 1 of the prepared book', async () => {
    const { context, page, errors } = await open(null)
    await page.getByText('Welcome Adventurer!').waitFor()
    // The app writes its prepared status some time after loading. Reading earlier could give
    // undefined and fail on prepared.chapter.
    await page.waitForFunction(() => window.localStorage.getItem('kestro_status') !== null)
    const prepared = await stored(page, 'kestro_status')
    assert.equal(prepared.chapter, 1)
    await button(page, 'Random').click()
    await page.getByTestId('page-game').first().waitFor()
    const status = await stored(page, 'kestro_status')
    // The book is picked before the press, so "Random" must open that same book and not draw
    // another.
    assert.equal(status.currentBook, prepared.currentBook)
    assert.equal(status.page, 1)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"Library" then "Play" on any book opens it without asking', async () => {
    const { context, page } = await open(null)
    await page.getByText('Welcome Adventurer!').waitFor()
    await page.getByTestId('welcome-library').click()
    await page.getByText('Welcome Adventurer!').waitFor({ state: 'hidden' })
    await page.getByTestId(`play-${bookB.id}`).click()
    await page.getByTestId('page-game').first().waitFor()
    // count() does not wait, so this says something only because the game page is already showing
    // by now.
    assert.equal(await page.getByTestId('change-book').count(), 0)
    assert.deepEqual(await stored(page, 'kestro_status'), startOf(bookB))
    await context.close()
  })
})

describe('switching books', () => {
  // Page 5 with 13 gold and 6 hp stands for a chapter under way, so returning to the chapter's
  // first page would fail the comparison.
  const midway = { ...startOf(bookA), page: 5, gold: 13, hp: 6 }

  it('keeps the place and resources of book A through a visit to book B', async () => {
    // No book has anything filed yet. The place in book A exists in kestro_status alone, so the
    // switch to book B has to file it for the way back to work.
    const { context, page, errors } = await open({ kestro_status: midway, kestro_books: {} })
    await page.getByTestId('page-game').first().waitFor()
    await menu(page, 'Library')
    await page.getByTestId(`play-${bookB.id}`).click()
    await visibleDialog(page, 'change-book')
    await button(page, 'Ok').click()
    await page.getByTestId('page-game').first().waitFor()
    assert.equal((await stored(page, 'kestro_status')).currentBook, bookB.id)

    await menu(page, 'Library')
    await page.getByTestId(`play-${bookA.id}`).click()
    await visibleDialog(page, 'change-book')
    await button(page, 'Ok').click()
    await page.getByTestId('page-game').first().waitFor()
    assert.deepEqual(await stored(page, 'kestro_status'), midway)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('closing the change-book dialog without "Ok" changes nothing', async () => {
    const { context, page } = await open({ kestro_status: midway, kestro_books: {} })
    await page.getByTestId('page-game').first().waitFor()
    await menu(page, 'Library')
    await page.getByTestId('page-library').waitFor()
    // Taken once the library is showing, so that writes made while getting there don't count as
    // changes caused by the dialog.
    const before = await readLocalStorage(page)
    await page.getByTestId(`play-${bookB.id}`).click()
    const dialog = await visibleDialog(page, 'change-book')
    await dialog.getByTestId('modal-close').click()
    await dialog.waitFor({ state: 'hidden' })
    assert.equal(await page.getByTestId('page-library').count(), 1)
    assert.deepEqual(await readLocalStorage(page), before)
    await context.close()
  })
})

describe('chapters', () => {
  it('a new book shows chapter 1 open and later chapters waiting for the one before', async () => {
    const { context, page } = await open({ kestro_status: startOf(bookA), kestro_books: {} })
    await menu(page, 'Chapters')
    await page.getByTestId('page-adventure').waitFor()
    assert.equal(
      await page
        .getByTestId('chapter-1')
        .getByText(/^Finish Chapter/)
        .count(),
      0,
    )
    // Chapter 2 must name chapter 1 and chapter 3 must name chapter 2: the condition is the
    // chapter just before, not the first one.
    for (const n of [2, 3]) {
      assert.equal(
        await page
          .getByTestId(`chapter-${n}`)
          .getByText(`Finish Chapter ${n - 1}`)
          .count(),
        1,
      )
    }
    // A locked chapter's Play is disabled; a press on its card only clicks.
    assert.equal(await page.getByTestId('chapter-2-play').isDisabled(), true)
    await page.getByTestId('chapter-2').click()
    // An absence can't be waited for. The pause gives a wrongly opened dialog time to appear
    // before it is counted.
    await page.waitForTimeout(300)
    assert.equal(await page.getByTestId('change-chapter').count(), 0)
    await context.close()
  })

  it('finishing chapter 1 unlocks chapter 2 and shows the score and rank on chapter 1', async () => {
    // Starting on the closing page avoids playing the whole chapter; one press then ends it.
    const { context, page, errors } = await open({
      kestro_status: { ...startOf(bookA), page: LAST_PAGE },
      kestro_books: {},
    })
    await button(page, 'Stats for chapter').click()
    await visibleDialog(page, 'summary')
    await button(page, 'Next').click()
    await page.getByTestId('page-adventure').waitFor()
    const first = page.getByTestId('chapter-1')
    // The card's stats must be drawn before the counts below, which take the page as it is at that
    // moment.
    await first.getByTestId('card-stats').waitFor()
    assert.equal(await first.getByText(/SCORE:/).count(), 1)
    assert.equal(await page.getByTestId('chapter-2').getByText('Finish Chapter 1').count(), 0)
    // The review prompt may follow the completion; it is not what this test is about.
    if (await page.getByText('Great job completing the chapter!').isVisible())
      await page.keyboard.press('Escape')
    await page.getByTestId('chapter-2-play').click()
    await visibleDialog(page, 'change-chapter')
    assert.equal(
      await page
        .getByText('You are changing chapters. Your current progress in "Chapter 1" is saved.')
        .count(),
      1,
    )
    await button(page, 'Ok').click()
    await page.getByTestId('page-game').first().waitFor()
    // Chapter 2 begins from its own start data, with nothing carried over from the finished
    // chapter.
    assert.deepEqual(await stored(page, 'kestro_status'), startOf(bookA, 2))
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('switching chapters keeps each chapter on its page', async () => {
    const ch1 = { ...startOf(bookA, 1), page: 4, gold: 8 }
    const ch2 = { ...startOf(bookA, 2), page: 3, honor: 2 }
    const stats = { firstCompletion: false, partialPoints: [], points: 10, percentOfMax: 20, rank: '20' }
    // Chapter 1 has stats but no chapterData, so its page 4 and 8 gold live only in kestro_status.
    // Going to chapter 2 must restore page 3 from its chapterData and file chapter 1; going back
    // then proves that filing worked.
    const books = { [bookA.id]: { currentChapter: 1, chapters: { 1: { stats }, 2: { chapterData: ch2 } } } }
    const { context, page } = await open({ kestro_status: ch1, kestro_books: books })
    for (const [n, expected] of [
      [2, ch2],
      [1, ch1],
    ] as const) {
      await menu(page, 'Chapters')
      await page.getByTestId(`chapter-${n}`).click()
      await visibleDialog(page, 'change-chapter')
      await button(page, 'Ok').click()
      await page.getByTestId('page-game').first().waitFor()
      assert.deepEqual(await stored(page, 'kestro_status'), expected)
    }
    await context.close()
  })
})

describe('menus', () => {
  it('the sound switch flips its label, is stored and survives a reload', async () => {
    // With sound on, kestro_mute is not seeded, so the true read below must have been written by
    // the switch.
    const { context, page } = await open({ kestro_status: startOf(bookA) }, { sound: true })
    await page.getByTestId('drawer-handle').click()
    await button(page, 'Sound: On').click()
    await button(page, 'Sound: Off').waitFor()
    assert.equal(await stored(page, 'kestro_mute'), true)
    await page.reload()
    await page.getByTestId('drawer-handle').click()
    await button(page, 'Sound: Off').waitFor()
    await context.close()
  })

  it('Escape closes the open side menu', async () => {
    const { context, page } = await open({ kestro_status: startOf(bookA) })
    await page.getByTestId('drawer-handle').click()
    await page.getByTestId('drawer-dim').waitFor()
    await page.keyboard.press('Escape')
    // Detached is stricter than hidden: the backdrop has to leave the DOM.
    await page.getByTestId('drawer-dim').waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('galleries', () => {
  it('an earned achievement comes first and opens its dialog; an unearned one does nothing', async () => {
    // The second achievement is the earned one, so finding it first proves that the gallery
    // reorders them. Earning the first would pass even in plain book order.
    const [first, second] = bookA.chapters[1]!.achievements!
    const { context, page } = await open({
      kestro_status: startOf(bookA),
      kestro_completed_achievement_ids: [second!.id],
    })
    await menu(page, 'Achievements')
    const block = page.getByTestId('gallery-chapter-1')
    // evaluateAll does not wait for elements, so the block must be present before its ids are
    // collected.
    await block.waitFor()
    const ids = await block
      .locator('[data-testid^="achievement-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))
    assert.equal(ids[0], `achievement-${second!.id}`)
    await page.getByTestId(`achievement-${first!.id}`).click()
    await page.waitForTimeout(300)
    // The dialog's test id is plain "achievement". Test ids match whole, so the tiles, named
    // "achievement-" plus an id, are not counted here.
    assert.equal(await page.getByTestId('achievement').count(), 0)
    await page.getByTestId(`achievement-${second!.id}`).click()
    await visibleDialog(page, 'achievement')
    await context.close()
  })
})
