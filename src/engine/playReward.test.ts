/*
 * Follows the reward of a finished chapter through a book switch and a relaunch until it is paid.
 * Each case finishes one book offline for 10 shards and another online for 20, then returns to the
 * first and expects its own 10 back. `launch` builds a store over a given storage, so passing the
 * first launch's storage to a second one acts as a restart.
 */
import { describe, expect, it } from '@jest/globals'
import { FX, fixtureBook, fixtureDocument } from '../../testkit/fixtures/fixtureBook'
import { memoryServices, MemoryStorage } from '../../testkit/memoryServices'
import { makeBookEntry } from '../content/booksData'
import { makeStore } from '../state/store'
import { initialNaviState } from '../state/navi/naviReducer'
import type { ChapterData } from '../state/game/types'
import { setChapterData, setFlag } from '../state/game/gameActions'
import { restoreProgress } from './restore'
import { summaryNext, summaryReplay } from './summary'
import { handleStartBook, handleSwitchBook } from './switching'
import { calculateStats } from './turn'

const FX2 = 'FixtureBook00000000000000002'
/**
 * Both books are built from one fixture document, so equal finished states score alike and only
 * the connection makes their rewards differ.
 */
const registry = {
  [FX]: fixtureBook,
  [FX2]: makeBookEntry(fixtureDocument, { ...fixtureBook, id: FX2, title: 'Second' }, fixtureBook),
}
// The last page of chapter 1 with 125 of 255 points: rank "55", 10 Fate Shards offline, 20 online.
const finished = (currentBook: string): ChapterData => ({
  ...fixtureBook.chapters[1]!.startData,
  currentBook,
  page: 16,
  honor: 10,
  gold: 30,
  collectibles: { 'rare-1': 1 },
})

function launch(storage = new MemoryStorage()) {
  const services = { ...memoryServices({ storage }), bookRegistry: registry }
  const store = makeStore(services, { navi: { ...initialNaviState, loading: false } })
  const game = () => store.getState().game
  // Puts the finished state in place without playing the chapter, then scores it.
  const finishBook = async (book: string) => {
    await store.dispatch(setChapterData(finished(book)))
    await store.dispatch(calculateStats())
  }
  return { services, store, game, finishBook }
}

describe('the rank reward of a play', () => {
  it.each([
    ['"Next"', summaryNext],
    ['"Replay Chapter"', summaryReplay],
  ])('stays with its play through a book switch and a relaunch, and %s pays it', async (_name, close) => {
    const first = launch()
    await first.store.dispatch(handleStartBook(FX))
    await first.finishBook(FX)
    expect(first.game().memoryShardReward).toBe(10)
    // Hides the summary without closing it by "Next" or "Replay Chapter", so the reward is still
    // unpaid at the switch.
    await first.store.dispatch(setFlag('summaryModalVisible', false))

    // Another book, finished online for a larger reward and left by "Next".
    first.services.network.online()
    await first.store.dispatch(handleSwitchBook(FX2))
    await first.finishBook(FX2)
    expect(first.game().memoryShardReward).toBe(20)
    await first.store.dispatch(summaryNext())

    // Back in the first book, its finished play is scored again: its own reward, not the last one.
    await first.store.dispatch(handleSwitchBook(FX))
    expect(first.game().chapterData).toMatchObject({ currentBook: FX, page: 16, chapterCompleted: true })
    // The network is still online, so scoring afresh would give 20; getting 10 shows the reward
    // was kept with the play.
    await first.store.dispatch(calculateStats())
    expect(first.game().memoryShardReward).toBe(10)

    // A relaunch over the same storage: the summary still shows, and pays, that reward.
    const second = launch(first.services.storage)
    // The restore must come first, as the scoring works on the chapter state it brings back.
    await second.store.dispatch(restoreProgress())
    await second.store.dispatch(calculateStats())
    expect(second.game().memoryShardReward).toBe(10)
    // Taken after the restore and scoring, so the difference of 10 can only come from closing the
    // summary.
    const before = second.game().memoryShards
    await second.store.dispatch(close())
    expect(second.game().memoryShards).toBe(before + 10)
  })
})
