/*
 * Runs the recovery operations on a test store with in-memory services and compares three things
 * afterwards: the game state, the keys written to storage and the log. The prices follow from the
 * numbers used, 3 shards for a stat point and 5 for a step back. Where an operation must do
 * nothing, the state is compared by identity, so even an equal copy would fail. Double presses are
 * tried with and without the state or place the button was drawn for, because different checks
 * stop them.
 */
import { storageKeys } from './persisted'
import { FX } from '../../testkit/fixtures/fixtureBook'
import { fixtureStart, gameAt, makeTestStore } from '../../testkit/testStore'
import { loadCheckPoint, redoLastChoice, restartChapter, restoreStat, returnToChoice } from './recovery'
import { rewindPrice, stateStepsBack } from './rules'
import type { ChapterData, Stats } from '../state/game/types'

/** A chain of states: page 1 -> 3 -> 5 -> 7, each holding the one before as its snapshot. */
function chainTo(pages: number[]): ChapterData {
  // The first page gets no snapshot, and gold grows by one a link, so states differ in more than
  // the page. For [1, 3, 5] the result is page 5 with gold 6, holding page 3 with gold 5, holding
  // page 1. An empty list gives an empty record.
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
    // The order is that of the names handed to `save`, and it decides what is already stored when
    // a later write fails.
    expect(services.storage.keysWritten()).toEqual([storageKeys.memory_shards, storageKeys.status])
    expect(services.storage.json(storageKeys.memory_shards)).toBe(0)
    expect(services.storage.json(storageKeys.status)).toMatchObject({ hp: 6 })
  })

  it('pays once when tapped twice with shards for one point', async () => {
    const { store, game, services } = makeTestStore({
      game: gameAt(fixtureStart({ hp: 5 }), { memoryShards: 3 }),
    })
    // Neither press says what it was drawn for, so the second is stopped by the fresh look at the
    // store: 3 - 3 leaves no shards to pay with, although health 6 is still below its start value.
    await Promise.all([store.dispatch(restoreStat('hp')), store.dispatch(restoreStat('hp'))])
    expect(game().memoryShards).toBe(0)
    expect(game().chapterData.hp).toBe(6)
    expect(services.storage.json(storageKeys.memory_shards)).toBe(0)
  })

  it('tapped twice with shards for two points raises one, given the state its button showed', async () => {
    const { store, game, services } = makeTestStore({
      game: gameAt(fixtureStart({ hp: 5 }), { memoryShards: 6 }),
    })
    // Six shards would pay for both presses, and chapter, page and book stay the same after the
    // first. Only `state`, the very record the button showed, tells the second press that
    // something changed; without it the end would be 0 shards and health 7.
    const drawnFor = { chapter: 1, page: 1, currentBook: FX, state: game().chapterData }
    await store.dispatch(restoreStat('hp', drawnFor))
    await store.dispatch(restoreStat('hp', drawnFor))
    expect(game().memoryShards).toBe(3)
    expect(game().chapterData.hp).toBe(6)
    expect(services.storage.json(storageKeys.status)).toMatchObject({ hp: 6 })
  })

  // A single condition fails in each row: the first two have shards to spare, and the last has
  // energy to regain but 2 shards against a price of 3.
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
    // Identity shows that no action replaced the game state, not merely that the values came out
    // equal.
    expect(game()).toBe(before)
    expect(services.storage.keysWritten()).toEqual([])
  })

  it('logs a failed write and skips the rest while the store keeps the raise', async () => {
    const { store, game, services } = makeTestStore({
      game: gameAt(fixtureStart({ energy: 2 }), { memoryShards: 9 }),
    })
    // The shards are the first key to be saved, so their failure also keeps the chapter state from
    // being written. The raise from 2 to 3 was made in the store before that and is not taken
    // back.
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
    // Twelve shards pay for two steps: 12 - 5 = 7, then 7 - 5 = 2. The third press finds a
    // snapshot of page 1 but too few shards, so page 3 stays.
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
    // The place alone is enough here, since a step back changes the page. Ten shards and the
    // snapshot held by page 3 would otherwise allow a second step, down to page 1 with no shards
    // left.
    const drawnFor = { chapter: 1, page: 5, currentBook: FX }
    await Promise.all([store.dispatch(redoLastChoice(drawnFor)), store.dispatch(redoLastChoice(drawnFor))])
    expect(game().chapterData.page).toBe(3)
    expect(game().memoryShards).toBe(5)
    expect(services.storage.json(storageKeys.memory_shards)).toBe(5)
    expect(services.storage.json(storageKeys.status)).toMatchObject({ page: 3 })
  })

  // Each row breaks one condition and meets the others: page 1 has a snapshot and shards, page 4
  // has shards but no snapshot, and the last is one shard short of 5.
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
    // Stands in for the game's scroll view and keeps what it was asked, so the test can see that
    // the scroll after the save still happens when the save fails.
    const scrollViewForGame = { scrollTo: (o: unknown) => void calls.push(o) }
    const { store, services } = makeTestStore({
      game: gameAt(chainTo([1, 3]), { memoryShards: 9, scrollViewForGame }),
    })
    services.storage.failOn(storageKeys.status, ['set'])
    await store.dispatch(redoLastChoice())
    expect(services.log.messages()).toEqual(['error setting async data  gameUtils'])
    // The chapter state is saved before the shards here, so when it fails the stored shard count
    // is not lowered either.
    expect(services.storage.keysWritten()).toEqual([])
    expect(calls).toEqual([{ y: 0, animated: false }])
  })
})

describe('loadCheckPoint', () => {
  // The checkpoint carries its own snapshot, so the comparisons below also show that the way back
  // from it is restored.
  const checkPoint = fixtureStart({ page: 12, energy: 3, prevData: fixtureStart({ page: 7 }) })
  const withCheckPoint = (cp: ChapterData | null) =>
    gameAt(fixtureStart({ page: 13, hp: 0 }), { books: { [FX]: { chapters: { 1: { checkPoint: cp } } } } })

  it('returns to the checkpoint for free, twice in a row to the same state, keeping it saved', async () => {
    const { store, game, services } = makeTestStore({ game: withCheckPoint(checkPoint) })
    await store.dispatch(loadCheckPoint())
    const first = game().chapterData
    // Changes health between the two returns, so the second has something to undo. If the effect
    // reached into the saved checkpoint, the second return would bring back the damage.
    store.dispatch({ type: 'SET_EFFECT', payload: { effect: { type: 'hp', value: -20 } } })
    await store.dispatch(loadCheckPoint())
    expect(first).toEqual(checkPoint)
    expect(game().chapterData).toEqual(checkPoint)
    expect(game().memoryShards).toBe(9)
    // Still the same object, which is why a return writes the chapter state alone and leaves the
    // books key out.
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
    // The store moves to the checkpoint before the write is tried, so a failure does not send the
    // reader back to page 13.
    expect(game().chapterData.page).toBe(12)
  })
})

describe('restartChapter', () => {
  const best: Stats = { firstCompletion: true, partialPoints: [], points: 80, percentOfMax: 31, rank: '40' }
  // Makes a fresh state for each test. The pages listed as seen include page 1, so going back to
  // the start adds nothing new and the seen record is not among the keys written.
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
    // Equal to a plain start record, so the snapshots leading back through pages 3 and 1 are gone
    // as well.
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
    // The books come first in the save, so their failure leaves the stored chapter state as it was
    // before the restart.
    services.storage.failOn(storageKeys.books, ['set'])
    await store.dispatch(restartChapter())
    expect(services.log.messages()).toEqual(['error restrting chepter in gameUtils'])
    expect(services.storage.keysWritten()).toEqual([])
  })
})

describe('returnToChoice', () => {
  /** Page 1 -> 3 -> 5 -> 7 -> 12 (the checkpoint) -> 15, the checkpoint saved when leaving page 12. */
  const route = chainTo([1, 3, 5, 7, 12, 15])
  // This is the page 12 record inside `route` itself, not a copy, which lets the tests below
  // compare by identity.
  const onCheckpoint = stateStepsBack(route, 1)!
  const playing = (memoryShards: number, chapterData: ChapterData = route) =>
    gameAt(chapterData, {
      memoryShards,
      books: { [FX]: { chapters: { 1: { checkPoint: onCheckpoint } } } },
    })
  // Builds what a button drawn for `state` would hand over: the place and the record itself.
  const drawn = (state: ChapterData) => ({ chapter: 1, page: Number(state.page), currentBook: FX, state })

  // The columns are steps, shards, expected price and outcome. At 5 shards a step, three steps
  // cost 15 and lead 15 -> 12 -> 7 -> 5. The price depends on the chain and not on the purse, so
  // 14 shards still see a price of 15 but change nothing. It is null when the steps cannot be made
  // at all: none asked for, or more than the five links behind page 15.
  it.each<[string, number, number, number | null, { page: number; shards: number }]>([
    ['one step, as one redo', 1, 9, 5, { page: 12, shards: 4 }],
    ['three steps, with shards for exactly three', 3, 15, 15, { page: 5, shards: 0 }],
    ['three steps, with shards to spare', 3, 40, 15, { page: 5, shards: 25 }],
    ['back to page 3, the last a redo could reach', 4, 20, 20, { page: 3, shards: 0 }],
    ['one shard short of three steps: nothing', 3, 14, 15, { page: 15, shards: 14 }],
    ['back to the first page', 5, 30, 25, { page: 1, shards: 5 }],
    ['more steps than the chain holds: nothing', 9, 99, null, { page: 15, shards: 99 }],
    ['no steps: nothing', 0, 99, null, { page: 15, shards: 99 }],
  ])('%s (%s steps, %s shards)', async (_case, steps, shards, price, after) => {
    const { store, game, services } = makeTestStore({ game: playing(shards) })
    expect(rewindPrice(game(), steps)).toBe(price)
    await store.dispatch(returnToChoice(steps, drawn(route)))
    expect({ page: game().chapterData.page, shards: game().memoryShards }).toEqual(after)
    // Page 15 is the starting page, so ending there marks the rows in which nothing may be changed
    // or stored.
    if (after.page === 15) expect(services.storage.keysWritten()).toEqual([])
    else {
      // The state reached is the snapshot taken from the chain as it stands, with its own
      // snapshots still attached for further steps.
      expect(game().chapterData).toBe(stateStepsBack(route, steps))
      // The round trip through JSON drops undefined fields, as storing does, so both sides have
      // the same form.
      expect(services.storage.json(storageKeys.status)).toEqual(
        JSON.parse(JSON.stringify(game().chapterData)),
      )
      expect(services.storage.json(storageKeys.memory_shards)).toBe(after.shards)
    }
  })

  it('never passes through the first page, which a redo does not leave, even with a snapshot there', async () => {
    // 1 -> 4 -> 1 (an option leading back to the start) -> 5.
    const looped = chainTo([1, 4, 1, 5])
    // With 99 shards the price cannot be the obstacle. One step lands on the second visit to page
    // 1 and costs 5; a second would have to leave page 1, so there is no price for it.
    const { store, game } = makeTestStore({ game: playing(99, looped) })
    expect(rewindPrice(game(), 1)).toBe(5)
    expect(rewindPrice(game(), 2)).toBeNull()
    await store.dispatch(returnToChoice(2, drawn(looped)))
    expect(game().chapterData).toBe(looped)
  })

  it('ends where as many redo presses end, with the same shards, state and storage', async () => {
    // Both stores start from the same `route` objects, so the two end states can be compared by
    // identity across stores. Each pays 3 x 5 of its 30 shards.
    const rewound = makeTestStore({ game: playing(30) })
    await rewound.store.dispatch(returnToChoice(3, drawn(route)))
    const redone = makeTestStore({ game: playing(30) })
    for (let press = 0; press < 3; press += 1) await redone.store.dispatch(redoLastChoice())
    expect(rewound.game().chapterData).toBe(redone.game().chapterData)
    expect(rewound.game().memoryShards).toBe(redone.game().memoryShards)
    expect(rewound.services.storage.data).toEqual(redone.services.storage.data)
  })

  it('onto the checkpoint page: the checkpoint stays saved, and a redo from there goes on back', async () => {
    const { store, game } = makeTestStore({ game: playing(20) })
    await store.dispatch(returnToChoice(1, drawn(route)))
    expect(game().chapterData).toBe(onCheckpoint)
    expect(game().books[FX]?.chapters[1]?.checkPoint).toBe(onCheckpoint)
    // The redo leaves page 12 by the snapshot it carries, ending on page 7. Neither operation
    // touches the books, so the saved checkpoint is the same object after both.
    await store.dispatch(redoLastChoice())
    expect(game().chapterData.page).toBe(7)
    expect(game().books[FX]?.chapters[1]?.checkPoint).toBe(onCheckpoint)
  })

  it('pressed twice, or after the page moved on, goes back once', async () => {
    // Forty shards would pay for all three presses. The first goes from page 15 to 7 for 10
    // shards, and the others are refused because `route` is no longer the state in the store.
    const { store, game } = makeTestStore({ game: playing(40) })
    await Promise.all([
      store.dispatch(returnToChoice(2, drawn(route))),
      store.dispatch(returnToChoice(2, drawn(route))),
    ])
    expect(game().chapterData.page).toBe(7)
    expect(game().memoryShards).toBe(30)
    await store.dispatch(returnToChoice(2, drawn(route)))
    expect(game().chapterData.page).toBe(7)
    expect(game().memoryShards).toBe(30)
  })

  it('the screens see one change, not one a step', async () => {
    const { store } = makeTestStore({ game: playing(40) })
    const pagesSeen: unknown[] = []
    // Updates are held while the steps are made, so a subscriber may be called but must find page
    // 5. Without the hold, pages 12 and 7 would be recorded on the way.
    store.subscribe(() => pagesSeen.push(store.getState().game.chapterData.page))
    await store.dispatch(returnToChoice(3, drawn(route)))
    expect(pagesSeen.filter((page) => page !== 5)).toEqual([])
  })
})
