/*
 * Starts the whole app over an in-memory storage in which one value is spoiled, and checks that
 * the reader still gets a page. The spoiled text goes from storage through the services into the
 * store before the first render; the page under test is then opened and drawn from what was
 * restored. Afterwards the alerts, the store and the storage are read to see what was reported and
 * what was kept.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { act, render, screen } from '@testing-library/react-native'
import { memoryServices, MemoryStorage } from '../../testkit/memoryServices'
import { storageKeys } from '../engine/persisted'
import { SET_ASIDE_TITLE } from '../engine/restore'
import { setPage } from '../state/navi/naviActions'
import { makeStore } from '../state/store'
import { AppShell } from './AppShell'
import type { PageName } from '../state/navi/naviTypes'

// Jest lifts this call above the imports, so the factory has to `require` the mock itself and
// cannot use an imported name.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default)

const BOOK = 'LvtwMGQI2PzZmPbUc9VcSI6G48eV'
/**
 * `extra` is spread last, so it can replace a base field as well as add one: `{ currentBook:
 * '__proto__' }` takes the place of `BOOK`.
 */
const status = (extra: Record<string, unknown>) =>
  JSON.stringify({ currentBook: BOOK, chapter: 1, page: 1, hp: 4, ...extra })

describe('the app over spoiled stored values', () => {
  // The spoiled texts are all valid JSON of the wrong shape or range, so a parse that succeeds
  // proves nothing: `1e999`, for one, parses to Infinity.
  it.each<[string, Record<string, string>, PageName]>([
    ['achievement ids stored as {}', { [storageKeys.completed_achievement_ids]: '{}' }, 'achievements'],
    ['Rare Item ids stored as text', { [storageKeys.completed_collectible_ids]: '"r2"' }, 'collectibles'],
    ['shards stored as "lots"', { [storageKeys.memory_shards]: '"lots"' }, 'library'],
    ['shards stored as 1e999', { [storageKeys.memory_shards]: '1e999' }, 'library'],
    ['shown effects stored as text', { [storageKeys.status]: status({ effects: 'gold' }) }, 'library'],
    [
      'a chapter state in the book "__proto__"',
      { [storageKeys.status]: status({ currentBook: '__proto__' }) },
      'library',
    ],
  ])('%s: draws the page, says so once, keeps what parses', async (_name, spoiled, page) => {
    // `tutorial_seen` is a sound value beside the spoiled one; the check on `tutorialSeen` below
    // shows that it survives.
    const storage = new MemoryStorage({ [storageKeys.tutorial_seen]: '1', ...spoiled })
    const services = memoryServices({ storage })
    const store = makeStore(services)
    await render(<AppShell services={services} store={store} />)
    await screen.findByTestId('page-library')
    if (page !== 'library') await act(async () => store.dispatch(setPage(page)))
    expect(await screen.findByTestId(`page-${page}`)).toBeTruthy()
    expect(screen.queryByText(/NaN|Infinity/)).toBeNull()
    // The comparison is with the whole list, so a second alert fails the test as surely as a
    // missing one.
    expect(services.alert.alerts.map((a) => a.title)).toEqual([SET_ASIDE_TITLE])
    expect(store.getState().game.tutorialSeen).toBe(true)
    // A row spoils a single key, so index 0 is that key; its backup must equal the original text
    // exactly.
    expect(storage.data.get(`${Object.keys(spoiled)[0]}_backup`)).toBe(Object.values(spoiled)[0])
  })
})
