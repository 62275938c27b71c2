/*
 * Plays one chapter from its first page to the summary through the same controls the screen draws,
 * with a death and a return to the checkpoint on the way. `press` finds a control by label, runs
 * it as a turn and then compares storage with the store, so a turn that forgets a write fails at
 * that turn. The expected numbers build up from step to step: changing one page of the fixture
 * shifts the checks after it.
 */
import { storageKeys } from './persisted'
import { FX, fixtureRegistry } from '../../testkit/fixtures/fixtureBook'
import { busyFlag, fixtureStart, gameAt, makeTestStore } from '../../testkit/testStore'
import { loadCheckPoint } from './recovery'
import { pageControls, type PageControl } from './views'
import { summaryNext } from './summary'
import { calculateStats, processOption } from './turn'

describe('a whole chapter of the fixture book, played as the screen plays it', () => {
  it('goes from page 1 through a death and the checkpoint to the summary and "Next"', async () => {
    const { store, services, game } = makeTestStore({ game: gameAt(fixtureStart(), { memoryShards: 9 }) })
    const busy = busyFlag()
    // Worked out anew at each call, because the controls depend on the current page and on the
    // busy flag.
    const controls = () => pageControls(game(), busy.isBusy(), fixtureRegistry)
    const find = (label: string) => {
      const found = controls().find(
        (c): c is Extract<PageControl, { label: string }> => 'label' in c && c.label === label,
      )
      if (!found) throw new Error(`"${label}" is not offered on page ${game().chapterData.page}`)
      return found
    }
    const press = async (label: string) => {
      const control = find(label)
      expect(control.enabled).toBe(true)
      if (control.kind !== 'option' && control.kind !== 'continue')
        throw new Error(`${label} is not a choice`)
      // Read before the dispatch: the turn names the page its control was drawn for, and
      // afterwards the store is already on another one.
      const { chapter, page, currentBook } = game().chapterData
      await store.dispatch(
        processOption(control.option, busy, { chapter: chapter!, page: page!, currentBook }),
      )
      // After every turn the stored copy is what a relaunch would restore.
      expect(services.storage.json(storageKeys.status)).toEqual(
        JSON.parse(JSON.stringify(game().chapterData)),
      )
      expect(services.storage.json(storageKeys.memory_shards)).toBe(game().memoryShards)
    }
    const page = () => game().chapterData.page

    expect(find('Both marks').enabled).toBe(false)
    await press('High road')
    expect(page()).toBe(2)
    await press('Continue')
    expect(game().chapterData).toMatchObject({ page: 5, hp: 5, energy: 5 })
    await press('Perform')
    // The achievement, the Rare Item and the rise from 9 to 19 shards all come from this one turn.
    expect(game()).toMatchObject({
      memoryShards: 19,
      completedAchievementIds: ['ach-combo'],
      completedCollectibleIds: ['rare-1'],
    })
    await press('Continue')
    expect(page()).toBe(12)

    // Jumping kills; the checkpoint saved on the way out of page 12 brings the reader back.
    await press('Jump')
    expect(controls().map((c) => c.kind)).toEqual(['redo', 'gap', 'lastCheckpoint', 'gap', 'restart'])
    expect(find('Last checkpoint').enabled).toBe(true)
    await store.dispatch(loadCheckPoint())
    expect(game().chapterData).toMatchObject({ page: 12, energy: 5, honor: 1 })

    // From the checkpoint's energy 5 and honor 1, these two turns lead to energy 3 and honor 2.
    await press('Climb')
    await press('Continue')
    expect(game().chapterData).toMatchObject({ page: 16, energy: 3, honor: 2, gold: 30 })
    expect(controls()).toEqual([
      expect.objectContaining({ kind: 'end', label: 'Stats for chapter', enabled: true }),
    ])

    await store.dispatch(calculateStats(busy))
    // 85 of the chapter's 255 points is 33.3 percent, stored as 33.
    expect(game().stats).toMatchObject({ points: 85, percentOfMax: 33, rank: '40' })
    // The reward of 8 is still owed here: the 29 shards do not include it, and "Next" brings them
    // to 37.
    expect(game()).toMatchObject({ memoryShardReward: 8, summaryModalVisible: true, memoryShards: 29 })

    await store.dispatch(summaryNext())
    expect(store.getState().navi.page).toBe('adventure')
    expect(game().memoryShards).toBe(37)
    expect(game().chapterData).toEqual(fixtureStart())
    // The result outlives the play while its checkpoint is cleared, so the fresh start has no
    // saved state of the finished play to return to.
    expect(game().books[FX]?.chapters[1]).toMatchObject({ stats: { points: 85 }, checkPoint: null })
    expect(services.storage.json(storageKeys.books)).toEqual(JSON.parse(JSON.stringify(game().books)))
    expect(services.storage.json(storageKeys.status)).toEqual(JSON.parse(JSON.stringify(fixtureStart())))
    expect(services.storage.json(storageKeys.completed_achievement_ids)).toEqual(['ach-combo', 'ach-climb'])
  })
})
