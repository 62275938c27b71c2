/**
 * axe-core over every page and dialog the reader can reach, on a phone-sized window. Serious and
 * critical findings fail; the table of every finding is printed so lesser ones stay in sight.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { appSuite, openApp, phonePage, seedLocalStorage } from './harness'
import { book, openAt, takeable, type Status } from './readingKit'

/**
 * Shared by every suite below. `app.browser` and `app.server.url` are read only inside tests and
 * `reach` functions, never while the cases are being declared.
 */
const app = appSuite()
/**
 * Read once as text, because the whole library is injected into each page under test rather than
 * imported here.
 */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/**
 * One broken rule on one page. `nodes` is how many elements break it, not the elements themselves.
 */
type Finding = { id: string; impact: string | null; nodes: number }

/**
 * Works in two steps: evaluating the source text defines `window.axe` in the page, then a second
 * call runs it there. The global belongs to one document, so the source goes in anew each time,
 * and the caller must already have brought the page to the state to be checked.
 */
async function axe(page: Page): Promise<Finding[]> {
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const w = window as unknown as {
      axe: {
        run: (
          ctx: Document,
        ) => Promise<{ violations: { id: string; impact: string | null; nodes: unknown[] }[] }>
      }
    }
    const result = await w.axe.run(document)
    // Reduced inside the page, so only plain ids, impacts and counts travel back to the test
    // process.
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }))
  })
}

const b1 = book('b1')
const b3 = book('b3')
const b4 = book('b4')
type Kit = ReturnType<typeof book>

/** The first option of chapter 1 that `wanted` picks, with a state in which it can be taken. */
function optionWhere(kit: Kit, wanted: (o: ReturnType<Kit['options']>[number]) => boolean) {
  // Starts at page 1, so index 0 is not considered; the list may have gaps, which the next line
  // passes over.
  for (let n = 1; n < kit.chapter.pages.length; n++) {
    if (!kit.chapter.pages[n]) continue
    for (const option of kit.options(n)) {
      // Skips an option that leads nowhere, and one whose target page `kits` the reader by
      // `kit.kills`, since the dialog being looked for is expected after a normal step.
      if (!wanted(option) || option.linkTo === undefined || kit.kills(option.linkTo)) continue
      // `lteFrom` may be absent, a single value or a list. Wrapping and flattening brings these to
      // one list: 'x' becomes ['x'], ['x', 'y'] stays as it is, and absent gives [].
      const ltes = option.lteFrom ? [option.lteFrom].flat().filter(Boolean) : []
      // The starting state is built to fit the option: it stands on the option's own page, holds
      // the `ltes` the option asks for, and has gold and energy to spend. `takeable` still
      // decides, and a refusal moves the search on to the next option.
      const state = kit.start({ page: n, ltes, gold: 50, energy: 20 }) as unknown as Status
      if (takeable(option, state))
        return { state, label: option.type === 'continue' ? 'Continue' : option.title }
    }
  }
  // Throwing names the cause at once when a book no longer has such an option. The search runs
  // inside `reach`, so the error lands in the test and not while the file loads.
  throw new Error('no such option in the book')
}

/**
 * Waits for visibility and then a fixed pause, so that what follows does not run in the first
 * moment the dialog appears. `first()` is needed because Playwright refuses to act on a locator
 * that matches several elements.
 */
const dialogShown = async (page: Page, testID: string) => {
  await page.getByTestId(testID).first().waitFor({ state: 'visible' })
  await page.waitForTimeout(700)
}
/**
 * No separate wait is needed before a press: Playwright's click itself waits until the element is
 * visible, stable and enabled.
 */
const press = (page: Page, testID: string) => page.getByTestId(testID).first().click()

async function openMenu(page: Page) {
  await press(page, 'drawer-handle')
  await page.waitForTimeout(500)
}
/**
 * `entry` is the tail of the menu item's test id and `shown` the test id that proves arrival:
 * 'library' with 'page-library' presses `menu-library` and waits for `page-library`. The page must
 * already show the drawer handle.
 */
async function viaMenu(page: Page, entry: string, shown: string) {
  await openMenu(page)
  await press(page, `menu-${entry}`)
  await page.getByTestId(shown).first().waitFor()
  await page.waitForTimeout(700)
}
/**
 * Common start of nearly every state. The default state is built afresh on each call, and `extra`
 * goes on to `openAt` unchanged; the tour state uses it to pass null for the tutorial flag.
 */
async function onGame(page: Page, state: object = b1.start(), extra: Record<string, string | null> = {}) {
  await openAt(page, app.server.url, state, extra)
  await page.waitForTimeout(700)
}
/**
 * `found` comes from `optionWhere`, whose state and label belong together: the page is opened in
 * that state, and the button is then found by that label. The match is exact, so a label that is
 * part of a longer one does not pick the wrong button.
 */
async function takeOption(page: Page, found: { state: object; label: string }, shown: string) {
  await onGame(page, found.state)
  await page
    .getByTestId('game-options')
    .getByRole('button', { name: found.label, exact: true })
    .first()
    .click()
  await dialogShown(page, shown)
}

/**
 * `reach` gets a newly created page and must return only once the state is on screen and settled,
 * because the check runs straight after it.
 */
type State = { name: string; reach: (page: Page) => Promise<void> }

/**
 * The names serve as keys. `wide` and the later suites find states by name, so a renamed state
 * drops out of the wide runs without an error, and a `find` elsewhere gives undefined. Names must
 * also be unique, as the sweep stores its findings under them.
 */
const states: State[] = [
  { name: 'game page', reach: (p) => onGame(p) },
  {
    name: 'checkpoint page',
    reach: async (p) => {
      // Picks the first page marked as a checkpoint. `findIndex` visits gaps in the list too,
      // hence the optional access.
      await onGame(p, b4.start({ page: b4.chapter.pages.findIndex((pg) => pg?.checkPoint === true) }))
      await p.getByTestId('game-checkpoint').waitFor()
    },
  },
  { name: 'game menu open', reach: async (p) => (await onGame(p), await openMenu(p)) },
  {
    name: 'tour',
    // The comma operator runs the awaits strictly in order within one expression; the value of the
    // last one is the result. Many states below use the same form.
    reach: async (p) => (
      await onGame(p, b1.start(), { kestro_tutorial_seen: null }),
      await dialogShown(p, 'tour-tooltip')
    ),
  },
  {
    name: 'resource info',
    reach: async (p) => (await onGame(p), await press(p, 'resource-hp'), await dialogShown(p, 'info')),
  },
  {
    name: 'backpack',
    reach: async (p) => (
      await onGame(p),
      await press(p, 'header-backpack'),
      await dialogShown(p, 'backpack')
    ),
  },
  {
    name: 'map',
    reach: async (p) => (await onGame(p), await press(p, 'header-map'), await dialogShown(p, 'map')),
  },
  {
    name: 'other options',
    reach: async (p) => (
      await onGame(p),
      await press(p, 'control-otherOptions'),
      await dialogShown(p, 'other-options')
    ),
  },
  {
    name: 'confirm restart',
    reach: async (p) => {
      await onGame(p)
      await press(p, 'control-otherOptions')
      await dialogShown(p, 'other-options')
      // Matched by the start of its name, since the button's text may go on after these words.
      await p
        .getByTestId('other-options')
        .getByRole('button', { name: /^Restart chapter/ })
        .click()
      await dialogShown(p, 'confirm-restart')
    },
  },
  {
    name: 'menu restart question',
    reach: async (p) => (
      await onGame(p),
      await openMenu(p),
      await press(p, 'menu-restart'),
      await dialogShown(p, 'confirm-restart-drawer')
    ),
  },
  {
    name: 'glossary',
    // Relies on the default page's text holding at least one link; the first one is pressed.
    reach: async (p) => (
      await onGame(p),
      await p.getByTestId('game-text').getByRole('link').first().click(),
      await dialogShown(p, 'glossary')
    ),
  },
  {
    name: 'achievement',
    // Options that also give a collectible are left out, because one option giving both is a state
    // of its own below, with a different dialog.
    reach: (p) =>
      takeOption(
        p,
        optionWhere(b1, (o) => !!o.achievement && !o.collectible),
        'achievement',
      ),
  },
  {
    name: 'rare item',
    reach: (p) =>
      takeOption(
        p,
        optionWhere(b1, (o) => !!o.collectible && !o.achievement),
        'artifact',
      ),
  },
  {
    name: 'combined award',
    reach: (p) =>
      takeOption(
        p,
        optionWhere(b3, (o) => !!o.collectible && !!o.achievement),
        // One frame holds the achievement and the Rare Item.
        'achievement-combo',
      ),
  },
  {
    name: 'rating prompt',
    // Looks for a step onto a checkpoint page. Options with an award are excluded, as those are
    // the ones the states above use to bring up award dialogs.
    reach: (p) =>
      takeOption(
        p,
        optionWhere(
          b4,
          (o) => !!o.linkTo && !!b4.chapter.pages[o.linkTo]?.checkPoint && !o.achievement && !o.collectible,
        ),
        'review-prompt',
      ),
  },
  {
    name: 'summary',
    reach: async (p) => {
      // The page to finish from is the first one with an option of type 'end'; pages without
      // actions and gaps in the list are passed over.
      const last = b4.chapter.pages.findIndex((pg) => pg?.actions?.options.some((o) => o.type === 'end'))
      await onGame(p, b4.start({ page: last }))
      await press(p, 'control-end')
      await dialogShown(p, 'summary')
    },
  },
  { name: 'library', reach: async (p) => (await onGame(p), await viaMenu(p, 'library', 'page-library')) },
  {
    name: 'library menu open',
    reach: async (p) => (await onGame(p), await viaMenu(p, 'library', 'page-library'), await openMenu(p)),
  },
  {
    name: 'library welcome',
    // Does not go through `onGame`: no reading state is handed over, only the mute setting is
    // seeded, and the app is then opened plainly.
    reach: async (p) => {
      await seedLocalStorage(p, app.server.url, { kestro_mute: 'true' })
      await openApp(p, app.server.url)
      await dialogShown(p, 'welcome')
    },
  },
  {
    name: 'book info',
    reach: async (p) => (
      await onGame(p),
      await viaMenu(p, 'library', 'page-library'),
      await press(p, `info-${b3.id}`),
      await dialogShown(p, 'info')
    ),
  },
  {
    name: 'change book',
    // The default game is in `b1`, so pressing play on `b3` asks about leaving one book for
    // another.
    reach: async (p) => (
      await onGame(p),
      await viaMenu(p, 'library', 'page-library'),
      await press(p, `play-${b3.id}`),
      await dialogShown(p, 'change-book')
    ),
  },
  {
    name: 'search',
    reach: async (p) => (
      await onGame(p),
      await viaMenu(p, 'library', 'page-library'),
      await press(p, 'sort-search'),
      await dialogShown(p, 'search')
    ),
  },
  {
    name: 'search without a match',
    reach: async (p) => {
      await onGame(p)
      await viaMenu(p, 'library', 'page-library')
      await press(p, 'sort-search')
      await dialogShown(p, 'search')
      await p.getByTestId('search-input').fill('zzzz')
      await press(p, 'search-go')
      await p.getByTestId('no-match').waitFor()
      await p.waitForTimeout(700)
    },
  },
  {
    name: 'chapters',
    reach: async (p) => (await onGame(p), await viaMenu(p, 'adventure', 'page-adventure')),
  },
  {
    name: 'chapters of The Ostry Sounding',
    reach: async (p) => (await onGame(p, b4.start()), await viaMenu(p, 'adventure', 'page-adventure')),
  },
  {
    name: 'shard info',
    reach: async (p) => (
      await onGame(p),
      await viaMenu(p, 'adventure', 'page-adventure'),
      await press(p, 'header-shards'),
      await dialogShown(p, 'info')
    ),
  },
  {
    name: 'achievements',
    reach: async (p) => (await onGame(p), await viaMenu(p, 'achievements', 'page-achievements')),
  },
  {
    name: 'rare items',
    reach: async (p) => (await onGame(p), await viaMenu(p, 'collectibles', 'page-collectibles')),
  },
  { name: 'faq', reach: async (p) => (await onGame(p), await viaMenu(p, 'faq', 'page-faq')) },
  {
    name: 'save / load',
    reach: async (p) => (await onGame(p), await viaMenu(p, 'saveLoad', 'page-saveLoad')),
  },
  { name: 'migrate', reach: async (p) => (await onGame(p), await viaMenu(p, 'migrate', 'page-migrate')) },
  {
    name: 'shop',
    // Goes through the shard dialog rather than a menu entry, so a break in that chain fails this
    // state as well.
    reach: async (p) => {
      await onGame(p)
      await viaMenu(p, 'adventure', 'page-adventure')
      await press(p, 'header-shards')
      await dialogShown(p, 'info')
      await press(p, 'get-free-shards')
      await p.getByTestId('page-shop').first().waitFor()
      await p.waitForTimeout(700)
    },
  },
]

// Landscape and a desktop window: the pages and the dialogs whose layout they change most.
const wide = [
  'game page',
  'other options',
  'summary',
  'library',
  'library welcome',
  'chapters of The Ostry Sounding',
]
/**
 * Every state runs once with `size` null, which leaves the window as `phonePage` made it, and the
 * six wide ones run again at both sizes: 32 + 6 × 2 = 44 runs. The size is part of the name, as in
 * 'library at 844x390', which keeps the keys of `found` distinct.
 */
const runs = [
  ...states.map((state) => ({ state, size: null, name: state.name })),
  ...[
    { width: 844, height: 390 },
    { width: 1280, height: 800 },
  ].flatMap((size) =>
    states
      .filter((s) => wide.includes(s.name))
      .map((state) => ({ state, size, name: `${state.name} at ${size.width}x${size.height}` })),
  ),
]

describe('accessibility sweep', () => {
  it('finds no serious or critical violations on any page or dialog', async () => {
    const found: Record<string, Finding[]> = {}
    for (const { state, size, name } of runs) {
      // A new context per run, so nothing stored by one state can change how the next one opens.
      const { context, page } = await phonePage(app.browser)
      try {
        // Set before `reach`, so the page is opened and laid out at this size from the beginning
        // rather than resized afterwards.
        if (size) await page.setViewportSize(size)
        await state.reach(page)
        found[name] = await axe(page)
      } finally {
        // Closed even when `reach` or the scan throws, so a failed state leaves no context open.
        await context.close()
      }
    }
    // Rule by rule: its impact and the states where it fires.
    const rules = new Map<string, { impact: string | null; states: string[] }>()
    for (const [name, findings] of Object.entries(found))
      for (const f of findings) {
        // axe reports a rule at most once per scan, with its elements grouped under it, so a state
        // appears once in a rule's row and the length of `states` is the number of runs affected.
        const row = rules.get(f.id) ?? { impact: f.impact, states: [] }
        row.states.push(name)
        rules.set(f.id, row)
      }
    const lines = [...rules].map(
      ([id, r]) => `| ${id} | ${r.impact} | ${r.states.length}/${runs.length} | ${r.states.join(', ')} |`,
    )
    // Printed before the assertion, so the table is there when the test fails too.
    console.log(['| Rule | Impact | States | Where |', '|---|---|---|---|', ...lines].join('\n'))
    // Lesser impacts, and a null one, appear in the table but do not fail the test.
    const bad = [...rules].filter(([, r]) => r.impact === 'serious' || r.impact === 'critical')
    // Comparing a list with an empty one, instead of checking a count, puts each offending rule
    // and its states in the failure message.
    assert.deepEqual(
      bad.map(([id, r]) => `${id}: ${r.states.join(', ')}`),
      [],
    )
  })
})

/**
 * What Chromium's accessibility tree holds outside the one dialog it should show: the names of
 * every text, control and heading that a screen reader's virtual cursor could reach there, and a
 * line for each dialog beyond one.
 */
async function outsideTheDialog(page: Page): Promise<string[]> {
  // The tree comes over the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      nodeId: string
      ignored: boolean
      role?: { value: string }
      name?: { value: string }
      parentId?: string
    }[]
  }
  await cdp.detach()
  // The protocol returns a flat list in which each node knows its parent's id; the map makes it
  // possible to climb.
  const byId = new Map(nodes.map((n) => [n.nodeId, n]))
  const dialogs = nodes.filter((n) => !n.ignored && n.role?.value === 'dialog')
  // Climbs from the parent upwards, so a dialog does not count as inside itself. A button in a
  // group in a dialog is found on the second step; the climb ends with false at the root, which
  // has no parent.
  const within = (n: (typeof nodes)[number]) => {
    for (let p = n.parentId; p; p = byId.get(p)?.parentId)
      if (byId.get(p)?.role?.value === 'dialog') return true
    return false
  }
  // Only roles that carry content or can be operated are listed; bare containers outside the
  // dialog are expected and ignored. With no dialog open at all, the whole page counts as outside,
  // so an empty result also shows that a dialog was there.
  const reachable = nodes.filter(
    (n) =>
      !n.ignored &&
      ['StaticText', 'button', 'link', 'heading', 'radio', 'textbox', 'img'].includes(n.role?.value ?? '') &&
      !within(n),
  )
  // The contents of a second dialog are within a dialog and so escape the list above; each dialog
  // after the first therefore gets a line of its own.
  return [
    ...dialogs.slice(1).map((d) => `another dialog: ${d.name?.value ?? ''}`),
    ...reachable.map((n) => `${n.role?.value}: ${(n.name?.value ?? '').slice(0, 40)}`),
  ]
}

describe('an open dialog', () => {
  const open: State[] = [
    states.find((s) => s.name === 'other options')!,
    states.find((s) => s.name === 'confirm restart')!,
    states.find((s) => s.name === 'library welcome')!,
    states.find((s) => s.name === 'summary')!,
  ]
  it('leaves nothing outside it in the accessibility tree, and gives it all back when it closes', async () => {
    for (const state of open) {
      const { context, page } = await phonePage(app.browser)
      await state.reach(page)
      assert.deepEqual(await outsideTheDialog(page), [], state.name)
      await context.close()
    }
    const { context, page } = await phonePage(app.browser)
    await onGame(page)
    await press(page, 'control-otherOptions')
    await dialogShown(page, 'other-options')
    await page.keyboard.press('Escape')
    // Waits for the dialog to leave the document, not merely to be hidden, before looking at what
    // was behind it.
    await page.getByTestId('other-options').waitFor({ state: 'detached' })
    await page.getByTestId('game-options').getByRole('button').first().focus()
    // This count is the proof that the page was given back: focusing an element under `inert` has
    // no effect but raises no error.
    assert.equal(await page.evaluate(() => document.querySelectorAll('[inert]').length), 0)
    await context.close()
  })
})

describe('headings and names', () => {
  // Each page or dialog: the one level-1 heading a page has, and the names its dialogs are read by.
  type Case = { name: string; reach: (page: Page) => Promise<void>; check: (page: Page) => Promise<void> }
  // Gives each heading as its level and text, in document order. An explicit `aria-level` wins
  // over the tag, and otherwise the digit of the tag is used: an h2 reading 'Theme' becomes '2
  // Theme'. `last()` takes the latest match when the scope occurs more than once.
  const levels = (page: Page, scope = 'body') =>
    page
      .locator(scope)
      .last()
      .evaluate((root) =>
        [...root.querySelectorAll('[role="heading"], h1, h2, h3, h4')].map(
          (h) => `${h.getAttribute('aria-level') ?? h.tagName.slice(1)} ${(h.textContent ?? '').trim()}`,
        ),
      )
  const cases: Case[] = [
    {
      name: 'a reading page without a title of its own has one level-1 heading, the chapter',
      reach: (p) => onGame(p, b1.start({ page: 2 })),
      check: async (p) => {
        // The space after the digit makes this level 1 exactly. Comparing the whole list then
        // checks both the text and that there is just one.
        const ones = (await levels(p)).filter((h) => h.startsWith('1 '))
        assert.deepEqual(ones, ["1 The Maiden's Sluice"])
      },
    },
    {
      name: 'the first page has its own title as its one level-1 heading',
      reach: (p) => onGame(p),
      check: async (p) => {
        const ones = (await levels(p)).filter((h) => h.startsWith('1 '))
        assert.deepEqual(ones, ["1 The Maiden's Sluice"])
      },
    },
    {
      name: 'Other options is read by its title',
      reach: states.find((s) => s.name === 'other options')!.reach,
      check: async (p) => assert.equal(await p.getByRole('dialog', { name: 'Other options' }).count(), 1),
    },
    {
      name: 'the reading settings: a title over one heading per setting',
      reach: async (p) => (await onGame(p), await viaMenu(p, 'reading', 'reading-dialog')),
      check: async (p) =>
        assert.deepEqual(await levels(p, '[data-testid="reading-dialog"]'), [
          '2 Reading',
          '3 Text size',
          '3 Theme',
          '3 Reduced motion',
        ]),
    },
    {
      name: "the library's book titles are headings",
      reach: states.find((s) => s.name === 'library')!.reach,
      check: async (p) => {
        // Limited to the book list, so headings elsewhere on the page do not count towards the
        // four.
        const twos = (await levels(p, '[data-testid="book-list"]')).filter((h) => h.startsWith('2 '))
        assert.equal(twos.length, 4, twos.join(', '))
      },
    },
  ]
  // The tests are generated while the suite is declared, one per case, so each is reported by name
  // and has its own context.
  for (const c of cases)
    it(c.name, async () => {
      const { context, page } = await phonePage(app.browser)
      await c.reach(page)
      await c.check(page)
      await context.close()
    })
})

describe('names and states', () => {
  it("every summary row's text names its resource", async () => {
    const { context, page } = await phonePage(app.browser)
    await states.find((s) => s.name === 'summary')!.reach(page)
    // Joins the labels of everything in a row with its visible text and evens out the white space,
    // roughly as the row would be read: an icon labelled 'Coins' beside 'x3' and '12 points' gives
    // 'Coins x3 12 points'. Children without the word 'points' are not resource rows and are left
    // out.
    const rows = await page.getByTestId('summary-rows').evaluate((panel) =>
      [...panel.children]
        .filter((row) => (row as HTMLElement).innerText.includes('points'))
        .map((row) =>
          [...row.querySelectorAll('*')]
            .map((el) => el.getAttribute('aria-label') ?? '')
            .concat((row as HTMLElement).innerText)
            .join(' ')
            .replace(/\s+/g, ' ')
            .trim(),
        ),
    )
    // Without this, an empty panel would pass, since the loop below would have nothing to check.
    assert.ok(rows.length >= 3, rows.join(' / '))
    for (const row of rows)
      assert.match(row, /^(Rare Items|Token|Coins|Honor|Cunning|Teamwork|Manipulation) x\d+ \d+ points$/, row)
    await context.close()
  })

  it("the library names each book's buttons by the book, and the sort buttons say which is on", async () => {
    const { context, page } = await phonePage(app.browser)
    await states.find((s) => s.name === 'library')!.reach(page)
    for (const title of ['The Salt Reeve', 'The Ostry Sounding']) {
      assert.equal(await page.getByRole('button', { name: `Play ${title}`, exact: true }).count(), 1)
      assert.equal(await page.getByRole('button', { name: `Info ${title}`, exact: true }).count(), 1)
    }
    // Returns the attribute's text, or null when it is absent, so a button lacking `aria-pressed`
    // fails the comparison with 'false' too.
    const pressed = (testID: string) => page.getByTestId(testID).getAttribute('aria-pressed')
    assert.deepEqual([await pressed('sort-title'), await pressed('sort-author')], ['true', 'false'])
    await press(page, 'sort-author')
    assert.deepEqual([await pressed('sort-title'), await pressed('sort-author')], ['false', 'true'])
    await context.close()
  })

  it("a locked chapter's Play is disabled, and a chapter still being written is no button", async () => {
    const { context, page } = await phonePage(app.browser)
    await onGame(page, b4.start())
    await viaMenu(page, 'adventure', 'page-adventure')
    // The prefix selector also catches ids that merely begin with 'chapter-', such as those of
    // parts within a card; the pattern keeps ids that end in the number. `play` stays null when a
    // card has no Play control or it carries no `aria-disabled`.
    const cards = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="chapter-"]')]
        .filter((el) => /^chapter-\d+$/.test(el.dataset.testid ?? ''))
        .map((el) => ({
          card: el.getAttribute('role'),
          text: el.innerText.replace(/\s+/g, ' '),
          play: el.querySelector('[data-testid$="-play"]')?.getAttribute('aria-disabled') ?? null,
        })),
    )
    const dev = cards.filter((c) => /Under Development/i.test(c.text))
    assert.ok(dev.length > 0, 'a chapter under development')
    for (const c of dev) assert.notEqual(c.card, 'button', c.text)
    const locked = cards.filter((c) => /Finish Chapter/i.test(c.text))
    // The attribute is text, so it is compared with 'true'; a card without the attribute gives
    // null and fails.
    for (const c of locked) assert.equal(c.play, 'true', c.text)
    await context.close()
  })

  it('the rating prompt and the chapters page keep only their controls in the tab order', async () => {
    // Every stop of a dozen Tabs that is neither a named control nor a scrolled region (which takes
    // focus so the keys can scroll it); the document itself is where Tab wraps round.
    const strayStops = async (page: Page) => {
      const stops: string[] = []
      // Focus moves on from where it stands, so the stops are collected in tab order, and later
      // presses may wrap round to ones already visited.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab')
        stops.push(
          await page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null
            if (!el || el === document.body) return 'ok'
            const role = el.getAttribute('role')
            const name = el.getAttribute('aria-label') ?? el.innerText.trim()
            // Reads the role attribute itself, not the role implied by a tag, so a native button
            // without one is reported. A listed role without a name is reported as well.
            if (role && name && /^(button|link|radio|textbox|slider)$/.test(role)) return 'ok'
            if (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT') return 'ok'
            if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) return 'ok'
            // Whatever is left becomes a short description, such as 'DIV: ' and the first 30
            // characters of its text, which the failing assertion then shows.
            return `${role ?? el.tagName}: ${name.slice(0, 30)}`
          }),
        )
      }
      return stops.filter((s) => s !== 'ok')
    }
    const { context, page } = await phonePage(app.browser)
    await onGame(page, b4.start())
    await viaMenu(page, 'adventure', 'page-adventure')
    assert.deepEqual(await strayStops(page), [], 'chapters page')
    await context.close()

    // The prompt gets a context of its own, so the chapters page visited above has no influence on
    // it.
    const rating = await phonePage(app.browser)
    await states.find((s) => s.name === 'rating prompt')!.reach(rating.page)
    await rating.page
      .getByTestId('review-prompt')
      .last()
      .getByRole('button', { name: 'No', exact: true })
      .click()
    // Answering 'No' leads to the prompt's second page, and the tab order is checked there, so
    // that page must be present before the first Tab.
    await rating.page.getByTestId('review-page-2').waitFor()
    assert.deepEqual(await strayStops(rating.page), [], 'rating prompt')
    await rating.context.close()
  })
})
