/**
 * Plays a chapter every way it can be played: from the start record, every enabled option of
 * every page, with effects applied as the game applies them. States are memoised on everything
 * that can change what happens later (page, resources, gained long-term effects, Rare Items), so
 * routes that meet again are followed once. Links only lead forward, so pages are taken in
 * ascending order and every state of a page is known before the page is expanded.
 */
import type { ChapterRecord, OptionRecord, PageRecord } from '../src/content/types'
import type { GameAction } from '../src/state/game/actionTypes'
import { gameReducer, initialGameState } from '../src/state/game/gameReducer'
import type { GameState } from '../src/state/game/types'
import { resourceOf } from '../src/state/game/types'

export type ChapterState = {
  page: number
  values: Record<string, number>
  ltes: string[]
  collectibles: Record<string, number> | undefined
}

type EndState = { state: ChapterState; score: number; key: string }

export type WalkResult = {
  /** Pages some route reaches (alive or dead). */
  reached: Set<number>
  /** Pages some route reaches with health of 1 or more. */
  alive: Set<number>
  /** Pages some route reaches with health below 1, with the key of one such state. */
  deadOn: Map<number, string>
  /** Options (by "page/index") enabled in at least one reachable living state. */
  enabledOptions: Set<string>
  /** Alive states on "end" pages; the best one first. */
  best?: EndState
  endsReached: number
  /** Rare Item ids found on some route, and those found on a route that reaches the end. */
  collectiblesFound: Set<string>
  collectiblesAtEnd: Set<string>
  achievementsAwarded: Set<string>
  states: number
  /** Death pages some route reaches with health of 1 or more, with the key of one such state. */
  softDeaths: Map<number, { key: string; state: ChapterState }>
  /** Pages where some living state can take none of the options, with one such state. */
  stuck: Map<number, { key: string; state: ChapterState }>
  /** Set when the walk gave up, so its findings are incomplete. */
  tooMany?: number
  /** The pages of the route that led to a state, from page 1. */
  routeTo(key: string): number[]
}

/** Sees every distinct state once and every choice between states; for checks and reports beyond the walk's own. */
export type WalkVisitor = {
  state?(key: string, state: ChapterState): void
  choice?(from: string, option: number, to: string): void
}

/** One visitor that passes everything to each of several. */
export const allVisitors = (...visitors: WalkVisitor[]): WalkVisitor => ({
  state: (key, state) => visitors.forEach((v) => v.state?.(key, state)),
  choice: (from, option, to) => visitors.forEach((v) => v.choice?.(from, option, to)),
})

const STATE_LIMIT = 400_000

export const toList = (v: OptionRecord['lte']): string[] =>
  Array.isArray(v)
    ? v
    : v === undefined || v === null || v === false || v === 0 || v === ''
      ? []
      : [String(v)]

/** The fields of the start record that hold numbers, i.e. those effects and costs may name. */
export function numericStartFields(chapter: ChapterRecord): string[] {
  return Object.entries(chapter.startData ?? {})
    .filter(([, v]) => typeof v === 'number')
    .map(([k]) => k)
}

/** `lteFrom` empty, or all of it (one of it with `lteFromAtLeastOne`) already gained. */
export function meetsLte(option: OptionRecord, ltes: readonly string[]): boolean {
  const from = toList(option.lteFrom)
  if (from.length === 0) return true
  return option.lteFromAtLeastOne
    ? from.some((id) => ltes.includes(id))
    : from.every((id) => ltes.includes(id))
}

/** Every cost's resource at least the cost's absolute value (equal is enough). */
export function meetsCosts(option: OptionRecord, values: Record<string, number>): boolean {
  return (option.costs ?? []).every((c) => Number(values[c.type]) >= Math.abs(Number(c.value)))
}

/**
 * The state after choosing an option, worked out by the game's own reducer: the actions a turn
 * dispatches (effects, then long-term effects, then the Rare Item), folded in the same order.
 */
export function choose(state: ChapterState, option: OptionRecord): ChapterState {
  let game: GameState = {
    ...initialGameState,
    chapterData: { ...state.values, ltes: state.ltes, collectibles: state.collectibles },
  }
  const apply = (action: GameAction) => (game = gameReducer(game, action))
  const override = option.special === 'override'
  for (const effect of option.effects ?? [])
    apply({ type: override ? 'OVERRIDE_EFFECT' : 'SET_EFFECT', payload: { effect } })
  for (const lte of toList(option.lte)) apply({ type: 'SET_LTE', payload: { lte } })
  if (option.collectible)
    apply({
      type: 'SET_ARTIFACT',
      payload: { collectible: { id: option.collectible, title: '', artSrc: '' } },
    })
  const cd = game.chapterData
  const values: Record<string, number> = {}
  for (const field of Object.keys(state.values)) values[field] = resourceOf(cd, field) as number
  return {
    page: Number(option.linkTo),
    values,
    ltes: cd.ltes ?? [],
    collectibles: cd.collectibles as ChapterState['collectibles'],
  }
}

/** Points of a finished chapter by its weights; a chapter state without a Rare Item map counts one item. */
function scoreState(chapter: ChapterRecord, state: ChapterState): number {
  let total = 0
  for (const w of chapter.startData.statWeights ?? []) {
    const amount =
      w.type === 'collectibles'
        ? state.collectibles === undefined
          ? 1
          : Object.values(state.collectibles).filter((n) => Number(n) > 0).length
        : Number(state.values[w.type])
    total += amount * Number(w.value)
  }
  return total
}

function stateKey(s: ChapterState, fields: readonly string[]): string {
  // Only membership of long-term effects matters to any rule, so repeats and order are dropped.
  const ltes = [...new Set(s.ltes)].sort().join(',')
  const found = s.collectibles
    ? Object.keys(s.collectibles)
        .filter((k) => Number(s.collectibles?.[k]) > 0)
        .sort()
        .join(',')
    : '-'
  return `${s.page}|${fields.map((f) => s.values[f]).join(',')}|${ltes}|${found}`
}

/** The state a chapter begins in, from its start record. */
export function startState(chapter: ChapterRecord): ChapterState {
  const fields = numericStartFields(chapter)
  return {
    page: Number(chapter.startData.page ?? 1),
    values: Object.fromEntries(
      fields.map((f) => [f, Number((chapter.startData as Record<string, unknown>)[f])]),
    ),
    ltes: [],
    collectibles: chapter.startData.collectibles ? { ...chapter.startData.collectibles } : undefined,
  }
}

const isForwardLink = (option: OptionRecord, from: number, pages: (PageRecord | null)[]) =>
  Number.isInteger(option.linkTo) && Number(option.linkTo) > from && pages[Number(option.linkTo)] != null

export function walkChapter(
  chapter: ChapterRecord,
  limit = STATE_LIMIT,
  visit: WalkVisitor = {},
): WalkResult {
  const pages = chapter.pages ?? []
  const fields = numericStartFields(chapter)
  const start = startState(chapter)
  const parent = new Map<string, string | null>()
  const byPage = new Map<number, Map<string, ChapterState>>()
  const add = (s: ChapterState, key: string, from: string | null): boolean => {
    if (parent.has(key)) return true
    if (parent.size >= limit) return false
    parent.set(key, from)
    let bucket = byPage.get(s.page)
    if (!bucket) byPage.set(s.page, (bucket = new Map()))
    bucket.set(key, s)
    return true
  }
  const result: WalkResult = {
    reached: new Set(),
    alive: new Set(),
    deadOn: new Map(),
    enabledOptions: new Set(),
    endsReached: 0,
    collectiblesFound: new Set(),
    collectiblesAtEnd: new Set(),
    achievementsAwarded: new Set(),
    softDeaths: new Map(),
    stuck: new Map(),
    states: 0,
    routeTo(key) {
      const route: number[] = []
      for (let k: string | null | undefined = key; k; k = parent.get(k))
        route.unshift(Number(k.slice(0, k.indexOf('|'))))
      return route
    },
  }
  add(start, stateKey(start, fields), null)
  const pageNumbers = () => [...byPage.keys()].sort((a, b) => a - b)
  const done = new Set<number>()
  for (;;) {
    const next = pageNumbers().find((n) => !done.has(n))
    if (next === undefined) break
    done.add(next)
    const page = pages[next]
    const bucket = byPage.get(next) as Map<string, ChapterState>
    if (!page) continue
    result.reached.add(next)
    const options = page.actions?.options ?? []
    for (const [key, state] of bucket) {
      visit.state?.(key, state)
      if (Number(state.values.hp) < 1) {
        if (!result.deadOn.has(next)) result.deadOn.set(next, key)
        continue
      }
      result.alive.add(next)
      if (options.some((o) => o.type === 'death')) {
        if (!result.softDeaths.has(next)) result.softDeaths.set(next, { key, state })
        continue
      }
      let open = false
      options.forEach((option, index) => {
        if (option.type === 'end') {
          open = true
          result.endsReached += 1
          const score = scoreState(chapter, state)
          if (!result.best || score > result.best.score) result.best = { state, score, key }
          for (const [id, n] of Object.entries(state.collectibles ?? {}))
            if (Number(n) > 0) result.collectiblesAtEnd.add(id)
          return
        }
        if (option.type !== 'option' && option.type !== 'continue') return
        if (option.type === 'option' && !(meetsLte(option, state.ltes) && meetsCosts(option, state.values)))
          return
        open = true
        result.enabledOptions.add(`${next}/${index}`)
        if (option.achievement) result.achievementsAwarded.add(option.achievement)
        if (option.collectible) result.collectiblesFound.add(option.collectible)
        // Backward or broken links are reported elsewhere; following them could loop for ever.
        if (!isForwardLink(option, next, pages)) return
        const child = choose(state, option)
        const childKey = stateKey(child, fields)
        if (!add(child, childKey, key)) result.tooMany = limit
        else visit.choice?.(key, index, childKey)
      })
      if (!open && options.length > 0 && !result.stuck.has(next)) result.stuck.set(next, { key, state })
      if (result.tooMany) break
    }
    // States of a page are no longer needed once the page has been expanded (parents stay for routes).
    byPage.set(next, new Map())
    if (result.tooMany) break
  }
  result.states = parent.size
  return result
}
