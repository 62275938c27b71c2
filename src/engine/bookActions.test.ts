/*
 * Dispatches book action thunks on a fresh test store and checks the game state they leave behind.
 * Expected values come from a shared fixture book, so page numbers, score weights and the maximum
 * score here hold only for that fixture. Each case awaits its thunk before reading the state,
 * because the creators are async. Scoring cases go through one helper that seeds the chapter data,
 * runs the calculation and returns the resulting stats.
 */
import { FX, chapterOneStart, fixtureBook } from '../../testkit/fixtures/fixtureBook'
import { fixtureStart, gameAt, makeTestStore } from '../../testkit/testStore'
import { calculatePoints, resetChapter, setGlossaryItem, setNextPage } from './bookActions'
import type { ChapterData, GameState } from '../state/game/types'

describe('setGlossaryItem', () => {
  // The term is matched against the entry's id after trimming and lowercasing both, so "
  // SALTWARDEN " is looked up as "saltwarden".
  it.each([
    ['exact term', 'Saltwarden', 'saltwarden of the coast'],
    ['other case and surrounding spaces: first match wins', '  SALTWARDEN ', 'saltwarden of the coast'],
  ])('%s', async (_name, term, title) => {
    const { store, game } = makeTestStore()
    await store.dispatch(setGlossaryItem(FX, term))
    expect(game().glossaryItem.title).toBe(title)
  })

  // Only the look-up uses the trimmed term; the message keeps the leading space of " Kraken".
  it('falls back to "Not found", naming the term as tapped', async () => {
    const { store, game } = makeTestStore()
    await store.dispatch(setGlossaryItem(FX, ' Kraken'))
    expect(game().glossaryItem).toEqual({
      id: 'placeholder',
      title: 'Not found',
      text: 'The glossary entry " Kraken" does not exist.',
    })
  })
})

describe('setNextPage and resetChapter', () => {
  // Chapters and pages are keyed from 1, while options are a plain array from 0. This option must
  // link to page 15, which all three cases below expect.
  const climb = fixtureBook.chapters[1]!.pages[12]!.actions.options[0]!

  it.each([
    ['shows the option effects', climb, climb.effects],
    ['shows nothing after an override', { ...climb, special: 'override' }, []],
    ['shows nothing for an option without effects', { ...climb, effects: undefined }, []],
  ])('%s', async (_name, option, effects) => {
    const { store, game } = makeTestStore()
    // Taken before the dispatch, since the state as it was must come back as `prevData`.
    const snapshot = game().chapterData
    await store.dispatch(setNextPage(option, snapshot))
    expect(game().chapterData).toMatchObject({ page: 15, effects, prevData: snapshot })
  })

  it('starts from the registry record plus the book, leaving the registry untouched', async () => {
    const { store, game } = makeTestStore({ game: gameAt({}) })
    await store.dispatch(resetChapter(FX))
    // The start record is spread only one level deep, so the payload still carries the registry's
    // own `collectibles` map. Raising a count here shows whether that map gets changed in place.
    store.dispatch({
      type: 'SET_ARTIFACT',
      payload: { collectible: { id: 'rare-1', title: '', artSrc: '' } },
    })
    expect(game().chapterData).toMatchObject({ page: 1, currentBook: FX, collectibles: { 'rare-1': 1 } })
    expect(fixtureBook.chapters[1]!.startData).toEqual(chapterOneStart)
    // Checks the literal 0 as well, since comparing two references to one object would pass even
    // after a change.
    expect(chapterOneStart.collectibles).toEqual({ 'rare-1': 0 })
  })
})

describe('calculatePoints', () => {
  const score = async (cd: ChapterData, extra: Partial<GameState> = {}) => {
    const { store, game } = makeTestStore({ game: gameAt(fixtureStart(cd), extra) })
    await store.dispatch(calculatePoints(game()))
    return game().stats!
  }

  // 50 + 60 + 15 = 125 of a maximum 255 is 49.02, so 49; the first rank key at or above 49 is 55.
  it('scores the worked example: 125 points, 49 percent, rank "55"', async () => {
    const stats = await score({ honor: 10, gold: 30, collectibles: { 'rare-1': 1 } })
    expect(stats).toEqual({
      firstCompletion: true,
      partialPoints: [
        { name: 'honor', icon: 'honor_icon', amount: 10, points: 50 },
        { name: 'gold', icon: 'token', amount: 30, points: 60 },
        { name: 'collectibles', icon: 'backpack', iconSize: 1.7, amount: 1, points: 15 },
      ],
      points: 125,
      percentOfMax: 49,
      rank: '55',
    })
  })

  // Honor gives 5 points and gold 2, so 49 honor and 4 gold make 253 of 255, or 99 percent, just
  // past key 98. Five negative honor make -25, or -9.8 percent, which must become -10 and not -9.
  it.each([
    ['exactly the maximum', { honor: 51, gold: 0, collectibles: { 'rare-1': 0 } }, 100, '10000'],
    ['98 percent', { honor: 50, gold: 0, collectibles: { 'rare-1': 0 } }, 98, '98'],
    ['99 percent', { honor: 49, gold: 4, collectibles: { 'rare-1': 0 } }, 99, '10000'],
    ['41 percent', { honor: 21, gold: 0, collectibles: { 'rare-1': 0 } }, 41, '55'],
    ['a negative total rounds down', { honor: -5, gold: 0, collectibles: { 'rare-1': 0 } }, -10, '40'],
  ])('%s', async (_name, cd, percent, rank) => {
    const stats = await score(cd)
    expect(stats.percentOfMax).toBe(percent)
    expect(stats.rank).toBe(rank)
  })

  it('counts an empty Rare Item map as none and a missing one as one', async () => {
    const rows = async (collectibles: Record<string, number> | undefined) =>
      (await score({ honor: 0, gold: 0, collectibles })).partialPoints.find((r) => r.name === 'collectibles')
        ?.amount
    expect(await rows({})).toBe(0)
    expect(await rows(undefined)).toBe(1)
  })

  it('knows a chapter finished before', async () => {
    // The seeded stats say `firstCompletion: true`, so the expected false cannot be a copy of
    // them; it has to follow from the earlier record being there.
    const stats = await score(
      {},
      {
        books: {
          [FX]: {
            chapters: {
              1: {
                stats: { firstCompletion: true, partialPoints: [], points: 1, percentOfMax: 0, rank: '40' },
              },
            },
          },
        },
      },
    )
    expect(stats.firstCompletion).toBe(false)
  })
})
