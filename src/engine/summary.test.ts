/*
 * Drives the two summary buttons against a store with recording storage and checks what they leave
 * in the state, in storage and on screen. `summaryShowing` sets up a finished chapter, lets
 * `calculateStats` score it and open the dialog, then empties the write log, so the keys a test
 * reads come from the button press. The tests dispatch `summaryNext` or `summaryReplay` on that
 * store. A showing is spent through its `Stats` object, so a second payment needs `calculateStats`
 * to run again first.
 */
import { storageKeys } from './persisted'
import { FX } from '../../testkit/fixtures/fixtureBook'
import { busyFlag, fixtureStart, gameAt, makeTestStore } from '../../testkit/testStore'
import { summaryNext, summaryReplay } from './summary'
import { calculateStats } from './turn'
import type { GameState, Stats } from '../state/game/types'

/**
 * A stored earlier result in which only the points matter: they are set above or below the 125 of
 * the finished play.
 */
const recorded = (points: number): Stats => ({
  firstCompletion: true,
  partialPoints: [],
  points,
  percentOfMax: 0,
  rank: '40',
})

/** A finished play (125 points, reward 10 offline) with the summary open. */
async function summaryShowing(extra: Partial<GameState> = {}) {
  const calls: unknown[] = []
  // Stands in for the scroll view and keeps the argument of each call, so a test can check both
  // the target and that it scrolled just once.
  const scrollViewForGame = { scrollTo: (o: unknown) => void calls.push(o) }
  const finished = fixtureStart({ page: 16, honor: 10, gold: 30, collectibles: { 'rare-1': 1 } })
  const setup = makeTestStore({
    game: gameAt(finished, {
      memoryShards: 3,
      scrollViewForGame,
      books: { [FX]: { chapters: { 1: { checkPoint: fixtureStart({ page: 12 }) } } } },
      // The play that got here has seen its first page: starting again adds nothing to the record.
      seen: { [FX]: { '1': { pages: [1, 12, 16], taken: {} } } },
      ...extra,
    }),
  })
  // Must run before any button: without a `stats` object and a visible dialog, both buttons return
  // at once.
  await setup.store.dispatch(calculateStats(busyFlag()))
  setup.services.storage.writes.length = 0
  return { ...setup, scrollCalls: calls }
}

describe('the summary buttons', () => {
  it('"Next" pays the reward, records the result, resets the chapter and opens the chapters page', async () => {
    const { store, game, services } = await summaryShowing()
    await store.dispatch(summaryNext())
    const state = game()
    // 3 shards at the start plus the reward of 10.
    expect(state.memoryShards).toBe(13)
    expect(state.chapterData).toEqual(fixtureStart())
    // The checkpoint seeded at page 12 has to be gone; otherwise the chapter would start over
    // while still holding a way back into the finished play.
    expect(state.books[FX]?.chapters[1]).toMatchObject({
      checkPoint: null,
      stats: { points: 125 },
      chapterData: fixtureStart(),
    })
    expect(state).toMatchObject({ summaryModalVisible: false, canShowReview: true })
    expect(store.getState().navi.page).toBe('adventure')
    // The order matters too: the shards are saved before the chapter is recorded and reset, then
    // the books, then the status. The seen record is absent because the reset did not change it.
    expect(services.storage.keysWritten()).toEqual([
      storageKeys.memory_shards,
      storageKeys.books,
      storageKeys.status,
    ])
    expect(services.storage.json(storageKeys.memory_shards)).toBe(13)
    expect(services.storage.json(storageKeys.books)).toEqual(JSON.parse(JSON.stringify(state.books)))
    expect(services.storage.json(storageKeys.status)).toEqual(JSON.parse(JSON.stringify(fixtureStart())))
  })

  it('"Replay Chapter" does the same but stays in the game, scrolled to the top', async () => {
    const { store, game, scrollCalls } = await summaryShowing()
    await store.dispatch(summaryReplay())
    // The review offer stays down even though the reader is unrated, since a replay returns before
    // that step.
    expect(game()).toMatchObject({ memoryShards: 13, summaryModalVisible: false, canShowReview: false })
    expect(game().books[FX]?.chapters[1]?.stats?.points).toBe(125)
    expect(game().chapterData.page).toBe(1)
    expect(store.getState().navi.page).toBe('game')
    expect(scrollCalls).toEqual([{ y: 0, animated: false }])
  })

  it('a weaker replay leaves the recorded best result', async () => {
    // `extra` is spread last, so these books replace the default ones entirely, checkpoint
    // included.
    const { store, game } = await summaryShowing({
      books: { [FX]: { chapters: { 1: { stats: recorded(200) } } } },
    })
    // Scoring found a stored result for this chapter, so this play no longer counts as the first
    // completion.
    expect(game().stats?.firstCompletion).toBe(false)
    await store.dispatch(summaryReplay())
    expect(game().books[FX]?.chapters[1]?.stats?.points).toBe(200)
  })

  it('does not raise the review offer for a reader who has rated', async () => {
    const { store, game } = await summaryShowing({ isRated: true })
    await store.dispatch(summaryNext())
    expect(game().canShowReview).toBe(false)
    expect(store.getState().navi.page).toBe('adventure')
  })

  it.each([
    ['"Next"', summaryNext],
    ['"Replay Chapter"', summaryReplay],
  ])('%s tapped twice pays and resets once', async (_name, press) => {
    const { store, game, services } = await summaryShowing()
    // The first press marks its `Stats` object as used before its first `await`, so the second
    // one, dispatched right after, already finds it spent. The third press comes when the dialog
    // is closed as well.
    await Promise.all([store.dispatch(press()), store.dispatch(press())])
    await store.dispatch(press())
    expect(game().memoryShards).toBe(13)
    expect(services.storage.keysWritten()).toEqual([
      storageKeys.memory_shards,
      storageKeys.books,
      storageKeys.status,
    ])
  })

  it('acts again once the summary has been closed and shown anew', async () => {
    const { store, game } = await summaryShowing()
    store.dispatch({ type: 'SET_SUMMARY_MODAL_VISIBLE', payload: { summaryModalVisible: false } })
    // Pressed on a closed dialog, this returns before the result is marked as used, and the shards
    // stay at 3.
    await store.dispatch(summaryNext())
    expect(game().memoryShards).toBe(3)
    await store.dispatch(calculateStats(busyFlag()))
    await store.dispatch(summaryNext())
    expect(game().memoryShards).toBe(13)
  })

  it.each([storageKeys.memory_shards, storageKeys.books, storageKeys.status])(
    'a failed write of %s is logged and the sequence still finishes',
    async (failing) => {
      const { store, game, services } = await summaryShowing()
      services.storage.failOn(failing, ['set'])
      await store.dispatch(summaryNext())
      expect(services.log.messages()).toEqual(['error setting async data'])
      // The remaining keys keep their order, which shows that one failed save neither stops nor
      // reorders the later ones.
      expect(services.storage.keysWritten()).toEqual(
        [storageKeys.memory_shards, storageKeys.books, storageKeys.status].filter((key) => key !== failing),
      )
      expect(game().canShowReview).toBe(true)
      expect(store.getState().navi.page).toBe('adventure')
    },
  )
})
