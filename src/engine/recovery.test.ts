import { storageKeys } from './persisted'
import { FX } from '../../testkit/fixtures/fixtureBook'
import { fixtureStart, gameAt, makeTestStore } from '../../testkit/testStore'
import { loadCheckPoint, redoLastChoice, restartChapter, restoreStat } from './recovery'
import type { ChapterData, Stats } from '../state/game/types'

/** A chain of states: page 1 -> 3 -> 5 -> 7, each holding the one before as its snapshot. */
function chainTo(pages: number[]): ChapterData {
  return pages.reduce<ChapterData>(
    (prev, page, i) =>
      i === 0 ? fixtureStart({ page }) : fixtureStart({ page, gold: 4 + i, prevData: prev }),
    {},
  )
}

describe('restoreStat', () => {
  it('with 3 shards and health 5 of 10 leaves 0 shards and health 6, in the store and in storage', async () => {
    const { store, services, game } = makeTestStore({
      game: gameAt(fixtureStart({ page: 4, hp: 5 }), { memoryShards: 3 }),
    })
    await store.dispatch(restoreStat('hp'))
    expect(game().memoryShards).toBe(0)
    expect(game().chapterData.hp).toBe(6)
    expect(services.storage.keysWritten()).toEqual([storageKeys.memory_shards, storageKeys.status])
    expect(services.storage.json(storageKeys.memory_shards)).toBe(0)
    expect(services.storage.json(storageKeys.status)).toMatchObject({ hp: 6 })
  })

  it('pays once when tapped twice with shards for one point', async () => {
    const { store, game, services } = makeTestStore({
      game: gameAt(fixtureStart({ hp: 5 }), { memoryShards: 3 }),
    })
    await Promise.all([store.dispatch(restoreStat('hp')), store.dispatch(restoreStat('hp'))])
    expect(game().memoryShards).toBe(0)
    expect(game().chapterData.hp).toBe(6)
    expect(services.storage.json(storageKeys.memory_shards)).toBe(0)
  })

  it('tapped twice with shards for two points raises one, given the state its button showed', async () => {
    const { store, game, services } = makeTestStore({
      game: gameAt(fixtureStart({ hp: 5 }), { memoryShards: 6 }),
    })
    const drawnFor = { chapter: 1, page: 1, currentBook: FX, state: game().chapterData }
    await store.dispatch(restoreStat('hp', drawnFor))
    await store.dispatch(restoreStat('hp', drawnFor))
    expect(game().memoryShards).toBe(3)
    expect(game().chapterData.hp).toBe(6)
    expect(services.storage.json(storageKeys.status)).toMatchObject({ hp: 6 })
  })

  it.each([
    ['the stat is at its start value', { energy: 6 }, 9],
    ['the stat is above its start value', { energy: 8 }, 9],
    ['shards are short', { energy: 2 }, 2],
  ])('does nothing when %s', async (_name, cd, shards) => {
    const { store, game, services } = makeTestStore({
      game: gameAt(fixtureStart(cd), { memoryShards: shards }),
    })
    const before = game()
    await store.dispatch(restoreStat('energy'))
    expect(game()).toBe(before)
    expect(services.storage.keysWritten()).toEqual([])
  })

  it('logs a failed write and skips the rest while the store keeps the raise', async () => {
    const { store, game, services } = makeTestStore({
      game: gameAt(fixtureStart({ energy: 2 }), { memoryShards: 9 }),
    })
    services.storage.failOn(storageKeys.memory_shards, ['set'])
    await store.dispatch(restoreStat('energy'))
    expect(services.log.messages()).toEqual(['error restoring stat in gameUtils'])
    expect(services.storage.keysWritten()).toEqual([])
    expect(game().chapterData.energy).toBe(3)
  })
})

describe('redoLastChoice', () => {
  it('steps back one link per press while shards and snapshots last', async () => {
    const page7 = chainTo([1, 3, 5, 7])
    const { store, game } = makeTestStore({ game: gameAt(page7, { memoryShards: 12 }) })
    await store.dispatch(redoLastChoice())
    expect(game().chapterData.page).toBe(5)
    expect(game().memoryShards).toBe(7)
    await store.dispatch(redoLastChoice())
    expect(game().chapterData.page).toBe(3)
    expect(game().memoryShards).toBe(2)
    await store.dispatch(redoLastChoice())
    expect(game().chapterData.page).toBe(3)
    expect(game().memoryShards).toBe(2)
  })

  it('tapped twice pays for one step only, and storage matches the store', async () => {
    const { store, game, services } = makeTestStore({
      game: gameAt(chainTo([1, 3, 5]), { memoryShards: 10 }),
    })
    const drawnFor = { chapter: 1, page: 5, currentBook: FX }
    await Promise.all([store.dispatch(redoLastChoice(drawnFor)), store.dispatch(redoLastChoice(drawnFor))])
    expect(game().chapterData.page).toBe(3)
    expect(game().memoryShards).toBe(5)
    expect(services.storage.json(storageKeys.memory_shards)).toBe(5)
    expect(services.storage.json(storageKeys.status)).toMatchObject({ page: 3 })
  })

  it.each([
    ['on page 1', fixtureStart({ page: 1, prevData: fixtureStart() }), 9],
    ['without a snapshot', fixtureStart({ page: 4 }), 9],
    ['with too few shards', chainTo([1, 3]), 4],
  ])('does nothing %s', async (_name, cd, shards) => {
    const { store, game } = makeTestStore({ game: gameAt(cd, { memoryShards: shards }) })
    const before = game()
    await store.dispatch(redoLastChoice())
    expect(game()).toBe(before)
  })

  it('logs a failed write and still scrolls to the top', async () => {
    const calls: unknown[] = []
    const scrollViewForGame = { scrollTo: (o: unknown) => void calls.push(o) }
    const { store, services } = makeTestStore({
      game: gameAt(chainTo([1, 3]), { memoryShards: 9, scrollViewForGame }),
    })
    services.storage.failOn(storageKeys.status, ['set'])
    await store.dispatch(redoLastChoice())
    expect(services.log.messages()).toEqual(['error setting async data  gameUtils'])
    expect(services.storage.keysWritten()).toEqual([])
    expect(calls).toEqual([{ y: 0, animated: false }])
  })
})

describe('loadCheckPoint', () => {
  const checkPoint = fixtureStart({ page: 12, energy: 3, prevData: fixtureStart({ page: 7 }) })
  const withCheckPoint = (cp: ChapterData | null) =>
    gameAt(fixtureStart({ page: 13, hp: 0 }), { books: { [FX]: { chapters: { 1: { checkPoint: cp } } } } })

  it('returns to the checkpoint for free, twice in a row to the same state, keeping it saved', async () => {
    const { store, game, services } = makeTestStore({ game: withCheckPoint(checkPoint) })
    await store.dispatch(loadCheckPoint())
    const first = game().chapterData
    store.dispatch({ type: 'SET_EFFECT', payload: { effect: { type: 'hp', value: -20 } } })
    await store.dispatch(loadCheckPoint())
    expect(first).toEqual(checkPoint)
    expect(game().chapterData).toEqual(checkPoint)
    expect(game().memoryShards).toBe(9)
    expect(game().books[FX]?.chapters[1]?.checkPoint).toBe(checkPoint)
    expect(services.storage.keysWritten()).toEqual([storageKeys.status, storageKeys.status])
  })

  it('does nothing without a checkpoint', async () => {
    const { store, game } = makeTestStore({ game: withCheckPoint(null) })
    const before = game()
    await store.dispatch(loadCheckPoint())
    expect(game()).toBe(before)
  })

  it('logs a failed write with its own message', async () => {
    const { store, services, game } = makeTestStore({ game: withCheckPoint(checkPoint) })
    services.storage.failOn(storageKeys.status, ['set'])
    await store.dispatch(loadCheckPoint())
    expect(services.log.messages()).toEqual(['error loading checkpoint data gameUtils'])
    expect(game().chapterData.page).toBe(12)
  })
})

describe('restartChapter', () => {
  const best: Stats = { firstCompletion: true, partialPoints: [], points: 80, percentOfMax: 31, rank: '40' }
  const playing = () =>
    gameAt(chainTo([1, 3, 5]), {
      memoryShards: 4,
      completedAchievementIds: ['ach-once'],
      books: { [FX]: { chapters: { 1: { stats: best, checkPoint: fixtureStart({ page: 3 }) } } } },
      seen: { [FX]: { '1': { pages: [1, 3, 5], taken: {} } } },
    })

  it('starts afresh: best stats kept, checkpoint cleared, shards and achievements untouched, both keys written', async () => {
    const { store, game, services } = makeTestStore({ game: playing() })
    await store.dispatch(restartChapter())
    expect(game().chapterData).toEqual(fixtureStart())
    expect(game().books[FX]?.chapters[1]).toMatchObject({ stats: best, checkPoint: null })
    expect(game()).toMatchObject({ memoryShards: 4, completedAchievementIds: ['ach-once'] })
    expect(services.storage.keysWritten()).toEqual([storageKeys.books, storageKeys.status])
    // What a relaunch restores: the first page, with no way back.
    expect(services.storage.json(storageKeys.status)).toEqual(JSON.parse(JSON.stringify(fixtureStart())))
    expect(services.storage.json(storageKeys.books)).toMatchObject({
      [FX]: { chapters: { 1: { checkPoint: null } } },
    })
  })

  it('logs a failed write and skips the chapter state', async () => {
    const { store, services } = makeTestStore({ game: playing() })
    services.storage.failOn(storageKeys.books, ['set'])
    await store.dispatch(restartChapter())
    expect(services.log.messages()).toEqual(['error restrting chepter in gameUtils'])
    expect(services.storage.keysWritten()).toEqual([])
  })
})
