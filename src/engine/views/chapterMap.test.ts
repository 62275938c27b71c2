/*
 * Checks `chapterMap`, `firstWords` and `routeSoFar` against one small made-up chapter, a reading
 * record and a route through it. The first group builds a single map and reads it from several
 * sides: layout, page details, edges and spoken routes. The second builds fresh maps from partial,
 * odd or empty records and searches the output for traces of unseen pages. The expected values
 * depend on the fixture's exact order of pages and options, so reordering either changes columns,
 * edges and routes.
 */
import { describe, expect, it } from '@jest/globals'
import type { NormalisedOption, NormalisedPage } from '../../content/types'
import type { SeenChapter } from '../../state/game/types'
import { at } from '../../../testkit/testScreen'
import { fixtureRegistry } from '../../../testkit/fixtures/fixtureBook'
import { chapterMap, firstWords, type RouteStep } from './chapterMap'
import { routeSoFar } from './storySoFar'

/**
 * `extra` is spread last, so it can replace the default type, as the 'continue', 'death' and 'end'
 * options do. Those ending options pass no `linkTo`; `chapterMap` filters them out before it reads
 * a link.
 */
const option = (id: string, title: string, linkTo?: number, extra: Partial<NormalisedOption> = {}) =>
  ({ id, type: 'option', title, linkTo, lte: [], lteFrom: [], ...extra }) as NormalisedOption
/**
 * The map finds a page by its key in the record and never by this `id`, so the key and `n` must
 * agree.
 */
const page = (n: number, text: string, options: NormalisedOption[], extra: Partial<NormalisedPage> = {}) =>
  ({ id: `p${n}`, text, actions: { options }, ...extra }) as NormalisedPage

// A branch at 1, a merge at 4, a loop from 3 back to 1, a death at 5, the end at 6; 7 and 8 are never seen.
const pages: Record<number, NormalisedPage> = {
  1: page(1, 'You wake in a cold cellar.', [
    option('stairs', 'Stairs', 2),
    option('tunnel', 'Tunnel', 3),
    option('well', 'Climb down the well', 7),
  ]),
  2: page(2, 'A hall of mirrors.', [
    option('cont-2', 'Continue', 4, { type: 'continue' }),
    option('smash', 'Smash a mirror', 8),
  ]),
  3: page(3, 'A flooded tunnel.', [
    option('swim', 'Swim', 4, { achievement: 'ach-swim' }),
    option('back', 'Back', 1),
  ]),
  4: page(
    4,
    'The courtyard.',
    [option('gate', 'Gate', 5), option('wall', 'Wall', 6, { collectible: 'rare' })],
    {
      checkPoint: true,
    },
  ),
  5: page(5, 'The guard strikes.<dmg_blank></dmg_blank>', [
    option('death-5', '', undefined, { type: 'death' }),
  ]),
  6: page(6, 'Freedom at last.', [option('end-6', '', undefined, { type: 'end' })]),
  7: page(7, 'Secret dragonhoard chamber.', [option('up', 'Up', 1)]),
  8: page(8, 'Shattered glass vault.', [option('out', 'Out', 4)]),
}

/**
 * Page 5 comes before 3, as if a first play ended in death and a later one took the tunnel. This
 * order decides the columns: 2 was seen before 3, so in row 1 they get columns 0 and 1. The order
 * of ids inside `taken` has no such effect, because edges follow each page's own option list.
 */
const seen: SeenChapter = {
  pages: [1, 2, 4, 5, 3, 6],
  taken: { 1: ['stairs', 'tunnel'], 2: ['cont-2'], 4: ['gate', 'wall'], 3: ['back', 'swim'] },
}
/**
 * Oldest step first, with null on the page in play. Steps back count from the end: with four
 * steps, page 1 at index 0 gives 4 - 1 - 0 = 3.
 */
const route: RouteStep[] = [
  { page: 1, optionId: 'tunnel' },
  { page: 3, optionId: 'swim' },
  { page: 4, optionId: 'wall' },
  { page: 6, optionId: null },
]

/**
 * Gives undefined for a page that is not on the map, so the callers' `!` holds only for pages
 * known to be shown.
 */
const nodeOf = (map: ReturnType<typeof chapterMap>, n: number) => map.nodes.find((node) => node.page === n)

describe('the chapter map', () => {
  // Built once and shared by the tests of this group, which must only read it.
  const map = chapterMap(pages, seen, route)

  it('shows the seen pages in reading order: rows by distance from the first page, each row as first seen', () => {
    expect(map.nodes.map((node) => [node.page, node.row, node.column])).toEqual([
      [1, 0, 0],
      [2, 1, 0],
      [4, 2, 0],
      [5, 3, 0],
      [3, 1, 1],
      [6, 3, 1],
    ])
    expect([map.rows, map.columns]).toEqual([4, 2])
  })

  // Columns are page, words, marks, stubs, steps back and now. Marks come in the map's fixed
  // order, not the order they were found, so 'checkpoint' stands before 'rare' on page 4. Page 3
  // earns 'achievement' only because Swim was taken, and the ending options of 5 and 6 give a mark
  // but no stub.
  it.each<[number, string, string[], string[], number | null, boolean]>([
    [1, 'You wake in a cold cellar.', [], ['Climb down the well'], 3, false],
    [2, 'A hall of mirrors.', [], ['Smash a mirror'], null, false],
    [3, 'A flooded tunnel.', ['achievement'], [], 2, false],
    [4, 'The courtyard.', ['checkpoint', 'rare'], [], 1, false],
    [5, 'The guard strikes.', ['death'], [], null, false],
    [6, 'Freedom at last.', ['end'], [], 0, true],
  ])(
    'page %i: words, marks, stubs and its place on the route now',
    (n, words, marks, stubs, stepsBack, now) => {
      const node = nodeOf(map, n)!
      expect(node.words).toBe(words)
      expect(node.marks).toEqual(marks)
      expect(node.stubs.map((stub) => stub.label)).toEqual(stubs)
      expect(node.stepsBack).toBe(stepsBack)
      expect(node.onRoute).toBe(stepsBack !== null)
      expect(node.now).toBe(now)
    },
  )

  // Edges come page by page in the order first seen, then in option order, which is why those of
  // page 4 stand before those of page 3. An edge is on the route only when page, option and next
  // page all match a step, so Swim is marked and Back is not.
  it('draws the options taken, the loop back and the merge, marking those of the route now', () => {
    expect(map.edges.map((edge) => [edge.from, edge.to, edge.label, edge.kind, edge.onRoute])).toEqual([
      [1, 2, 'Stairs', 'plain', false],
      [1, 3, 'Tunnel', 'plain', true],
      [2, 4, 'Continue', 'plain', false],
      [4, 5, 'Gate', 'plain', false],
      [4, 6, 'Wall', 'rare', true],
      [3, 4, 'Swim', 'achievement', true],
      [3, 1, 'Back', 'plain', false],
    ])
  })

  // The walk from page 1 also reaches Tunnel, Swim, Wall, but that text equals the route now and
  // is dropped as a duplicate, leaving five readings. Back returns to a page already on the path,
  // so it closes its reading instead of looping for ever.
  it('reads as a list of routes: the route now first, then every other way seen', () => {
    expect(map.routes.map((r) => [r.now, r.text])).toEqual([
      [
        true,
        'You wake in a cold cellar. — Tunnel — A flooded tunnel. — Swim — The courtyard. — Wall — Freedom at last.',
      ],
      [
        false,
        'You wake in a cold cellar. — Stairs — A hall of mirrors. — Continue — The courtyard. — Gate — The guard strikes.',
      ],
      [
        false,
        'You wake in a cold cellar. — Stairs — A hall of mirrors. — Continue — The courtyard. — Wall — Freedom at last.',
      ],
      [
        false,
        'You wake in a cold cellar. — Tunnel — A flooded tunnel. — Back — back to You wake in a cold cellar.',
      ],
      [
        false,
        'You wake in a cold cellar. — Tunnel — A flooded tunnel. — Swim — The courtyard. — Gate — The guard strikes.',
      ],
    ])
  })

  it('never overlaps two pages, and keeps every page in its place when a new one is seen', () => {
    const places = map.nodes.map((node) => `${node.row}/${node.column}`)
    expect(new Set(places).size).toBe(places.length)
    const grown = chapterMap(
      pages,
      { pages: [...seen.pages, 8], taken: { ...seen.taken, 2: ['cont-2', 'smash'] } },
      route,
    )
    // Page 8 is appended to the record, so it takes the next free column of its row: 2 is in row
    // 1, Smash leads to row 2, and 4 already holds column 0 there.
    for (const node of map.nodes)
      expect(nodeOf(grown, node.page)).toMatchObject({ row: node.row, column: node.column })
    expect(nodeOf(grown, 8)).toMatchObject({ row: 2, column: 1 })
    expect(nodeOf(grown, 2)!.stubs).toEqual([])
  })
})

describe('nothing unseen is shown', () => {
  // Words found only in the texts of pages 7 and 8. Option titles leading there are left out on
  // purpose, since stubs may show them.
  const unseenWords = /dragonhoard|Shattered|vault|Secret/i
  it.each<[string, SeenChapter | undefined, RouteStep[]]>([
    ['the full record', seen, route],
    ['no record, only the route now', undefined, route],
    [
      'an option taken whose page is not on record',
      { pages: [1, 2], taken: { 1: ['well'], 2: ['smash'] } },
      [],
    ],
    ['a page the chapter does not have', { pages: [1, 99], taken: { 1: ['stairs'], 99: ['x'] } }, []],
    ['an empty record', { pages: [], taken: {} }, []],
  ])('%s', (_name, record, steps) => {
    const result = chapterMap(pages, record, steps)
    const shown = new Set(result.nodes.map((node) => node.page))
    expect(shown.has(7) || shown.has(8) || shown.has(99)).toBe(false)
    for (const edge of result.edges) expect(shown.has(edge.to) && shown.has(edge.from)).toBe(true)
    // Stubs carry a label and an id, never where they lead.
    for (const node of result.nodes)
      for (const stub of node.stubs) expect(Object.keys(stub).sort()).toEqual(['id', 'label'])
    // Searching the serialised result covers words, labels and route texts at once, including
    // fields added later.
    expect(JSON.stringify(result)).not.toMatch(unseenWords)
  })

  it('an option taken towards a page not on record stays a stub', () => {
    const result = chapterMap(pages, { pages: [1], taken: { 1: ['well'] } }, [])
    expect(result.edges).toEqual([])
    expect(nodeOf(result, 1)!.stubs.map((stub) => stub.label)).toEqual([
      'Stairs',
      'Tunnel',
      'Climb down the well',
    ])
    expect(result.routes.map((r) => r.text)).toEqual(['You wake in a cold cellar.'])
  })
})

describe('first words', () => {
  it.each([
    ['short text kept whole', 'A hall of mirrors.', 'A hall of mirrors.'],
    [
      'long text cut after six words',
      'One two three four five six seven eight',
      'One two three four five six\u2026',
    ],
    ['markup and markers left out', '<b>Bold</b> start<dmg></dmg> and   more', 'Bold start and more'],
    ['a title run into the text', '<chapter_title>The Road</chapter_title>\nIt rains.', 'The Road It rains.'],
  ])('%s', (_name, text, expected) => {
    // The ellipsis appears only when words were dropped; a text of exactly six would stay bare.
    expect(firstWords(text)).toBe(expected)
  })
})

describe('the route now', () => {
  // Each snapshot holds the one before it in `prevData`, so passing the newest is enough; the
  // result is turned to oldest first, the order `chapterMap` expects.
  it('is the chain of snapshots with the option taken on each page, by id', () => {
    const one = at({ page: 1 })
    const three = at({ page: 3, effects: [{ id: 'e2', type: 'gold', value: 2 }], prevData: one })
    const five = at({ page: 5, prevData: three })
    expect(routeSoFar(five, fixtureRegistry)).toEqual([
      { page: 1, optionId: 'opt-Low road' },
      { page: 3, optionId: 'opt-Pay' },
      { page: 5, optionId: null },
    ])
  })
})
