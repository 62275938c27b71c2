/**
 * The map of a chapter as far as the reader has seen it: the pages seen across every play, the
 * options taken between them, the options seen but never taken as stubs that lead nowhere visible,
 * and the route of the play now. Nothing here ever names a page the reader has not seen.
 */
import { markupToPlainText, parseMarkup } from '../../content/markup'
import type { NormalisedOption, NormalisedPage } from '../../content/types'
import type { SeenChapter } from '../../state/game/types'
import { stripMarkers } from './bookText'

export type MapMark = 'death' | 'checkpoint' | 'achievement' | 'rare' | 'end'

/** One step of the route now: a page, and the option taken there (null on the page now). */
export type RouteStep = { page: number; optionId: string | null }

export type MapStub = { id: string; label: string }

export type MapNode = {
  page: number
  words: string
  marks: MapMark[]
  stubs: MapStub[]
  onRoute: boolean
  now: boolean
  /** How many choices back from the page now this page was last left on the route now; null off it. */
  stepsBack: number | null
  row: number
  column: number
}

export type MapEdge = {
  from: number
  to: number
  label: string
  kind: 'plain' | 'achievement' | 'rare'
  onRoute: boolean
}

export type MapRoute = { now: boolean; steps: string[]; text: string }

export type ChapterMap = {
  nodes: MapNode[]
  edges: MapEdge[]
  rows: number
  columns: number
  /** The reading for a screen reader: the route now first, then every other route seen. */
  routes: MapRoute[]
}

/** How many words of a page stand for it on the map. */
const FIRST_WORDS = 6
// Branches multiply routes; past this many the reading would only tire the listener.
const MAX_ROUTES = 24

/** The first words of a page's text, without markup or markers. */
export function firstWords(text: string, count = FIRST_WORDS): string {
  const plain = markupToPlainText(parseMarkup(stripMarkers(text)))
  const words = plain.split(/\s+/).filter((word) => word.length > 0)
  const shown = words.slice(0, count).join(' ')
  return words.length > count ? `${shown}\u2026` : shown
}

const isDecision = (option: NormalisedOption) => option.type !== 'death' && option.type !== 'end'

/**
 * Lays the seen part of a chapter out in reading order: rows by the fewest choices from the first
 * page seen, and each row in the order its pages were first seen, so a page keeps its place as the
 * map grows. `pages` are the chapter's normalised pages; `route` is the play now, oldest first.
 */
export function chapterMap(
  pages: Readonly<Record<number, NormalisedPage>>,
  seen: SeenChapter | undefined,
  route: readonly RouteStep[],
): ChapterMap {
  // Pages of the route now were seen even where the record lacks them (a play begun before it).
  const order: number[] = []
  for (const page of [...(seen?.pages ?? []), ...route.map((step) => step.page)])
    if (pages[page] && !order.includes(page)) order.push(page)
  const shown = new Set(order)

  const takenAt = new Map<number, string[]>()
  const take = (page: number, id: string) => {
    const ids = takenAt.get(page) ?? []
    if (!ids.includes(id)) takenAt.set(page, [...ids, id])
  }
  for (const page of order) for (const id of seen?.taken[String(page)] ?? []) take(page, id)
  route.forEach((step) => step.optionId !== null && take(step.page, step.optionId))

  const routeMoves = new Set<string>()
  route.forEach((step, index) => {
    const next = route[index + 1]
    if (next && step.optionId !== null) routeMoves.add(`${step.page}>${step.optionId}>${next.page}`)
  })

  const edges: MapEdge[] = []
  const stubsOf = new Map<number, MapStub[]>()
  const marksOf = new Map<number, Set<MapMark>>()
  for (const page of order) {
    const options = pages[page]!.actions.options
    const marks = new Set<MapMark>()
    if (options.some((option) => option.type === 'death')) marks.add('death')
    if (options.some((option) => option.type === 'end')) marks.add('end')
    if (pages[page]!.checkPoint) marks.add('checkpoint')
    const taken = takenAt.get(page) ?? []
    const stubs: MapStub[] = []
    for (const option of options.filter(isDecision)) {
      const to = Number(option.linkTo)
      if (!taken.includes(option.id) || !shown.has(to)) {
        if (!stubs.some((stub) => stub.id === option.id)) stubs.push({ id: option.id, label: option.title })
        continue
      }
      if (option.achievement) marks.add('achievement')
      if (option.collectible) marks.add('rare')
      if (edges.some((edge) => edge.from === page && edge.to === to && edge.label === option.title)) continue
      edges.push({
        from: page,
        to,
        label: option.title,
        kind: option.collectible ? 'rare' : option.achievement ? 'achievement' : 'plain',
        onRoute: routeMoves.has(`${page}>${option.id}>${to}`),
      })
    }
    stubsOf.set(page, stubs)
    marksOf.set(page, marks)
  }

  const rowOf = layers(order, edges)
  const rowLengths: number[] = []
  const last = route[route.length - 1]
  const nodes = order.map((page): MapNode => {
    const row = rowOf.get(page)!
    const column = rowLengths[row] ?? 0
    rowLengths[row] = column + 1
    let stepsBack: number | null = null
    route.forEach((step, index) => {
      if (step.page === page) stepsBack = route.length - 1 - index
    })
    return {
      page,
      words: firstWords(pages[page]!.text),
      marks: (['death', 'checkpoint', 'achievement', 'rare', 'end'] as const).filter((mark) =>
        marksOf.get(page)!.has(mark),
      ),
      stubs: stubsOf.get(page)!,
      onRoute: stepsBack !== null,
      now: last?.page === page,
      stepsBack,
      row,
      column,
    }
  })
  return {
    nodes,
    edges,
    rows: rowLengths.length,
    columns: Math.max(0, ...rowLengths),
    routes: readRoutes(nodes, edges, route),
  }
}

/** Rows by breadth-first distance from the first page; a page reached from none starts its own. */
function layers(order: readonly number[], edges: readonly MapEdge[]): Map<number, number> {
  const row = new Map<number, number>()
  const spread = (start: number, depth: number) => {
    row.set(start, depth)
    const queue = [start]
    while (queue.length > 0) {
      const page = queue.shift()!
      for (const edge of edges) {
        if (edge.from !== page || row.has(edge.to)) continue
        row.set(edge.to, row.get(page)! + 1)
        queue.push(edge.to)
      }
    }
  }
  for (const page of order) {
    if (row.has(page)) continue
    const before = edges.filter((edge) => edge.to === page && row.has(edge.from))
    spread(page, before.length > 0 ? Math.min(...before.map((edge) => row.get(edge.from)! + 1)) : 0)
  }
  return row
}

function readRoutes(
  nodes: readonly MapNode[],
  edges: readonly MapEdge[],
  route: readonly RouteStep[],
): MapRoute[] {
  const words = new Map(nodes.map((node) => [node.page, node.words]))
  const routes: MapRoute[] = []
  const add = (steps: string[], now: boolean) => {
    const text = steps.join(' \u2014 ')
    if (!routes.some((known) => known.text === text)) routes.push({ now, steps, text })
  }
  if (route.length > 0) {
    const steps: string[] = []
    route.forEach((step, index) => {
      steps.push(words.get(step.page) ?? '')
      const next = route[index + 1]
      const edge = next && edges.find((e) => e.from === step.page && e.to === next.page && e.onRoute)
      if (edge) steps.push(edge.label)
    })
    add(steps, true)
  }
  const first = nodes[0]
  if (!first) return routes
  // Every way from the first page along choices taken, each ending where nothing new follows.
  const walk = (page: number, path: number[], steps: string[]) => {
    if (routes.length >= MAX_ROUTES) return
    const onward = edges.filter((edge) => edge.from === page)
    const fresh = onward.filter((edge) => !path.includes(edge.to))
    for (const edge of onward.filter((e) => path.includes(e.to)))
      add([...steps, edge.label, `back to ${words.get(edge.to)}`], false)
    if (fresh.length === 0) {
      if (onward.length === 0) add(steps, false)
      return
    }
    for (const edge of fresh) walk(edge.to, [...path, edge.to], [...steps, edge.label, words.get(edge.to)!])
  }
  walk(first.page, [first.page], [first.words])
  return routes
}
