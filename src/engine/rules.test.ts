/*
 * Checks the rule functions and the view functions that the screens draw from, mostly through
 * tables of cases. Each case hands a partial chapter state to `fixtureStart`, wraps it with
 * `gameAt` where the function needs the whole game, and compares what comes back for the fixture
 * book. The calls build their own state, so the cases can run in any order. Helpers flatten
 * controls and dialog rows to short strings, which keeps kind, order and enabled state in view.
 * Where `toMatchObject` is used, only the listed fields are pinned; `toEqual` pins the whole
 * result.
 */
import { deathTexts } from '../content/deathTexts'
import type { EffectRecord, NormalisedOption } from '../content/types'
import { FX, fixtureBook, fixtureRegistry } from '../../testkit/fixtures/fixtureBook'
import { fixtureStart, gameAt } from '../../testkit/testStore'
import { isOptionEnabled, shouldOfferCheckpointReview } from './rules'
import {
  backpackItems,
  bookTextView,
  chapterScoreView,
  effectView,
  otherOptionsDialog,
  pageControls,
  progressLineWidth,
  resourceSlotView,
} from './views'
import type { ChapterData, GameState } from '../state/game/types'

/**
 * An option with no conditions: both mark lists are empty and `costs` is left out, which
 * `meetsCostCondition` reads as an empty list. `extra` is spread last, so a case overrides just
 * the fields it is about.
 */
const option = (extra: Partial<NormalisedOption>): NormalisedOption => ({
  id: 'o',
  type: 'option',
  title: 'Go',
  linkTo: 2,
  lte: [],
  lteFrom: [],
  ...extra,
})

describe('option enabling', () => {
  // Costs are compared by absolute value after conversion to a number, so '-3' asks for 3 and 3
  // energy is enough. Every cost must be met: gold 5 covers 1, but hp 8 falls short of 9, so the
  // option is off. For marks, neither the order gained nor an extra one such as 'x' matters. At
  // least one of `lteFrom` still means one is needed, so having gained none fails.
  it.each([
    ['cost met exactly', { costs: [{ id: 'c', type: 'energy', value: '3' }] }, { energy: 3 }, true],
    [
      'negative cost met by its absolute value',
      { costs: [{ id: 'c', type: 'energy', value: '-3' }] },
      { energy: 3 },
      true,
    ],
    ['cost short by one', { costs: [{ id: 'c', type: 'energy', value: 3 }] }, { energy: 2 }, false],
    [
      'one of two costs short',
      {
        costs: [
          { id: 'a', type: 'gold', value: 1 },
          { id: 'b', type: 'hp', value: 9 },
        ],
      },
      { gold: 5, hp: 8 },
      false,
    ],
    ['all marks, one gained', { lteFrom: ['a', 'b'] }, { ltes: ['a'] }, false],
    [
      'at least one mark, one gained',
      { lteFrom: ['a', 'b'], lteFromAtLeastOne: true },
      { ltes: ['b'] },
      true,
    ],
    ['all marks, all gained', { lteFrom: ['a', 'b'] }, { ltes: ['b', 'x', 'a'] }, true],
    ['marks required, none gained yet', { lteFrom: ['a'], lteFromAtLeastOne: true }, {}, false],
    ['no conditions', {}, {}, true],
  ])('%s', (_name, extra, cd, enabled) => {
    expect(isOptionEnabled(option(extra as Partial<NormalisedOption>), fixtureStart(cd as ChapterData))).toBe(
      enabled,
    )
  })
})

describe('the page controls', () => {
  // A gap is written with its size because it has no enabled state to show. Labels and costs are
  // dropped here, so a test that cares about them has to call `pageControls` itself.
  const kinds = (game: GameState, busy = false) =>
    pageControls(game, busy, fixtureRegistry).map((c) =>
      c.kind === 'gap' ? `gap${c.size}` : `${c.kind}:${c.enabled}`,
    )

  // The unaffordable first option keeps its place in the list. Since the arrays are compared in
  // order, hiding it or moving a gap would fail this case.
  it('lists options with gaps, then "Other options"; disabled options stay', () => {
    expect(kinds(gameAt(fixtureStart({ page: 3, gold: 2 })))).toEqual([
      'option:false',
      'gap2',
      'option:true',
      'gap4',
      'otherOptions:true',
    ])
  })

  it('shows the cost badges of an option', () => {
    const [climb] = pageControls(gameAt(fixtureStart({ page: 12 })), false, fixtureRegistry)
    expect(climb).toMatchObject({
      kind: 'option',
      label: 'Climb',
      costs: [{ type: 'energy', icon: 'energy_icon', amount: 2, name: 'Energy' }],
    })
  })

  it('"Stats for chapter" is disabled while a turn runs', () => {
    expect(kinds(gameAt(fixtureStart({ page: 16 })), true)).toEqual(['end:false'])
  })

  // `teleport` must come through as `optionType`, and the control stays enabled, so an option of a
  // type the code does not know still yields something to show instead of vanishing.
  it('an unknown option type yields "Unhandled"', () => {
    const game = gameAt({ ...fixtureStart(), chapter: 2, page: 1 })
    expect(pageControls(game, false, fixtureRegistry)).toEqual([
      { kind: 'unhandled', label: 'Unhandled', enabled: true, optionType: 'teleport' },
    ])
  })

  // The columns are name, chapter state, shards, whether a checkpoint is saved, and expected
  // controls. The second row leaves `hp` alone, so it is the page that brings up the recovery set.
  // With 4 shards redo is off and `freeShards` appears; with 9 it is on. The last row has 20
  // shards and a snapshot, yet redo stays off, in line with `canRedoLastChoice` requiring page 2
  // or later.
  it.each([
    [
      'dead with shards and a checkpoint',
      { page: 6, hp: 0, prevData: fixtureStart() },
      9,
      true,
      ['redo:true', 'gap2', 'lastCheckpoint:true', 'gap4', 'restart:true'],
    ],
    [
      'on a death page, short of shards',
      { page: 13, prevData: fixtureStart() },
      4,
      false,
      ['redo:false', 'freeShards:true', 'gap2', 'lastCheckpoint:false', 'gap4', 'restart:true'],
    ],
    [
      'dead on page 1',
      { page: 1, hp: -2, prevData: fixtureStart() },
      20,
      false,
      ['redo:false', 'gap2', 'lastCheckpoint:false', 'gap4', 'restart:true'],
    ],
  ])('offers the recovery set when %s', (_name, cd, shards, hasCheckPoint, expected) => {
    const checkPoint = hasCheckPoint ? fixtureStart({ page: 4 }) : null
    // The checkpoint sits under book, then chapter, the same path `currentCheckPoint` follows from
    // the chapter state. The keys must therefore match the book and chapter of `fixtureStart`, or
    // the checkpoint would not be found.
    const game = gameAt(fixtureStart(cd as ChapterData), {
      memoryShards: shards,
      books: { [FX]: { chapters: { 1: { checkPoint } } } },
    })
    expect(kinds(game)).toEqual(expected)
  })
})

describe('the Other options dialog', () => {
  // Headings are left out and a row without an `enabled` field ends in a bare colon. The size is
  // kept beside the rows because it does not follow from their number: the first two cases below
  // list the same six rows, yet expect 5.5 and 6.5.
  const rows = (game: GameState) => {
    const dialog = otherOptionsDialog(game, fixtureRegistry)
    return {
      size: dialog.size,
      rows: dialog.rows
        .filter((r) => r.kind !== 'heading')
        .map((r) => `${r.kind}:${'enabled' in r ? r.enabled : ''}`),
    }
  }

  // An empty `prevData` object is truthy, so it counts as a snapshot for redo. With hp at 5, 2
  // shards do not buy health but 4 do. At 5 shards redo turns on and the `freeShards` row is gone.
  // Health 12 is above its starting value, so even 30 shards cannot restore it, and page 1 rules
  // out redo.
  it.each([
    [
      '2 shards',
      2,
      { hp: 5, page: 3, prevData: {} },
      5.5,
      [
        'restoreHp:false',
        'restoreEnergy:false',
        'redo:false',
        'freeShards:true',
        'lastCheckpoint:false',
        'restart:true',
      ],
    ],
    [
      '4 shards, hurt',
      4,
      { hp: 5, page: 3, prevData: {} },
      6.5,
      [
        'restoreHp:true',
        'restoreEnergy:false',
        'redo:false',
        'freeShards:true',
        'lastCheckpoint:false',
        'restart:true',
      ],
    ],
    [
      '5 shards, tired',
      5,
      { energy: 1, page: 3, prevData: {} },
      6.5,
      ['restoreHp:false', 'restoreEnergy:true', 'redo:true', 'lastCheckpoint:false', 'restart:true'],
    ],
    [
      'health above its start',
      30,
      { hp: 12, page: 1, prevData: {} },
      6.5,
      ['restoreHp:false', 'restoreEnergy:false', 'redo:false', 'lastCheckpoint:false', 'restart:true'],
    ],
  ])('with %s', (_name, shards, cd, size, expected) => {
    expect(rows(gameAt(fixtureStart(cd as ChapterData), { memoryShards: shards }))).toEqual({
      size,
      rows: expected,
    })
  })

  // Reads the dialog directly, not through `rows`, so that a leftover heading would fail the case
  // too.
  it('is empty for a book outside the registry', () => {
    expect(
      otherOptionsDialog(gameAt({ ...fixtureStart(), currentBook: 'gone' }), fixtureRegistry).rows,
    ).toEqual([])
  })
})

describe('what the reading screen shows', () => {
  const effect = (type: string, value: string | number): EffectRecord => ({ id: 'e', type, value })

  // When energy stops at 0, the text tells what was really lost: from 3, an effect of -5 shows "-
  // 3". If the snapshot held 0, or there is none, that difference says nothing, so the effect's
  // own amount is shown.
  it.each([
    ['a gain', effect('honor', '1'), { honor: 1 }, { icon: 'honor_icon', text: '+ 1', color: 'green' }],
    ['a loss', effect('gold', '-2'), { gold: 1 }, { icon: 'token', text: '- 2', color: 'red' }],
    [
      'energy floored: what was lost',
      effect('energy', '-5'),
      { energy: 0, prevData: { energy: 3 } },
      { text: '- 3', color: 'red' },
    ],
    [
      'energy floored from nothing: the effect itself',
      effect('energy', '-5'),
      { energy: 0, prevData: { energy: 0 } },
      { text: '- 5' },
    ],
    ['energy floored without a snapshot', effect('energy', '-4'), { energy: 0 }, { text: '- 4' }],
    ['Fate Shards through a potion', effect('memoryPotion', 1), {}, { icon: 'memory_shard', text: '+ 1' }],
    ['a resource without an icon', effect('mystery', 2), {}, { icon: null }],
  ])('%s', (_name, e, cd, expected) => {
    expect(effectView(e, fixtureStart(cd as ChapterData), fixtureBook)).toMatchObject(expected)
  })

  // The expected widths fit the percentage rounded down plus one: 7 of 16 is 43.75, so 43 + 1 =
  // 44, while rounding to the nearest first would give 45. The last page therefore reaches 101.
  it.each([
    [1, 20, 6],
    [20, 20, 101],
    [7, 16, 44],
  ])('progress line on page %i of %i is %i percent wide', (page, count, width) => {
    expect(progressLineWidth(page, count)).toBe(width)
  })

  // Used by a dead and a living case. For the dead the text is cut at `dmg` and the picture marker
  // dropped, leaving "Above.Below."; for the living it is split at `art` and the `dmg` marker
  // removed, giving "Above." and "Below.Alive.".
  const illustrated = { text: 'Above.<art></art>Below.<dmg></dmg>Alive.', illustrated: true, artSrc: 'pic' }
  it.each([
    [
      'cuts a dead hero at the injury marker',
      { text: 'Hit.<dmg></dmg> Lived.' },
      { hp: 0 },
      { kind: 'dead', text: 'Hit.', marker: 'dmg', deathText: deathTexts.dmg.text },
    ],
    [
      'uses the exhaustion text',
      { text: 'Tired.<dmg_trailing></dmg_trailing>On.' },
      { hp: -1 },
      { kind: 'dead', text: 'Tired.', deathText: deathTexts.dmg_trailing.text },
    ],
    [
      'appends nothing for the blank marker',
      { text: 'Fell.<dmg_blank></dmg_blank>' },
      { hp: 0 },
      { kind: 'dead', text: 'Fell.', deathText: '' },
    ],
    [
      'flags a missing marker',
      { text: 'No marker.' },
      { hp: 0 },
      { kind: 'dead', text: 'No marker.\n Missing damage tag. Please add it.', marker: null },
    ],
    ['shows no picture to the dead', illustrated, { hp: 0 }, { kind: 'dead', text: 'Above.Below.' }],
    [
      'splits the living text around the picture, markers hidden',
      illustrated,
      {},
      { kind: 'picture', before: 'Above.', after: 'Below.Alive.', artSrc: 'pic' },
    ],
    [
      'puts the picture above a text without the marker',
      { text: 'Only text.', illustrated: true, artSrc: 'pic' },
      {},
      { kind: 'picture', before: '', after: 'Only text.' },
    ],
    [
      'shows an icon in place of a picture',
      { text: 'A<art></art>B', iconSrc: 'owl' },
      {},
      { kind: 'icon', before: 'A', after: 'B', iconSrc: 'owl' },
    ],
    [
      'hides the markers of a plain living text',
      { text: 'Hit.<dmg></dmg> Lived.' },
      {},
      { kind: 'plain', text: 'Hit. Lived.' },
    ],
  ])('page text: %s', (_name, page, cd, expected) => {
    expect(bookTextView(page, fixtureStart(cd as ChapterData))).toMatchObject(expected)
  })

  // Three digits keep the full size; nothing below 0 is shown, whatever the stored value.
  it.each<[string, 'main' | 'score', number, number]>([
    ['main slot at 99', 'main', 99, 99],
    ['main slot at 120', 'main', 120, 120],
    ['main slot at -12', 'main', -12, 0],
    ['score slot at -150', 'score', -150, 0],
  ])('%s', (_name, group, gold, shown) => {
    // `smallSize` differs from `size` so that the result shows which was picked; each row expects
    // the full 2.6, including 120 and -150.
    const slot = { type: 'gold', align: 'center' as const, size: 2.6, smallSize: 2 }
    expect(resourceSlotView(slot, group, gameAt(fixtureStart({ gold })))).toMatchObject({
      value: shown,
      size: 2.6,
    })
  })
})

describe('the Backpack dialog', () => {
  // An id the chapter does not define is skipped even with a count of 1, whereas a defined item
  // held 0 times stays listed. A missing record gives an empty list, not an error.
  it.each<[string, ChapterData, string[]]>([
    ['lists the held items in record order', fixtureStart({ collectibles: { 'rare-1': 1 } }), ['rare-1:1']],
    [
      'skips ids the chapter does not define',
      fixtureStart({ collectibles: { ghost: 1, 'rare-1': 0 } }),
      ['rare-1:0'],
    ],
    ['is empty without a Rare Item record', { ...fixtureStart(), chapter: 2, collectibles: undefined }, []],
  ])('%s', (_name, cd, expected) => {
    expect(backpackItems(cd, fixtureRegistry).map((item) => `${item.id}:${item.count}`)).toEqual(expected)
  })
})

describe('the rating prompt at a checkpoint', () => {
  // The game always stands on page 12, so the first three cases differ only in the previous page.
  const at12 = (extra: Partial<GameState> = {}) => gameAt(fixtureStart({ page: 12 }), extra)
  // The prompt needs a strictly later page than the one before: 12 after 7 qualifies, 12 after 15
  // or after 12 does not. In the last row 5 after 3 passes that test, so the refusal comes from
  // the page having no checkpoint.
  it.each([
    ['arriving at a checkpoint', 7, at12(), true],
    ['returning to it from a later page', 15, at12(), false],
    ['staying on it', 12, at12(), false],
    ['after rating', 7, at12({ isRated: true }), false],
    ['while an achievement dialog shows', 7, at12({ achievementModalVisible: true }), false],
    ['on a page that is no checkpoint', 3, gameAt(fixtureStart({ page: 5 })), false],
  ])('%s', (_name, previous, game, offered) => {
    expect(shouldOfferCheckpointReview(previous, game, fixtureRegistry)).toBe(offered)
  })
})

describe('a chapter card score', () => {
  // `toEqual` treats a property set to undefined like an absent one, so the view may leave out
  // `rank` or `maxScore` either way. Points and rank do not depend on the chapter being found:
  // chapter 9 loses only its maximum.
  it.each<[string, string | undefined, number, ReturnType<typeof chapterScoreView>]>([
    [
      'rank key 70 is the Adventurer badge, with the chapter maximum',
      '70',
      2,
      { points: 30, maxScore: 45, rank: { name: 'Adventurer', icon: 'r3' } },
    ],
    ['no rank: points and maximum only', undefined, 2, { points: 30, maxScore: 45 }],
    ['a chapter the book lacks: no maximum', '40', 9, { points: 30, rank: { name: 'Errant', icon: 'r1' } }],
  ])('%s', (_name, rank, chapter, view) => {
    expect(chapterScoreView({ rank, points: 30 }, FX, chapter, fixtureRegistry)).toEqual(view)
  })
})
