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
    await page.getByTestId(`map-page-${back.page}`).click()
    const offer = page.getByTestId('map-chosen').getByRole('button', { name: /^Return to this choice/ })
    assert.equal(await offer.getAttribute('aria-label'), 'Return to this choice, 15 Fate Shards')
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
        // Every page card drawn lies inside the map's viewport, and the route now is marked.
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
        // The line of what was found shows whole, inside the dialog.
        const frame = (await page.getByTestId('story-dialog').boundingBox())!
        const found = (await page.getByTestId('map-coverage').boundingBox())!
        assert.ok(
          found.y >= frame.y && found.y + found.height <= frame.y + frame.height,
          `${look.name}: the line shows`,
        )
        await screenshot(page, `chapter-map-${viewport.width}-${look.name}`)
        await page.getByRole('button', { name: 'Zoom in' }).click()
        await page.getByRole('button', { name: 'Zoom in' }).click()
        await screenshot(page, `chapter-map-${viewport.width}-${look.name}-zoomed`)
        assert.deepEqual(errors, [])
        await context.close()
      }
    })
})
