/*
 * Runs whole turns, chapter endings and prompts against a test store with fake storage, network,
 * sound, database and log, then checks both the state in memory and what reached each service. A
 * case seeds a game state, dispatches a thunk such as `processOption` with a busy flag and the
 * place the press was drawn for, and reads the results back. Work that a turn does not await, like
 * the reading record, needs `settle()` before it can be checked. Cases about drawing order supply
 * their own `frames` service, whose promise stays pending until the test resolves it.
 */
import { storageKeys } from './persisted'
import type { NormalisedOption } from '../content/types'
import type { NetworkState } from '../kernel/services'
import { FX, fixtureBook } from '../../testkit/fixtures/fixtureBook'
import { busyFlag, fixtureStart, gameAt, makeTestStore, settle } from '../../testkit/testStore'
import { analyticsPseudonym } from './readingRecord'
import { redoLastChoice } from './recovery'
import { setFlag } from '../state/game/gameActions'
import { calculateStats, offerCheckpointReview, openOtherOptions, processOption } from './turn'
import type { ChapterData, GameState } from '../state/game/types'

/**
 * Matches by title or by type, so an option can be looked up either way. It throws when nothing
 * matches, so a changed fixture fails here by name instead of passing undefined into a turn.
 */
const optionOn = (page: number, title: string): NormalisedOption => {
  const found = fixtureBook.chapters[1]!.pages[page]!.actions.options.find(
    (o) => o.title === title || o.type === title,
  )
  if (!found) throw new Error(`no option ${title} on page ${page}`)
  return found
}
/**
 * Carries no `state`, so `isStillShown` compares only chapter, page and book for presses built
 * with it.
 */
const at = (page: number) => ({ chapter: 1, page, currentBook: FX })

function scrollRecorder() {
  const calls: unknown[] = []
  return { calls, handle: { scrollTo: (options: unknown) => void calls.push(options) } }
}

/** The reader on page 12 (a checkpoint) with energy 3, health 9 and 7 shards, reached from page 7. */
function workedExample(extra: Partial<GameState> = {}, mute = true) {
  // Becomes the `prevData` of the page 12 state, giving a chain two states deep: a step back from
  // page 15 has to land on page 12, not here.
  const page7: ChapterData = fixtureStart({ page: 7, energy: 3, hp: 9 })
  const page12 = fixtureStart({
    page: 12,
    energy: 3,
    hp: 9,
    honor: 1,
    effects: [{ id: 'e9', type: 'honor', value: '1' }],
    prevData: page7,
  })
  const scroll = scrollRecorder()
  // `extra` is spread last so that a case can replace the shard count or the scroll handle, as the
  // failing-view cases do.
  const setup = makeTestStore({
    game: gameAt(page12, { memoryShards: 7, scrollViewForGame: scroll.handle, ...extra }),
    navi: { mute: mute },
  })
  return { ...setup, page12, scroll }
}

describe('the turn on page 12 and a later "Redo last choice"', () => {
  it('runs every step in order and leaves the state the worked example gives', async () => {
    const { store, services, game, page12, scroll } = workedExample({}, false)
    services.network.set({ isConnected: true, isInternetReachable: true })
    const busy = busyFlag()

    await store.dispatch(processOption(optionOn(12, 'Climb'), busy, at(12)))

    const after = game()
    // `toBe` asks for the very same object: the checkpoint is saved before the option's effects
    // run, so it holds energy 3 and honor 1, not the values after the climb.
    expect(after.books[FX]?.chapters[1]?.checkPoint).toBe(page12)
    // Energy goes from 3 to 1 and honor from 1 to 2, while `prevData` is still the untouched state
    // from before the effects, which is what makes the step back below possible.
    expect(after.chapterData).toMatchObject({
      page: 15,
      energy: 1,
      honor: 2,
      ltes: ['lte-b'],
      effects: optionOn(12, 'Climb').effects,
      prevData: page12,
    })
    // 7 shards plus one achievement award of 10.
    expect(after.memoryShards).toBe(17)
    expect(after.completedAchievementIds).toEqual(['ach-climb'])
    expect(after.achievementModalVisible).toBe(true)
    expect(services.sound.plays).toEqual(['achievement'])
    expect(scroll.calls).toEqual([{ y: 0, animated: false }])
    // Exactly one rise and one fall: `nextPage` clears the flag, and `processOption` must not
    // clear it a second time.
    expect(busy.history).toEqual([true, false])
    // The order follows the turn's three saves: the checkpoint's books, then the award ids, then
    // the group with the chapter state, the shard counter and the seen pages.
    expect(services.storage.keysWritten()).toEqual([
      storageKeys.books,
      storageKeys.completed_achievement_ids,
      storageKeys.status,
      storageKeys.memory_shards,
      storageKeys.seen,
    ])
    expect(services.storage.json(storageKeys.memory_shards)).toBe(17)
    // The round trip through JSON drops properties whose value is undefined, as storing does, so
    // the two sides can be equal.
    expect(services.storage.json(storageKeys.status)).toEqual(JSON.parse(JSON.stringify(after.chapterData)))

    // The turn starts the reading record without awaiting it, so the record may still be under way
    // when the dispatch resolves.
    await settle()
    // The record describes page 12, the page left, although the live state is already on page 15.
    // The `.sv` entry is a placeholder that the database server replaces with its own time.
    expect(services.db.pushed()).toEqual([
      {
        path: 'bookStats/pellimark/progressChunks',
        value: {
          progress: fixtureBook.chapters[1]!.pages[12]!.text.length,
          createdAt: { '.sv': 'timestamp' },
          chapter: 1,
          page: 12,
          currentBook: FX,
          uid: analyticsPseudonym('install-0000-test'),
        },
      },
    ])

    await store.dispatch(redoLastChoice())
    // The step back restores the whole state from before the climb, so the `lte-b` gained on the
    // way is gone as well.
    expect(game().chapterData).toEqual(page12)
    expect(game().chapterData.ltes).toBeUndefined()
    // Going back costs 5 shards, 17 down to 12. The 10 from the award are not taken back, and the
    // achievement stays recorded.
    expect(game().memoryShards).toBe(12)
    expect(game().completedAchievementIds).toEqual(['ach-climb'])
    expect(services.storage.json(storageKeys.memory_shards)).toBe(12)
    expect(services.storage.json(storageKeys.status)).toEqual(JSON.parse(JSON.stringify(page12)))
  })
})

describe('the reading-progress record of a turn', () => {
  it('is sent for the page left, once the next page has been drawn', async () => {
    // Does nothing until `next()` has been called, which swaps in the resolver of the promise it
    // returns.
    let drawFrame: () => void = () => {}
    const frames = { next: () => new Promise<void>((resolve) => (drawFrame = resolve)) }
    const { store, services, game } = makeTestStore({
      game: gameAt(fixtureStart({ page: 5 })),
      services: { frames },
    })
    services.network.set({ isConnected: true, isInternetReachable: true })
    // Resolves although no frame has been drawn: this option opens no award dialog, so only the
    // record is left waiting for the frame.
    await store.dispatch(processOption(optionOn(5, 'Rest'), busyFlag(), at(5)))
    await settle()
    expect(game().chapterData.page).toBe(optionOn(5, 'Rest').linkTo)
    // Still empty after settling, which shows that the frame holds the record back and not merely
    // a slow promise.
    expect(services.db.pushed()).toEqual([])
    drawFrame()
    await settle()
    expect(services.db.pushed()).toEqual([
      { path: 'bookStats/pellimark/progressChunks', value: expect.objectContaining({ page: 5, chapter: 1 }) },
    ])
  })
})

describe('storage failures during a turn', () => {
  // Each row gives a label, the key whose write fails and the keys still written. A failure stops
  // only the later keys of its own save: losing `status` also drops the shard counter and the seen
  // pages, while losing `books` costs nothing else.
  it.each([
    [
      'the checkpoint books',
      storageKeys.books,
      [
        storageKeys.completed_achievement_ids,
        storageKeys.status,
        storageKeys.memory_shards,
        storageKeys.seen,
      ],
    ],
    [
      'the achievement ids',
      storageKeys.completed_achievement_ids,
      [storageKeys.books, storageKeys.status, storageKeys.memory_shards, storageKeys.seen],
    ],
    [
      'the chapter state (skips the shard counter)',
      storageKeys.status,
      [storageKeys.books, storageKeys.completed_achievement_ids],
    ],
  ])('a failed write of %s is logged and its group cut short', async (_name, failing, written) => {
    const { store, services, game } = workedExample()
    services.storage.failOn(failing, ['set'])
    const busy = busyFlag()
    await store.dispatch(processOption(optionOn(12, 'Climb'), busy, at(12)))
    expect(services.storage.keysWritten()).toEqual(written)
    // One message for each failed save, not one for each key that was skipped.
    expect(services.log.messages()).toEqual(['error setting async data'])
    // The turn finishes in memory whatever storage does; nothing is rolled back after a failed
    // write.
    expect(game().chapterData.page).toBe(15)
    expect(game().memoryShards).toBe(17)
    expect(busy.isBusy()).toBe(false)
  })

  // A combination stores both id lists in one save, achievements first, so a failure there also
  // keeps the Rare Item ids from being written. The chapter state belongs to a later save and
  // still goes through.
  it('skips the Rare Item ids when the achievement ids of a combination fail', async () => {
    const { store, services, game } = makeTestStore({ game: gameAt(fixtureStart({ page: 5 })) })
    services.storage.failOn(storageKeys.completed_achievement_ids, ['set'])
    await store.dispatch(processOption(optionOn(5, 'Perform'), busyFlag(), at(5)))
    expect(services.storage.keysWritten()).toEqual([
      storageKeys.status,
      storageKeys.memory_shards,
      storageKeys.seen,
    ])
    // The find is kept in memory even though its id never reached storage.
    expect(game().completedCollectibleIds).toEqual(['rare-1'])
    expect(game()).toMatchObject({ achievementComboModalVisible: true, artifactComboModalVisible: true })
  })

  it('clears the busy flag even when a step throws', async () => {
    // Scrolling is the last step before `processOption` hands over to `nextPage`, so an error here
    // has to be cleaned up by the `finally` of `processOption` itself.
    const broken = {
      scrollTo: () => {
        throw new Error('view gone')
      },
    }
    const { store } = workedExample({ scrollViewForGame: broken })
    const busy = busyFlag()
    // The error reaches the caller; the cleanup does not swallow it.
    await expect(store.dispatch(processOption(optionOn(12, 'Climb'), busy, at(12)))).rejects.toThrow(
      'view gone',
    )
    expect(busy.history).toEqual([true, false])
  })
})

describe('what the screens see of a turn', () => {
  // The last column is the one state subscribers may ever see. In the failing row that is page 12
  // with energy 1: the effects were applied before the scroll threw, and releasing the held
  // updates then shows them without a page change.
  it.each([
    ['a checkpoint turn with an award', {}, { page: 15, energy: 1 }],
    [
      'a turn whose scrolling fails',
      {
        scrollViewForGame: {
          scrollTo: () => {
            throw new Error('view gone')
          },
        },
      },
      { page: 12, energy: 1 },
    ],
  ])('shows the screens no step halfway: %s', async (_name, extra, final) => {
    const { store } = workedExample(extra)
    const seen: { page: number; energy: number }[] = []
    store.subscribe(() => {
      const { page, energy } = store.getState().game.chapterData
      seen.push({ page: Number(page), energy: Number(energy) })
    })
    // The failing row rejects by design, and only the recorded updates matter here.
    await store.dispatch(processOption(optionOn(12, 'Climb'), busyFlag(), at(12))).catch(() => undefined)
    // Every update shows the turn done (the award dialogs open after the page, in updates of their own).
    expect(seen.length).toBeGreaterThan(0)
    // The check on the length comes first because this loop would pass without testing anything if
    // no update had been recorded.
    for (const state of seen) expect(state).toEqual(final)
  })
})

describe('presses that must do nothing', () => {
  it('ignores a second press while the turn runs', async () => {
    const { store, game } = workedExample()
    const busy = busyFlag()
    const climb = optionOn(12, 'Climb')
    // Both presses are dispatched before either is awaited. The first raises the busy flag before
    // its first pause, so the second finds it set and returns.
    await Promise.all([
      store.dispatch(processOption(climb, busy, at(12))),
      store.dispatch(processOption(climb, busy, at(12))),
    ])
    expect(game().chapterData).toMatchObject({ page: 15, energy: 1, honor: 2 })
    expect(game().memoryShards).toBe(17)
  })

  // Here the busy flag is free again, so only the page comparison, 15 against the drawn 12, can
  // reject the second press.
  it('ignores a press drawn for a page that is no longer shown', async () => {
    const { store, services, game } = workedExample()
    const busy = busyFlag()
    const climb = optionOn(12, 'Climb')
    await store.dispatch(processOption(climb, busy, at(12)))
    const afterFirst = game()
    const writes = services.storage.keysWritten().length
    await store.dispatch(processOption(climb, busy, at(12)))
    // The same object, not just an equal one: the ignored press changed nothing in the game state.
    expect(game()).toBe(afterFirst)
    expect(services.storage.keysWritten()).toHaveLength(writes)
    expect(busy.history).toEqual([true, false])
  })

  // Chapter, page and book all match again after the first press, so only the identity of `state`
  // can tell that the reader has moved on. Each press gets its own busy flag, which rules that
  // flag out as the reason.
  it('ignores a second press of an option that leads back to its own page', async () => {
    const { store, game } = makeTestStore({ game: gameAt(fixtureStart({ page: 1 })) })
    // A copy with another link, so the shared fixture keeps its own.
    const loop = { ...optionOn(1, 'Low road'), linkTo: 1 }
    const drawnFor = { ...at(1), state: game().chapterData }
    await store.dispatch(processOption(loop, busyFlag(), drawnFor))
    await store.dispatch(processOption(loop, busyFlag(), drawnFor))
    expect(game().chapterData).toMatchObject({ page: 1, gold: 6 })
    // One step of history means one turn ran; a second would have chained the first state below
    // it.
    expect(game().chapterData.prevData?.prevData).toBeUndefined()
  })
})

describe('awards', () => {
  // Only the chapter state is put back between rounds. Shards and completed ids carry over, which
  // is what lets a second round show whether an award repeats.
  async function choose(title: string, times: number, extra: Partial<GameState> = {}) {
    const { store, game, services } = makeTestStore({
      game: gameAt(fixtureStart({ page: 5 }), { memoryShards: 0, ...extra }),
    })
    for (let i = 0; i < times; i++) {
      // Back on the fair page each time, as after a step back.
      store.dispatch({ type: 'SET_CHAPTER_DATA', payload: { chapterData: fixtureStart({ page: 5 }) } })
      await store.dispatch(processOption(optionOn(5, title), busyFlag(), at(5)))
    }
    return { state: game(), services }
  }

  // One award is worth 10 shards. The first option finds its id already completed and pays 10 in
  // all; the second pays 2 × 10 = 20, yet its id is listed only once.
  it.each([
    ['an achievement pays once', 'Sing', 10, ['ach-once']],
    ['a multiple achievement pays every time', 'Dance', 20, ['ach-multi']],
  ])('%s', async (_name, title, shards, ids) => {
    const { state } = await choose(title, 2)
    expect(state.memoryShards).toBe(shards)
    expect(state.completedAchievementIds).toEqual(ids)
  })

  it('finds a Rare Item again without repeating its id', async () => {
    const { state, services } = await choose('Search', 1, { completedCollectibleIds: ['rare-1'] })
    expect(state.completedCollectibleIds).toEqual(['rare-1'])
    expect(state.chapterData.collectibles).toEqual({ 'rare-1': 1 })
    expect(state.artifactModalVisible).toBe(true)
    // A Rare Item without an achievement pays no shards, but the shard counter is still written
    // because it is saved together with the chapter state.
    expect(state.memoryShards).toBe(0)
    expect(services.storage.keysWritten()).toEqual([
      storageKeys.completed_collectible_ids,
      storageKeys.status,
      storageKeys.memory_shards,
      storageKeys.seen,
    ])
  })

  it('shows no effect icons after an override and sets the values', async () => {
    const { state } = await choose('Rest', 1)
    expect(state.chapterData).toMatchObject({ hp: 10, energy: 6, effects: [] })
  })

  it.each<['load' | 'play', string]>([
    ['load', 'failed to load the sound'],
    ['play', 'playback failed due to audio decoding errors'],
  ])('logs a sound that fails to %s and finishes the turn', async (stage, message) => {
    const { store, services, game } = makeTestStore({
      game: gameAt(fixtureStart({ page: 5 })),
      navi: { mute: false },
    })
    services.sound.outcome = stage === 'load' ? 'load-fails' : 'play-fails'
    await store.dispatch(processOption(optionOn(5, 'Sing'), busyFlag(), at(5)))
    // The sound is started without being awaited, so its failure can be logged after the turn has
    // resolved.
    await settle()
    expect(services.log.messages()).toEqual([message])
    expect(game().chapterData.page).toBe(7)
  })

  it('plays nothing while muted', async () => {
    const { services } = await choose('Sing', 1)
    expect(services.sound.plays).toEqual([])
  })

  it.each([
    ['an achievement', 'Sing', ['SET_ACHIEVEMENT_MODAL_VISIBLE']],
    ['a Rare Item', 'Search', ['SET_ARTIFACT_MODAL_VISIBLE']],
  ])('opens the dialog of %s a frame after the next page, with its sound', async (_name, title, opened) => {
    let nextFrame: () => void = () => {}
    const frames = { next: () => new Promise<void>((resolve) => (nextFrame = resolve)) }
    const { store, services, game, actions } = makeTestStore({
      game: gameAt(fixtureStart({ page: 5 })),
      navi: { mute: false },
      services: { frames },
    })
    const busy = busyFlag()
    // Left unawaited, since with an award to show the turn resolves only after the frame that this
    // test holds back.
    const turn = store.dispatch(processOption(optionOn(5, title), busy, at(5)))
    await settle()
    // The page is committed and the turn over; the dialog and its sound wait for the frame.
    expect(game().chapterData.page).toBe(optionOn(5, title).linkTo)
    expect(busy.isBusy()).toBe(false)
    expect(actions.filter((a) => a.type.endsWith('_MODAL_VISIBLE'))).toEqual([])
    expect(services.sound.plays).toEqual([])
    // The turn asks for a frame twice, first for the reading record and then for the dialogs.
    // `nextFrame` holds the latest resolver, so this lets the dialogs go on.
    nextFrame()
    await turn
    expect(actions.filter((a) => a.type.endsWith('_MODAL_VISIBLE')).map((a) => a.type)).toEqual(opened)
    expect(services.sound.plays).toEqual(['achievement'])
  })
})

describe('the end of a chapter', () => {
  // Honor 10, gold 30 and the Rare Item: 125 of 255 points, 49 percent, rank "55" (memory 5).
  const finished = () => fixtureStart({ page: 16, honor: 10, gold: 30, collectibles: { 'rare-1': 1 } })

  // The rank's memory of 5 is doubled to 10, and doubled again to 20 when online.
  it.each<[string, NetworkState | 'fail', number]>([
    ['offline', { isConnected: false, isInternetReachable: false }, 10],
    ['online', { isConnected: true, isInternetReachable: true }, 20],
    ['a failed network query, as offline', 'fail', 10],
  ])('rewards %s', async (_name, network, reward) => {
    const { store, services, game } = makeTestStore({ game: gameAt(finished()) })
    if (network === 'fail') services.network.fail()
    else services.network.set(network)
    await store.dispatch(calculateStats(busyFlag()))
    expect(game().stats).toMatchObject({ points: 125, percentOfMax: 49, rank: '55', firstCompletion: true })
    expect(game()).toMatchObject({ memoryShardReward: reward, summaryModalVisible: true })
    expect(game().chapterData.chapterCompleted).toBe(true)
  })

  // The first scoring happens offline and fixes 10. The second has more points and a network,
  // which would pay at least 20 if the reward were worked out again, but a completed chapter with
  // a stored reward reuses it.
  it('scores again on a second press but keeps the first reward', async () => {
    const { store, services, game } = makeTestStore({ game: gameAt(finished()) })
    await store.dispatch(calculateStats(busyFlag()))
    services.network.set({ isConnected: true, isInternetReachable: true })
    store.dispatch({ type: 'SET_EFFECT', payload: { effect: { type: 'honor', value: 20 } } })
    await store.dispatch(calculateStats(busyFlag()))
    // The 20 extra honor adds 100 points to the 125, so the score itself is worked out afresh.
    expect(game().stats?.points).toBe(225)
    expect(game().memoryShardReward).toBe(10)
  })
})

describe('prompts the reading screen starts', () => {
  // Being connected is not enough: without a reachable internet, or when the query fails, the
  // prompt is not offered.
  it.each<[string, NetworkState | 'fail', boolean]>([
    ['online', { isConnected: true, isInternetReachable: true }, true],
    ['offline', { isConnected: true, isInternetReachable: false }, false],
    ['when the network query fails', 'fail', false],
  ])('offers the rating prompt at a newly reached checkpoint %s', async (_name, network, offered) => {
    const { store, services, game } = makeTestStore({
      game: gameAt(fixtureStart({ page: 12 })),
      navi: { mute: false },
    })
    if (network === 'fail') services.network.fail()
    else services.network.set(network)
    // The argument is the page shown before. Coming from 7 to checkpoint page 12 counts as newly
    // reached.
    await store.dispatch(offerCheckpointReview(7))
    expect(game()).toMatchObject({
      reviewModalVisible: offered,
      reviewModalContent: offered ? 'You have reached a checkpoint, great job!' : '',
    })
    expect(services.sound.plays).toEqual(offered ? ['achievement'] : [])
  })

  it.each([
    ['opens it once the new page has been drawn', false, true],
    ['leaves it closed when an award dialog opened in that frame', true, false],
  ])('with frames drawn, %s', async (_name, awardMeanwhile, offered) => {
    let drawFrame: () => void = () => {}
    const frames = { next: () => new Promise<void>((resolve) => (drawFrame = resolve)) }
    const { store, game } = makeTestStore({
      game: gameAt(fixtureStart({ page: 12 })),
      online: true,
      services: { frames },
    })
    // Not awaited, because the prompt waits for a frame that is drawn by hand below.
    const offering = store.dispatch(offerCheckpointReview(7))
    await settle()
    expect(game().reviewModalVisible).toBe(false)
    // Opens a dialog between the two checks of `offerCheckpointReview`; the second check, made
    // after the frame, then withdraws the prompt.
    if (awardMeanwhile) store.dispatch(setFlag('achievementModalVisible', true))
    drawFrame()
    await offering
    expect(game().reviewModalVisible).toBe(offered)
  })

  it('opens "Other options" only between turns', async () => {
    const { store, game } = makeTestStore()
    const busy = busyFlag()
    busy.setBusy(true)
    // A press during a turn is dropped, not queued: the dialog opens later only because it is
    // pressed again.
    await store.dispatch(openOtherOptions(busy))
    expect(game().potionModalVisible).toBe(false)
    busy.setBusy(false)
    await store.dispatch(openOtherOptions(busy))
    expect(game().potionModalVisible).toBe(true)
  })
})
