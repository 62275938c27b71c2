/*
 * Plays several turns on a device where writing any progress key fails, and checks that the game
 * goes on from the store while the reader is told once. `press` stands in for a tap: it finds the
 * control on the current page by its label and processes its option, so the labels must be given
 * in the order the pages offer them.
 */
import { describe, expect, it } from '@jest/globals'
import { fixtureRegistry } from '../../../testkit/fixtures/fixtureBook'
import { busyFlag, fixtureStart, gameAt, makeTestServices, makeTestStore } from '../../../testkit/testStore'
import { pageControls, type PageControl } from '../views'
import { restoreStat } from '../recovery'
import { processOption } from '../turn'
import { CANNOT_SAVE_TEXT, CANNOT_SAVE_TITLE } from './deviceStore'
import { storageKeys } from '.'

function fullDevice() {
  const services = makeTestServices()
  // Only writes fail; reads still work and find nothing.
  for (const key of Object.values(storageKeys)) services.storage.failOn(key, ['set'])
  return services
}

async function press(setup: ReturnType<typeof makeTestStore>, label: string) {
  const { store, game } = setup
  const control = pageControls(game(), false, fixtureRegistry).find(
    (c): c is Extract<PageControl, { label: string }> => 'label' in c && c.label === label,
  )
  // Throwing the label makes a page without that control fail at the press itself, not at a later
  // expectation.
  if (!control || (control.kind !== 'option' && control.kind !== 'continue')) throw new Error(label)
  // The place is read anew for each press, since the press before may have turned the page.
  const { chapter, page, currentBook } = game().chapterData
  await store.dispatch(
    processOption(control.option, busyFlag(), { chapter: chapter!, page: page!, currentBook }),
  )
}

describe('a device whose storage is full', () => {
  it('keeps playing from the store and tells the reader once per launch', async () => {
    const services = fullDevice()
    const setup = makeTestStore({ game: gameAt(fixtureStart(), { memoryShards: 9 }), services })
    for (const label of ['High road', 'Continue', 'Perform', 'Continue']) await press(setup, label)
    expect(setup.game().chapterData).toMatchObject({ page: 12, hp: 5 })
    expect(setup.game()).toMatchObject({ memoryShards: 19, completedAchievementIds: ['ach-combo'] })
    expect(services.storage.data.size).toBe(0)
    // Four presses with failing writes still give a single alert.
    expect(services.alert.alerts).toEqual([{ title: CANNOT_SAVE_TITLE, message: CANNOT_SAVE_TEXT }])

    // The next launch is a new store over the same device.
    const relaunch = makeTestStore({
      game: gameAt(fixtureStart({ hp: 5 }), { memoryShards: 9 }),
      services: fullDevice(),
    })
    await relaunch.store.dispatch(restoreStat('hp'))
    expect(relaunch.game().chapterData.hp).toBe(6)
    // This launch has its own alert recorder, so the one alert counted is new: being told once
    // does not carry over to another launch.
    expect(relaunch.services.alert.alerts).toHaveLength(1)
  })
})
