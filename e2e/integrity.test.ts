/**
 * Progress that a quick hand or the browser's own buttons must not change: a double press acts
 * once, Back and Forward write nothing, and a page opened by a dialog starts at its top so that a
 * second tap where the dialog's button was finds no choice there.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { appSuite, openApp, openFromMenu, phonePage, readLocalStorage, seedLocalStorage } from './harness'
import { builtInBooks } from '../src/content/books'
import { book, choose, closeDialogs, control, openAt, safeChoice, status } from './readingKit'

/**
 * The object is empty until a before hook fills it, so app.server and app.browser are undefined
 * while this file loads. The tables below therefore read them only inside functions that a running
 * test calls; destructuring them here would capture undefined.
 */
const app = appSuite()
const b1 = book('b1')
const lastPage = b1.chapter.pages.length - 1

/**
 * Entries under other prefixes are dropped, so the comparisons below neither see them nor fail
 * over them. The order of the remaining entries is kept, which the string comparison in pressed
 * relies on.
 */
const progress = (stored: Record<string, string>) =>
  Object.fromEntries(Object.entries(stored).filter(([key]) => key.startsWith('kestro_')))

const wait = (page: Page, ms: number) => page.waitForTimeout(ms)

/**
 * Scrolls first because boundingBox is measured from the viewport and a press outside it would
 * miss. The result is a fixed point, not a live one: a box at 20, 700 sized 350 by 48 gives 195,
 * 724, even after the page there has changed.
 */
async function centre(target: Locator) {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

// ---- every press acts once ----

type Gesture = { name: string; press: (page: Page, target: Locator, viaKey: boolean) => Promise<void> }

const taps = (gapMs: number): Gesture => ({
  name: `touch double tap ${gapMs} ms`,
  // The centre is measured once, before the first tap, so the second tap hits the same spot
  // whatever the first one has put there. Measuring again would follow the button and test
  // something else.
  press: async (page, target) => {
    const { x, y } = await centre(target)
    await page.touchscreen.tap(x, y)
    await wait(page, gapMs)
    await page.touchscreen.tap(x, y)
  },
})

const clicks = (gapMs: number): Gesture => ({
  name: `two clicks ${gapMs} ms apart`,
  press: async (page, target) => {
    const { x, y } = await centre(target)
    await page.mouse.click(x, y)
    await wait(page, gapMs)
    await page.mouse.click(x, y)
  },
})

/**
 * The baseline gesture: what it leaves in storage is what every repeated gesture has to leave too.
 */
const single: Gesture = {
  name: 'one click',
  press: async (page, target) => {
    const { x, y } = await centre(target)
    await page.mouse.click(x, y)
  },
}

const gestures: Gesture[] = [
  taps(30),
  taps(60),
  {
    name: 'mouse double click',
    press: async (page, target) => {
      const { x, y } = await centre(target)
      await page.mouse.dblclick(x, y)
    },
  },
  clicks(80),
  clicks(150),
  {
    // The page's choices answer the keys 1 to 9; a dialog's buttons answer Enter once focused.
    name: 'its key twice within 100 ms',
    // Only a dialog button is focused, and only before the first press. The second press goes to
    // whatever holds focus by then, as a reader's would.
    press: async (page, target, viaKey) => {
      const key = viaKey ? '1' : 'Enter'
      if (!viaKey) await target.focus()
      await page.keyboard.press(key)
      await wait(page, 60)
      await page.keyboard.press(key)
    },
  },
]

type Target = {
  name: string
  /** Opens the app where the target is on screen; returns it. */
  open: (page: Page, extra: Record<string, string | null>) => Promise<Locator>
  /** The target is the page's first choice, pressed by the key "1". */
  viaKey: boolean
}

/**
 * Builds a new object with the earlier state under prevData, replacing any prevData that state
 * already had; neither argument is modified. The cases that redo a choice start from such a state.
 */
const withPrevious = (state: object, previous: object) => ({ ...state, prevData: previous })

// The books have no option that leads back to its own page; the test's copy of book 1 gets one
// (the first option of page 2, with its energy cost), so the turn lands on the page it left.
async function linkPage2ToItself(page: Page) {
  // The route has to be in place before the app is opened, since it can only change a script that
  // is still to be requested.
  await page.route(/\/b1-[0-9a-f]+\.js$/, async (route) => {
    const response = await route.fetch()
    const body = (await response.text()).replace(
      'title:"Drive the pins home with a stone",linkTo:3',
      'title:"Drive the pins home with a stone",linkTo:2',
    )
    // replace returns the text unchanged when the wording is not found, for example after an edit
    // to the book. Without this check the case would quietly test an ordinary turn to page 3.
    assert.match(body, /Drive the pins home with a stone",linkTo:2/)
    await route.fulfill({ response, body })
  })
}

async function openSummary(page: Page, extra: Record<string, string | null>) {
  await openAt(page, app.server.url, b1.start({ page: lastPage }), extra)
  await control(page, 'Stats for chapter').click()
  await page.getByTestId('summary-content').waitFor()
  // The dialog's buttons take presses once it has slid in.
  await wait(page, 500)
}

/** A choice of the page, pressed by the key "1" too. */
function choiceOn(name: string, at: number, label: string, setUp?: (page: Page) => Promise<void>): Target {
  return {
    name,
    viaKey: true,
    open: async (page, extra) => {
      // Runs before the app loads so that a route set up here catches the book's script.
      await setUp?.(page)
      await openAt(page, app.server.url, b1.start({ page: at }), extra)
      return control(page, label)
    },
  }
}

/**
 * Each entry opens its own starting state, so entries do not depend on one another. An entry with
 * viaKey true must be the first choice on its page, because the key gesture always sends "1" for
 * it.
 */
const targets: Target[] = [
  choiceOn('an option with a cost', 2, 'Drive the pins home with a stone'),
  choiceOn('an option with effects only', 7, 'Take the silver'),
  choiceOn('an option that leads to its own page', 2, 'Drive the pins home with a stone', linkPage2ToItself),
  choiceOn('"Continue"', 4, 'Continue'),
  {
    name: '"+1 Health"',
    viaKey: false,
    open: async (page, extra) => {
      await openAt(page, app.server.url, b1.start({ page: 3, hp: 6 }), extra)
      await control(page, 'Other options').click()
      const button = page.getByRole('button', { name: /^\+1 Health/ })
      await button.waitFor()
      // The gestures measure the button's centre once, so the dialog has to be at rest before the
      // button is handed over.
      await wait(page, 500)
      return button
    },
  },
  {
    name: '"Redo last choice"',
    viaKey: true,
    open: async (page, extra) => {
      const before = b1.start({ page: 10 })
      // The current state is page 11 with hp 0, and page 10 sits in prevData as the place to
      // return to. The 20 shards come before extra, so an entry of the same name in extra would
      // win.
      await openAt(page, app.server.url, withPrevious(b1.start({ page: 11, hp: 0 }), before), {
        kestro_memory_shards: '20',
        ...extra,
      })
      return control(page, 'Redo last choice')
    },
  },
  {
    name: 'the summary\'s "Next"',
    viaKey: false,
    open: async (page, extra) => {
      await openSummary(page, extra)
      // Role names match by substring unless exact is set, so a longer label containing "Next"
      // would otherwise match as well.
      return page.getByRole('button', { name: 'Next', exact: true })
    },
  },
  {
    name: 'the summary\'s "Replay Chapter"',
    viaKey: false,
    open: async (page, extra) => {
      await openSummary(page, extra)
      return page.getByRole('button', { name: 'Replay Chapter' })
    },
  },
]

/** Presses `target` with `gesture` and returns the progress stored once every press has had its click. */
async function pressed(target: Target, gesture: Gesture, sound: boolean) {
  // A new context for each run gives each one empty storage and history, so two runs differ only
  // in the gesture. Comparing their results also requires that what is stored does not vary from
  // run to run, as a time of day would.
  const { context, page, errors } = await phonePage(app.browser)
  const button = await target.open(page, sound ? { kestro_mute: null } : {})
  // Taken after the target is open and before the press, so writes made while loading are not
  // mistaken for the press's effect.
  const shown = JSON.stringify(progress(await readLocalStorage(page)))
  await gesture.press(page, button, target.viaKey)
  // Waits for the first press to be stored; a press that changes nothing ends in a timeout, not in
  // a false match. The callback runs in the browser and cannot call progress, so it repeats the
  // same filter and key order to make the two strings comparable.
  await page.waitForFunction((was) => {
    const now: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      if (key.startsWith('kestro_')) now[key] = localStorage.getItem(key)!
    }
    return JSON.stringify(now) !== was
  }, shown)
  // Long enough for a second press to have run, its click and turn included.
  await wait(page, 700)
  const stored = progress(await readLocalStorage(page))
  await context.close()
  // Checked after the context is closed, so an uncaught page error fails the test without leaving
  // the context open.
  assert.deepEqual(errors, [])
  return stored
}

// Two sound settings, eight targets, and one baseline plus six gestures make 2 × 8 × 7 = 112
// tests.
for (const sound of [true, false]) {
  describe(`every press acts once, sound ${sound ? 'on' : 'off'}`, () => {
    for (const target of targets) {
      describe(target.name, () => {
        // Set by the "one press" test and read by the gesture tests after it, so that test must
        // run first. A gesture test run by itself would compare against undefined and fail.
        let once: Record<string, string>
        it('one press', async () => {
          once = await pressed(target, single, sound)
        })
        for (const gesture of gestures) {
          it(gesture.name, async () => {
            assert.deepEqual(await pressed(target, gesture, sound), once)
          })
        }
      })
    }
  })
}

// ---- Back and Forward only show ----

/** Counts the app's writes to its progress keys from now on. */
async function countWrites(page: Page) {
  // The patch and its list live in the current document only. A full page load would discard both,
  // and the reader would then return undefined, which does not equal the empty list the test
  // expects. Call this once the setup has finished its own writes.
  await page.evaluate(() => {
    const w = window as unknown as { progressWrites: string[] }
    w.progressWrites = []
    const proto = Storage.prototype
    const set = proto.setItem
    const remove = proto.removeItem
    proto.setItem = function (key: string, value: string) {
      if (key.startsWith('kestro_')) w.progressWrites.push(key)
      // Passes the call on to the saved method with the same receiver, so the app's storage keeps
      // working while it is watched.
      return set.call(this, key, value)
    }
    proto.removeItem = function (key: string) {
      if (key.startsWith('kestro_')) w.progressWrites.push(key)
      return remove.call(this, key)
    }
  })
  return () => page.evaluate(() => (window as unknown as { progressWrites: string[] }).progressWrites)
}

async function startRandomBook(page: Page) {
  await page.getByTestId('welcome-random').waitFor()
  await wait(page, 500)
  await page.getByTestId('welcome-random').click()
  await page.getByTestId('game-text').waitFor()
}

async function readTurns(page: Page, turns: number) {
  // The welcome dialog picks the book at random, so the matching kit has to be found from the id
  // in the stored state.
  const kit = book(bookKey(String((await status(page)).currentBook)))
  for (let i = 0; i < turns; i++) {
    // The state is read anew for each turn because the choices that can be taken depend on it.
    // Reading stops early when no choice is offered, so turns is an upper limit.
    const next = safeChoice(kit, await status(page))
    if (!next) break
    await choose(page, next.label, next.to)
    // A dialog left open after a turn would cover the choices of the next one.
    await closeDialogs(page)
  }
}

/**
 * Goes from the id kept in stored progress back to the key that book() takes. An unknown id throws
 * here, not later with a missing kit.
 */
function bookKey(id: string): string {
  const key = builtInBooks.map((built) => built.key).find((k) => book(k).id === id)
  if (!key) throw new Error(`no book ${id}`)
  return key
}

const firstLaunch = { kestro_tutorial_seen: '1', kestro_mute: 'true' }

/**
 * Each reach leaves the app at rest with browser history behind it; the shared test then takes its
 * snapshot and starts counting.
 */
const historyCases: { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'a first launch, then four turns',
    reach: async (page) => {
      await seedLocalStorage(page, app.server.url, firstLaunch)
      await openApp(page, app.server.url)
      await startRandomBook(page)
      await readTurns(page, 4)
    },
  },
  {
    name: 'a launch with progress but no chapter in play, then two turns',
    reach: async (page) => {
      // The stored book has statistics for chapter 1 but no kestro_status entry is seeded, so
      // there is progress without a chapter being played.
      await seedLocalStorage(page, app.server.url, {
        ...firstLaunch,
        kestro_memory_shards: '17',
        kestro_books: JSON.stringify({
          [b1.id]: { currentChapter: 1, chapters: { 1: { stats: { points: 12, partialPoints: [] } } } },
        }),
      })
      await openApp(page, app.server.url)
      await startRandomBook(page)
      await readTurns(page, 2)
    },
  },
  {
    name: '"Reset progress"',
    reach: async (page) => {
      await openAt(page, app.server.url, b1.start({ page: 3 }))
      await openFromMenu(page, 'Save / Load')
      await page.getByRole('button', { name: 'Reset progress' }).click()
      await page.getByRole('button', { name: 'Yes, reset' }).click()
      await page.getByRole('button', { name: 'Reset everything' }).click()
      await page.getByTestId('page-library').waitFor()
      await page.getByTestId('welcome-random').waitFor()
      // A write still under way after the reset would otherwise be counted against the first Back.
      await wait(page, 800)
    },
  },
]

describe('Back and Forward replay nothing', () => {
  for (const { name, reach } of historyCases) {
    it(name, async () => {
      const { context, page, errors } = await phonePage(app.browser)
      await reach(page)
      const before = progress(await readLocalStorage(page))
      // Installed after reach, so the writes of starting, reading and resetting are not counted.
      const writes = await countWrites(page)
      for (const step of ['back', 'forward', 'back', 'forward'] as const) {
        // history.back() and history.forward() return at once and do nothing at the end of the
        // history, so a fixed pause follows each step to let the app react.
        await page.evaluate((s) => (s === 'back' ? history.back() : history.forward()), step)
        await wait(page, 800)
      }
      // This catches a write that stores the same value again, which the snapshot below cannot
      // show. The snapshot in turn catches a change made by some other route than the two patched
      // methods.
      assert.deepEqual(await writes(), [])
      assert.deepEqual(progress(await readLocalStorage(page)), before)
      assert.deepEqual(errors, [])
      await context.close()
    })
  }
})

// ---- a dialog that changes the page leaves it at its top ----

const scrollTop = (page: Page) =>
  page.getByTestId('game-scroll').evaluate((el) => {
    // The scrolling element is the view itself or its first child, by platform version.
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement)
    // Takes the larger offset so that either element may be the one that scrolls: 0 on the view
    // and 340 on its child give 340. A view without children counts as 0.
    return Math.max(el.scrollTop, scroller?.scrollTop ?? 0)
  })

async function toBottom(page: Page) {
  await page.getByTestId('game-scroll').evaluate((el) => {
    // Sets every overflowing element, since which one scrolls varies. The browser limits the value
    // to the furthest offset, and the extra pixel ignores differences caused by rounding.
    for (const node of [el, ...el.querySelectorAll<HTMLElement>('*')])
      if (node.scrollHeight > node.clientHeight + 1) node.scrollTop = node.scrollHeight
  })
  await wait(page, 200)
  // On a page that fits the screen the later check for 0 would pass without proving anything.
  assert.ok((await scrollTop(page)) > 0, 'the page scrolls')
}

/**
 * Has to differ from page 11, where the checkpoint case starts, because the test waits for the
 * page number to change.
 */
const checkpointPage = 8
const scrollCases: {
  name: string
  state: object
  stored?: Record<string, string>
  /** Opens the dialog and returns its button that changes the page. */
  open: (page: Page) => Promise<Locator>
}[] = [
  {
    name: '"Replay Chapter"',
    state: b1.start({ page: lastPage }),
    open: async (page) => {
      await control(page, 'Stats for chapter').click()
      return page.getByRole('button', { name: 'Replay Chapter' })
    },
  },
  {
    name: '"Restart chapter", "Yes"',
    state: b1.start({ page: 11, hp: 0 }),
    open: async (page) => {
      await control(page, 'Restart chapter').click()
      // Looked up inside the confirmation drawer, so a "Yes" elsewhere cannot be pressed by
      // mistake.
      return page.getByTestId('confirm-restart-drawer').getByRole('button', { name: 'Yes' })
    },
  },
  {
    name: '"Last checkpoint", "Yes"',
    state: b1.start({ page: 11, hp: 0 }),
    stored: {
      kestro_books: JSON.stringify({
        [b1.id]: { currentChapter: 1, chapters: { 1: { checkPoint: b1.start({ page: checkpointPage }) } } },
      }),
    },
    open: async (page) => {
      await control(page, 'Last checkpoint').click()
      return page.getByTestId('confirm-checkpoint-drawer').getByRole('button', { name: 'Yes' })
    },
  },
  {
    name: '"Other options", "Redo last choice"',
    state: withPrevious(b1.start({ page: 7 }), b1.start({ page: 5 })),
    open: async (page) => {
      await control(page, 'Other options').click()
      return page.getByTestId('other-options').getByRole('button', { name: /^Redo last choice/ })
    },
  },
]

describe('a page changed from a dialog starts at its top', () => {
  for (const { name, state, stored, open } of scrollCases) {
    it(name, async () => {
      const { context, page, errors } = await phonePage(app.browser)
      await openAt(page, app.server.url, state, { kestro_memory_shards: '20', ...stored })
      // Done before the dialog opens, so that the page behind it is at the bottom when the dialog
      // changes it.
      await toBottom(page)
      const button = await open(page)
      await button.waitFor()
      await wait(page, 500)
      // Kept for both taps: the first presses the dialog's button, the second lands on whatever
      // the page shows there once the dialog has gone.
      const { x, y } = await centre(button)
      const was = (await status(page)).page
      await page.touchscreen.tap(x, y)
      await page.waitForFunction((p) => JSON.parse(localStorage.getItem('kestro_status')!).page !== p, was)
      // The second tap must reach the page, so the dialog has to be out of the document and not
      // merely on its way out.
      await page.getByRole('dialog').waitFor({ state: 'detached' })
      await wait(page, 400)
      assert.equal(await scrollTop(page), 0)
      const landed = progress(await readLocalStorage(page))
      await page.touchscreen.tap(x, y)
      await wait(page, 800)
      // With a choice under the old button position, the second tap would have turned the page and
      // changed the stored progress.
      assert.deepEqual(progress(await readLocalStorage(page)), landed)
      assert.deepEqual(errors, [])
      await context.close()
    })
  }
})
