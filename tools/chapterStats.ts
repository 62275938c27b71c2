/**
 * Figures of a chapter's routes, from the same walk the checker makes: how many ways lead to the
 * end, the shortest and longest of them, what each resource does along them, and where random
 * readers die. Routes are sequences of choices, so two options between the same pages are two routes.
 */
import type { ChapterRecord } from '../src/content/types'
import { startResources } from './bookSource'
import {
  allVisitors,
  choose,
  meetsCosts,
  meetsLte,
  numericStartFields,
  startState,
  walkChapter,
  type ChapterState,
  type WalkResult,
  type WalkVisitor,
} from './playWalk'

type ResourceRange = { resource: string; min: number; max: number }

export type ChapterStats = {
  /** Choice sequences from page 1 that reach an "end" page alive. */
  routes: number
  /** Pages on the shortest and the longest of them, both ends counted; undefined without a route. */
  shortest?: number
  longest?: number
  /** Each resource's lowest and highest value over the states of routes that reach the end. */
  ranges: ResourceRange[]
  plays: number
  /** Share of random plays ending on each page where they die, by page. */
  deaths: Map<number, number>
  /** Share of random plays that got stuck with no option to take. */
  stuck: number
  /** Share of random readers who die, and of those who finish when they never press a button that kills on the next page. */
  shares?: PlayShares
  walk: WalkResult
}

/** A small seeded generator (mulberry32), so the figures are the same on every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Outcome = { kind: 'end' | 'death' | 'stuck'; page: number }

/** One reader who taps any enabled button with equal chance, to the chapter's close. */
function randomPlay(chapter: ChapterRecord, random: () => number): Outcome {
  let state = startState(chapter)
  for (let steps = 0; steps <= chapter.pages.length; steps += 1) {
    const options = chapter.pages[state.page]?.actions?.options ?? []
    if (Number(state.values.hp) < 1 || options.some((o) => o.type === 'death'))
      return { kind: 'death', page: state.page }
    if (options.some((o) => o.type === 'end')) return { kind: 'end', page: state.page }
    const open = options.filter(
      (o) =>
        o.type === 'continue' ||
        (o.type === 'option' && meetsLte(o, state.ltes) && meetsCosts(o, state.values)),
    )
    const pick = open[Math.floor(random() * open.length)]
    if (!pick || !(Number(pick.linkTo) > state.page)) return { kind: 'stuck', page: state.page }
    state = choose(state, pick)
  }
  return { kind: 'stuck', page: state.page }
}

/** The walk's states by key and the states each one leads to (one entry per enabled button). */
function stateGraph() {
  const states = new Map<string, ChapterState>()
  const children = new Map<string, string[]>()
  const visitor: WalkVisitor = {
    state: (key, state) => void states.set(key, state),
    choice: (from, _option, to) => {
      const list = children.get(from)
      if (list) list.push(to)
      else children.set(from, [to])
    },
  }
  return { states, children, visitor }
}

type PlayShares = { dies: number; foresight: number }

/**
 * Exactly, over the walk's states: the share of readers who tap any enabled button with equal
 * chance and die, and the share who finish when they never tap one that kills on the next page
 * (unless every one does). Undefined when the walk gave up.
 */
export function playShares(chapter: ChapterRecord): {
  visitor: WalkVisitor
  shares(walk: WalkResult): PlayShares | undefined
} {
  const { states, children, visitor } = stateGraph()
  const options = (s: ChapterState) => chapter.pages[s.page]?.actions?.options ?? []
  const lethal = (s: ChapterState) => Number(s.values.hp) < 1 || options(s).some((o) => o.type === 'death')
  const isEnd = (s: ChapterState) => options(s).some((o) => o.type === 'end')
  const shares = (walk: WalkResult): PlayShares | undefined => {
    if (walk.tooMany) return undefined
    // Links lead forward, so by descending page every child's shares are known first.
    const order = [...states.keys()].sort(
      (a, b) => (states.get(b) as ChapterState).page - (states.get(a) as ChapterState).page,
    )
    const dies = new Map<string, number>()
    const finishes = new Map<string, number>()
    const mean = (keys: string[], of: Map<string, number>) =>
      keys.reduce((sum, k) => sum + (of.get(k) ?? 0), 0) / keys.length
    for (const key of order) {
      const s = states.get(key) as ChapterState
      const next = children.get(key) ?? []
      if (lethal(s) || isEnd(s) || next.length === 0) {
        dies.set(key, lethal(s) ? 1 : 0)
        finishes.set(key, !lethal(s) && isEnd(s) ? 1 : 0)
        continue
      }
      dies.set(key, mean(next, dies))
      const safe = next.filter((k) => !lethal(states.get(k) as ChapterState))
      finishes.set(key, mean(safe.length > 0 ? safe : next, finishes))
    }
    const start = order[order.length - 1]
    return start === undefined
      ? undefined
      : { dies: dies.get(start) ?? 0, foresight: finishes.get(start) ?? 0 }
  }
  return { visitor, shares }
}

type RouteFigures = Pick<ChapterStats, 'routes' | 'shortest' | 'longest' | 'ranges'>

/** Gathers the walk's states and choices; `figures` works out the routes once the walk is done. */
export function routeFigures(chapter: ChapterRecord): { visitor: WalkVisitor; figures(): RouteFigures } {
  const { states, children, visitor } = stateGraph()
  return { visitor, figures: () => figuresOf(chapter, states, children) }
}

function figuresOf(
  chapter: ChapterRecord,
  states: Map<string, ChapterState>,
  children: Map<string, string[]>,
): RouteFigures {
  const pages = chapter.pages
  const isEnd = (s: ChapterState) =>
    Number(s.values.hp) >= 1 && (pages[s.page]?.actions?.options ?? []).some((o) => o.type === 'end')

  // Links only lead forward, so states taken by descending page see their children done.
  const order = [...states.keys()].sort(
    (a, b) => (states.get(b) as ChapterState).page - (states.get(a) as ChapterState).page,
  )
  const routes = new Map<string, number>()
  const shortest = new Map<string, number>()
  const longest = new Map<string, number>()
  for (const key of order) {
    const s = states.get(key) as ChapterState
    if (isEnd(s)) {
      routes.set(key, 1)
      shortest.set(key, 1)
      longest.set(key, 1)
      continue
    }
    let n = 0
    let lo = Infinity
    let hi = -Infinity
    for (const child of children.get(key) ?? []) {
      const r = routes.get(child) ?? 0
      if (r === 0) continue
      n += r
      lo = Math.min(lo, (shortest.get(child) as number) + 1)
      hi = Math.max(hi, (longest.get(child) as number) + 1)
    }
    routes.set(key, n)
    if (n > 0) {
      shortest.set(key, lo)
      longest.set(key, hi)
    }
  }
  const fields = numericStartFields(chapter).filter((f) => (startResources as readonly string[]).includes(f))
  const ranges: ResourceRange[] = fields.map((resource) => ({ resource, min: Infinity, max: -Infinity }))
  for (const [key, s] of states) {
    if (!routes.get(key)) continue
    for (const r of ranges) {
      r.min = Math.min(r.min, Number(s.values[r.resource]))
      r.max = Math.max(r.max, Number(s.values[r.resource]))
    }
  }
  const startKey = order[order.length - 1]
  return {
    routes: startKey ? (routes.get(startKey) ?? 0) : 0,
    shortest: startKey ? shortest.get(startKey) : undefined,
    longest: startKey ? longest.get(startKey) : undefined,
    // Resources that stay at 0 on every route are not part of this chapter's play.
    ranges: ranges.filter((r) => r.min <= r.max && (r.min !== 0 || r.max !== 0)),
  }
}

export function chapterStats(chapter: ChapterRecord, plays = 10_000, seed = 1): ChapterStats {
  const collect = routeFigures(chapter)
  const exact = playShares(chapter)
  const walk = walkChapter(chapter, undefined, allVisitors(collect.visitor, exact.visitor))
  const random = seededRandom(seed)
  const deathCounts = new Map<number, number>()
  let stuck = 0
  for (let i = 0; i < plays; i += 1) {
    const outcome = randomPlay(chapter, random)
    if (outcome.kind === 'death') deathCounts.set(outcome.page, (deathCounts.get(outcome.page) ?? 0) + 1)
    if (outcome.kind === 'stuck') stuck += 1
  }
  const deaths = new Map(
    [...deathCounts].sort(([a], [b]) => a - b).map(([page, count]) => [page, count / plays]),
  )
  return {
    ...collect.figures(),
    plays,
    deaths,
    stuck: stuck / plays,
    shares: exact.shares(walk),
    walk,
  }
}
