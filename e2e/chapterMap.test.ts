/**
 * The map of the story so far in the browser: two plays of a chapter with a restart between them,
 * both routes and the choices never taken read by their accessible names, the same map after a
 * reload, no serious axe findings, and screenshots at a phone and a desktop size in both looks.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { firstWords } from '../src/engine/views/chapterMap'
import { appSuite, openApp, readLocalStorage, screenshot, seedLocalStorage } from './harness'
import { book, choose, closeDialogs, openAt, status, takeable, type Status } from './readingKit'

const app = appSuite()
const b1 = book('b1')
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/** Takes the option at each index in turn from the page in play; returns the pages and labels passed. */
async function play(page: Page, picks: number[]) {
  const steps: { page: number; label: string }[] = []
  for (const pick of picks) {
    const state = await status(page)
    const option = b1.options(state.page)[pick]!
    assert.ok(takeable(option, state), `option ${pick} of page ${state.page} can be taken`)
    const label = option.type === 'continue' ? 'Continue' : option.title
    steps.push({ page: state.page, label })
    await choose(page, label, option.linkTo!)
    await closeDialogs(page)
  }
  return steps
}

/** The reading of one route: each page by its first words, each choice by its label. */
function routeText(steps: { page: number; label: string }[], last: number): string {
  return [
    ...steps.flatMap((step) => [firstWords(b1.pageAt(step.page).text), step.label]),
    firstWords(b1.pageAt(last).text),
  ].join(' \u2014 ')
}

async function openMap(page: Page) {
  // The side menu stays open behind the story when the story closes itself.
  if (!(await page.getByTestId('menu-story').isVisible())) await page.getByTestId('drawer-handle').click()
  await page.getByTestId('menu-story').click()
  await page.getByRole('tab', { name: 'Map' }).click()
  await page.getByTestId('chapter-map-zoom').waitFor()
}

/** Presses "Zoom out" until it can go no further: the whole map. */
async function zoomOutFully(page: Page) {
  const out = page.getByRole('button', { name: 'Zoom out' })
  for (let presses = 0; presses < 20 && (await out.isEnabled()); presses++) await out.click()
  assert.ok(await out.isDisabled(), 'zoomed out to the whole map')
}

/** How big each text in the element shows: its font size times the scale it is drawn at. */
function shownTextSizes(page: Page, testID: string) {
  return page.getByTestId(testID).evaluate((card: HTMLElement) => {
    const scale = card.getBoundingClientRect().width / card.offsetWidth
    return [...card.querySelectorAll('div[dir], span')]
      .filter((el) => (el.textContent ?? '').trim() !== '' && el.children.length === 0)
      .map((el) => ({ text: el.textContent, px: parseFloat(getComputedStyle(el).fontSize) * scale }))
  })
}

const listed = (page: Page, name: string) =>
  page.getByRole('list', { name, exact: true }).getByRole('listitem').allInnerTexts()

async function seriousFindings(page: Page) {
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const w = window as unknown as {
      axe: { run: (ctx: Document) => Promise<{ violations: { id: string; impact: string | null }[] }> }
    }
    const result = await w.axe.run(document)
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)
  })
}

async function phone(browser: Browser, viewport = { width: 390, height: 844 }) {
  const context = await browser.newContext({ viewport })
  const page = await context.newPage()
  await page.addInitScript('window.__name = (f) => f')
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return { context, page, errors }
}

const FIRST_PLAY = [0, 1, 2, 0]
const SECOND_PLAY = [1, 1, 0, 0, 0]

/** The chapter state after taking the options at these indexes from the first page, and what it saw. */
function walked(picks: number[], seen: { pages: number[]; taken: Record<string, string[]> }) {
  let state: Status = b1.start() as unknown as Status
  const note = (page: number) => !seen.pages.includes(page) && seen.pages.push(page)
  note(state.page)
  for (const pick of picks) {
    const option = b1.options(state.page)[pick]! as unknown as { id: string; linkTo?: number }
    const taken = (seen.taken[String(state.page)] ??= [])
    if (!taken.includes(option.id)) taken.push(option.id)
    state = { ...(b1.start() as unknown as Status), page: option.linkTo!, prevData: state }
    note(state.page)
  }
  return state
}

/** Storage as the two plays leave it: the second in play, both on record. */
function afterTwoPlays(): Record<string, string> {
  const seen = { pages: [] as number[], taken: {} as Record<string, string[]> }
  walked(FIRST_PLAY, seen)
  const now = walked(SECOND_PLAY, seen)
  return {
    kestro_status: JSON.stringify(now),
    kestro_seen: JSON.stringify({ [b1.id]: { 1: seen } }),
    kestro_memory_shards: '40',
    kestro_tutorial_seen: '1',
    kestro_mute: 'true',
  }
}

describe('the map of the story so far', () => {
  it('shows both routes of two plays and the choices not taken, and the same after a reload', async () => {
    const { context, page, errors } = await phone(app.browser)
    await openAt(page, app.server.url, b1.start(), { kestro_memory_shards: '40' })

    const first = await play(page, FIRST_PLAY)
    const firstEnd = (await status(page)).page
    await page.getByTestId('control-otherOptions').first().click()
    await page.getByRole('button', { name: 'Restart chapter' }).click()
    await page.getByRole('button', { name: 'Yes', exact: true }).click()
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('kestro_status') ?? '{}').page === 1)
    await closeDialogs(page)

    const second = await play(page, SECOND_PLAY)
    const secondEnd = (await status(page)).page

    // The switch is a pair of tabs, each reached with Tab and taken with Enter.
    await openMap(page)
    const tabs = page.getByRole('tablist').getByRole('tab')
    assert.deepEqual(await tabs.allInnerTexts(), ['Story', 'Map'])
    const storyTab = page.getByRole('tab', { name: 'Story' })
    assert.equal(await storyTab.getAttribute('tabindex'), '0')
    await storyTab.focus()
    await page.keyboard.press('Enter')
    await page.getByTestId('story-entry').first().waitFor()
    assert.equal(await storyTab.getAttribute('aria-selected'), 'true')
    assert.equal(await page.getByRole('tab', { name: 'Map' }).getAttribute('aria-selected'), 'false')
    await page.getByRole('tab', { name: 'Map' }).focus()
    await page.keyboard.press('Enter')
    await page.getByTestId('chapter-map-zoom').waitFor()
    const routes = await listed(page, 'Routes')
    assert.equal(routes[0], `Route now: ${routeText(second, secondEnd)}`)
    // The first play runs on where the second went on from the same page.
    assert.ok(
      routes.some((route) => route.includes(`: ${routeText(first, firstEnd)}`)),
      `the first play is among ${JSON.stringify(routes)}`,
    )
    // On the first page the second play took the other way: neither is a stub there.
    const notTaken = await listed(page, 'Choices not taken')
    const start = firstWords(b1.pageAt(1).text)
    assert.ok(!notTaken.some((item) => item.startsWith(`Not taken from ${start}:`)))
    const hall = firstWords(b1.pageAt(3).text)
    const untried = b1.options(3)[0]!.title
    assert.ok(notTaken.includes(`Not taken from ${hall}: ${untried}`), JSON.stringify(notTaken))
    // Never where an untaken choice leads: page 4 was never seen.
    const drawn = await page.getByTestId('chapter-map').innerText()
    assert.ok(!drawn.includes(firstWords(b1.pageAt(4).text)))
    // Under the map, what was found: eight pages of the chapter, no death, not the end.
    const found = await page.getByTestId('map-coverage').innerText()
    assert.match(found, new RegExp(`^8 of ${b1.chapter.pages.length - 1} pages \u00b7 0 of \\d+ deaths`))
    assert.match(found, /end not reached$/)
    assert.deepEqual(await seriousFindings(page), [])

    // What the plays stored is what the screenshots below start from.
    const stored = await readLocalStorage(page)
    assert.deepEqual(JSON.parse(stored.kestro_seen ?? 'null'), JSON.parse(afterTwoPlays().kestro_seen!))

    // Three choices back from the page now, picked on the map: one question, one price, one rewind.
    const shards = Number(stored.kestro_memory_shards)
    const back = second[second.length - 3]!
    // The map opens zoomed in on the page now; the whole map shows every page to pick.
    await zoomOutFully(page)
    await page.getByTestId(`map-page-${back.page}`).click()
    const offer = page.getByTestId('map-chosen').getByRole('button', { name: /^Return to this choice/ })
    assert.equal(await offer.getAttribute('aria-label'), 'Return to this choice, 15 Fate Shards')
    // The map gives up room to the way back under it: its buttons end above it.
    await page.waitForFunction(() => {
      const zoomIn = document.querySelector('[aria-label="Zoom in"]')?.getBoundingClientRect()
      const chosen = document.querySelector('[data-testid="map-chosen"]')?.getBoundingClientRect()
      return zoomIn && chosen && zoomIn.bottom <= chosen.top
    })
    await screenshot(page, 'chapter-map-390-chosen')
    await offer.click()
    await page.getByTestId('confirm-return').getByRole('button', { name: 'Yes', exact: true }).click()
    await page.waitForFunction(
      (n) => JSON.parse(localStorage.getItem('kestro_status') ?? '{}').page === n,
      back.page,
    )
    await page.getByTestId('story-dialog').waitFor({ state: 'detached' })
    const after = await readLocalStorage(page)
    assert.equal(Number(after.kestro_memory_shards), shards - 15)
    const chain: number[] = []
    for (
      let state: Status | undefined = JSON.parse(after.kestro_status!);
      state;
      state = state.prevData as Status
    )
      chain.push(state.page)
    assert.deepEqual(chain, [
      back.page,
      ...second
        .slice(0, -3)
        .map((step) => step.page)
        .reverse(),
    ])
    // Going back forgets nothing that was seen.
    assert.deepEqual(JSON.parse(after.kestro_seen!), JSON.parse(stored.kestro_seen!))

    await openMap(page)
    const rewound = await listed(page, 'Routes')
    assert.equal(rewound[0], `Route now: ${routeText(second.slice(0, -3), back.page)}`)
    assert.ok(rewound.some((route) => route.includes(`: ${routeText(second, secondEnd)}`)))
    const rewoundNotTaken = await listed(page, 'Choices not taken')
    await page.reload()
    await page.getByTestId('game-text').waitFor()
    await openMap(page)
    assert.deepEqual(await listed(page, 'Routes'), rewound)
    assert.deepEqual(await listed(page, 'Choices not taken'), rewoundNotTaken)
    assert.deepEqual(errors, [])
    await context.close()
  })

  const looks = [
    { name: 'parchment', reading: { textStep: 0, theme: 'parchment', reducedMotion: 'on' } },
    { name: 'night', reading: { textStep: 0, theme: 'night', reducedMotion: 'on' } },
    { name: 'night-largest', reading: { textStep: 3, theme: 'night', reducedMotion: 'on' } },
  ]
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
    { width: 320, height: 568 },
  ])
    it(`draws at ${viewport.width}x${viewport.height} in every look`, async () => {
      for (const look of looks) {
        const { context, page, errors } = await phone(app.browser, viewport)
        await seedLocalStorage(page, app.server.url, {
          ...afterTwoPlays(),
          kestro_reading: JSON.stringify(look.reading),
        })
        await openApp(page, app.server.url)
        await page.getByTestId('game-text').waitFor()
        await openMap(page)
        await screenshot(page, `chapter-map-${viewport.width}-${look.name}`)
        // Zoomed out as far as it goes, every page card drawn lies inside the map's viewport, and
        // the route now is marked.
        await zoomOutFully(page)
        const box = (await page.getByTestId('chapter-map-zoom').boundingBox())!
        const cards = page.locator('[data-testid^="map-page-"]')
        assert.ok((await cards.count()) >= 8)
        for (const card of await cards.all()) {
          const b = (await card.boundingBox())!
          assert.ok(b.x >= box.x - 1 && b.x + b.width <= box.x + box.width + 1, `${look.name}: a card inside`)
          assert.ok(
            b.y >= box.y - 1 && b.y + b.height <= box.y + box.height + 1,
            `${look.name}: a card inside`,
          )
        }
        await page.getByText('You are here').first().waitFor()
        // The line of what was found shows whole, inside the dialog; on the smallest phone at the
        // largest text it is under a scroll.
        if (viewport.height < 600) await page.getByTestId('map-coverage').scrollIntoViewIfNeeded()
        const frame = (await page.getByTestId('story-dialog').boundingBox())!
        const found = (await page.getByTestId('map-coverage').boundingBox())!
        assert.ok(
          found.y >= frame.y && found.y + found.height <= frame.y + frame.height,
          `${look.name}: the line shows`,
        )
        await screenshot(page, `chapter-map-${viewport.width}-${look.name}-whole`)
        await page.getByRole('button', { name: 'Zoom in' }).click()
        await page.getByRole('button', { name: 'Zoom in' }).click()
        await screenshot(page, `chapter-map-${viewport.width}-${look.name}-zoomed`)
        assert.deepEqual(errors, [])
        await context.close()
      }
    })

  // The app's small text size (1.8 text units) at each window and text step, in pixels, rounded down.
  const readableAt = [
    {
      name: '390x844, largest text',
      viewport: { width: 390, height: 844 },
      textStep: 3,
      theme: 'night',
      px: 27,
    },
    { name: '1280x800', viewport: { width: 1280, height: 800 }, textStep: 0, theme: 'parchment', px: 18 },
    { name: '390x844', viewport: { width: 390, height: 844 }, textStep: 0, theme: 'parchment', px: 18 },
  ]
  for (const at of readableAt)
    it(`opens readable at ${at.name}, on the page now, and the arrow keys move it`, async () => {
      const { context, page, errors } = await phone(app.browser, at.viewport)
      const stored = afterTwoPlays()
      const now = (JSON.parse(stored.kestro_status!) as Status).page
      await seedLocalStorage(page, app.server.url, {
        ...stored,
        kestro_reading: JSON.stringify({ textStep: at.textStep, theme: at.theme, reducedMotion: 'on' }),
      })
      await openApp(page, app.server.url)
      await page.getByTestId('game-text').waitFor()
      await openMap(page)
      const area = (await page.getByTestId('chapter-map-zoom').boundingBox())!
      const inside = async () => {
        const card = (await page.getByTestId(`map-page-${now}`).boundingBox())!
        return (
          card.x >= area.x - 1 &&
          card.x + card.width <= area.x + area.width + 1 &&
          card.y >= area.y - 1 &&
          card.y + card.height <= area.y + area.height + 1
        )
      }
      assert.ok(await inside(), 'the card of the page now shows whole')
      const sizes = await shownTextSizes(page, `map-page-${now}`)
      assert.ok(sizes.length >= 2, JSON.stringify(sizes))
      for (const size of sizes) assert.ok(size.px >= at.px, `${JSON.stringify(size)} at least ${at.px} px`)

      // With the map in focus the arrow keys move it, and back again.
      const before = (await page.getByTestId(`map-page-${now}`).boundingBox())!
      await page.getByTestId('chapter-map-zoom-content').focus()
      await page.keyboard.press('ArrowUp')
      const moved = (await page.getByTestId(`map-page-${now}`).boundingBox())!
      assert.ok(moved.y > before.y, `the map moves down to show what is above (${before.y} -> ${moved.y})`)
      await page.keyboard.press('ArrowDown')
      const back = (await page.getByTestId(`map-page-${now}`).boundingBox())!
      assert.ok(Math.abs(back.y - before.y) < 1, 'and back')

      // A drag moves it too.
      const grip = { x: area.x + area.width / 2, y: area.y + area.height / 2 }
      await page.mouse.move(grip.x, grip.y)
      await page.mouse.down()
      await page.mouse.move(grip.x, grip.y + 20, { steps: 4 })
      await page.mouse.move(grip.x, grip.y + 40, { steps: 4 })
      await page.mouse.up()
      const dragged = (await page.getByTestId(`map-page-${now}`).boundingBox())!
      assert.ok(dragged.y > back.y + 10, `dragged down (${back.y} -> ${dragged.y})`)
      assert.deepEqual(errors, [])
      await context.close()
    })

  it('goes from tab to tab with the arrow keys, Home and End', async () => {
    const { context, page, errors } = await phone(app.browser)
    await seedLocalStorage(page, app.server.url, afterTwoPlays())
    await openApp(page, app.server.url)
    await page.getByTestId('game-text').waitFor()
    await openMap(page)
    const selected = () => page.getByRole('tab', { selected: true }).innerText()
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '')
    await page.getByRole('tab', { name: 'Map' }).focus()
    const steps: [string, string][] = [
      ['ArrowLeft', 'Story'],
      ['ArrowRight', 'Map'],
      ['ArrowRight', 'Story'],
      ['ArrowLeft', 'Map'],
      ['Home', 'Story'],
      ['End', 'Map'],
    ]
    for (const [key, tab] of steps) {
      await page.keyboard.press(key)
      await page.waitForFunction(
        (name) => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === name,
        tab,
      )
      assert.equal(await selected(), tab, `${key} shows ${tab}`)
      assert.equal(await focused(), tab, `${key} puts the focus on ${tab}`)
    }
    await page.getByTestId('chapter-map-zoom').waitFor()
    // Tab still leaves the tabs for what the panel holds.
    await page.keyboard.press('Tab')
    assert.notEqual(await focused(), 'Map')
    assert.deepEqual(errors, [])
    await context.close()
  })
})
