/**
 * Helpers for the reading-screen browser tests: book look-ups from the built-in book files, a seeded
 * start at any page, and presses that wait for the turn to be stored.
 */
import type { Page } from 'playwright-core'
import { openApp, readLocalStorage, seedLocalStorage } from './harness'

type Option = {
  type: string
  title: string
  linkTo?: number
  effects?: { type: string; value: number | string }[]
  costs?: { type: string; value: number | string }[]
  lteFrom?: string[] | string | null
  lteFromAtLeastOne?: boolean
  collectible?: string
  achievement?: string
}
type BookPage = { text: string; checkPoint?: boolean; actions?: { options: Option[] } }
type Chapter = { startData: Record<string, unknown> & { hp: number }; pages: (BookPage | null)[] }

/** A built-in book by its key (the name of its folder under books-src/). */
export function book(key: string) {
  const doc = require(`../src/content/books/${key}.json`) as { chapters: (Chapter | null)[] }

  const id = (require(`../src/content/books/${key}.meta.json`) as { id: string }).id
  const chapter = doc.chapters[1]!
  const pageAt = (n: number) => chapter.pages[n]!
  const options = (n: number) => pageAt(n).actions?.options ?? []
  const kills = (n: number) => options(n).some((o) => o.type === 'death')
  const start = (overrides: Record<string, unknown> = {}) => ({
    ...chapter.startData,
    currentBook: id,
    ltes: [],
    effects: [],
    ...overrides,
  })
  return { id, chapter, pageAt, options, kills, start }
}

export type Status = {
  page: number
  hp: number
  energy: number
  gold: number
  effects?: unknown[]
  prevData?: unknown
  [k: string]: unknown
}

export async function status(page: Page): Promise<Status> {
  return JSON.parse((await readLocalStorage(page)).kestro_status ?? 'null') as Status
}

/** Opens the game page at the given chapter state, sound muted, tour seen unless told otherwise. */
export async function openAt(
  page: Page,
  url: string,
  chapterData: object,
  extra: Record<string, string | null> = {},
) {
  const values: Record<string, string | null> = {
    kestro_status: JSON.stringify(chapterData),
    kestro_memory_shards: '9',
    kestro_tutorial_seen: '1',
    kestro_mute: 'true',
    ...extra,
  }
  await seedLocalStorage(
    page,
    url,
    Object.fromEntries(Object.entries(values).filter((e): e is [string, string] => e[1] !== null)),
  )
  await openApp(page, url)
  await page.getByTestId('game-text').waitFor()
}

/** Closes every dialog that a turn left open (awards, the rating prompt), topmost first, as Escape does. */
export async function closeDialogs(page: Page) {
  // Award dialogs and the rating prompt open a frame or two after the new page is drawn.
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
    await new Promise((resolve) => setTimeout(resolve, 50))
  })
  const closers = page.getByRole('button', { name: 'Close', exact: true })
  for (let i = 0; i < 4 && (await closers.count()) > 0; i++) {
    await page.keyboard.press('Escape')
    await page.waitForTimeout(400)
  }
}

/**
 * The accessible name of an option starts with its label; the costs and why it is closed follow
 * after a comma ("Pay, costs 3 coins").
 */
function optionName(label: string): RegExp {
  return new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`)
}

/** A button of the page's option list (the side menu has some of the same names). */
export function control(page: Page, label: string) {
  return page.getByTestId('game-options').getByRole('button', { name: optionName(label) })
}

/** Presses a button of the page's option list and waits until the stored page is `to`. */
export async function choose(page: Page, label: string, to: number) {
  await control(page, label).first().click()
  await page.waitForFunction((n) => JSON.parse(localStorage.getItem('kestro_status') ?? '{}').page === n, to)
}

/** Whether an option can be taken with the resources and long-term effects of `state`. */
export function takeable(option: Option, state: Status): boolean {
  if (option.type !== 'option' && option.type !== 'continue') return false
  const from = option.lteFrom ? [option.lteFrom].flat().filter(Boolean) : []
  const gained = (state.ltes as string[] | undefined) ?? []
  const met = option.lteFromAtLeastOne
    ? from.some((id) => gained.includes(id))
    : from.every((id) => gained.includes(id))
  if (from.length > 0 && !met) return false
  return (option.costs ?? []).every((c) => Number(state[c.type]) >= Math.abs(Number(c.value)))
}

/** What an option does to health: the sum of its health effects. */
export function hpChange(option: { effects?: { type: string; value: number | string }[] }) {
  return (option.effects ?? []).filter((e) => e.type === 'hp').reduce((sum, e) => sum + Number(e.value), 0)
}

/**
 * The safe way through chapter 1: on each page an enabled choice that does not lead to death,
 * with the label its button shows; none once the page closes the chapter.
 */
export function safeChoice(kit: ReturnType<typeof book>, state: Status) {
  const options = kit.options(state.page)
  if (options.some((o) => o.type === 'end')) return null
  const next = options.find(
    (o) => takeable(o, state) && !kit.kills(o.linkTo!) && Number(state.hp) + hpChange(o) >= 1,
  )
  if (!next) throw new Error(`no way on from page ${state.page}`)
  return { label: next.type === 'continue' ? 'Continue' : next.title, to: next.linkTo! }
}
