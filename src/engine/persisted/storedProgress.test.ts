import { describe, expect, it } from '@jest/globals'
import stored from '../../../testkit/fixtures/storedProgress.json'
import { fixtureRegistry } from '../../../testkit/fixtures/fixtureBook'
import { memoryServices, MemoryStorage } from '../../../testkit/memoryServices'
import { makeStore } from '../../state/store'
import { restoreProgress } from '../restore'
import { schema, storedNames, type StoredName } from '.'
import { persistedOf } from '../session'

// `storage` is the storage map of an installation of the app before the stored keys had one table
// (a book started, turns with an achievement, a death and a checkpoint, a finished chapter, a
// chapter switch, sound off, the tour seen, rated); `restored` is what that app restored from it.
// Keys added since those installations: absent from the fixture, so they are left out of the comparison.
const addedSince: StoredName[] = ['reading', 'seen']
const earlierNames = storedNames.filter((name) => !addedSince.includes(name))

function restoreFixture() {
  const storage = new MemoryStorage(stored.storage)
  const services = { ...memoryServices({ storage }), bookRegistry: fixtureRegistry }
  const store = makeStore(services)
  return { store, services, storage, done: store.dispatch(restoreProgress()) }
}

describe('progress stored by earlier installations', () => {
  it('restores into the same state', async () => {
    const { store, done, services } = restoreFixture()
    await done
    const { game, navi } = store.getState()
    expect(game).toMatchObject(stored.restored.game)
    expect(navi).toMatchObject(stored.restored.navi)
    expect(services.alert.alerts).toEqual([])
  })

  it('writes back, from the restored state, exactly the texts it was read from', async () => {
    const { store, done, services } = restoreFixture()
    await done
    const rewritten = new MemoryStorage()
    await persistedOf({ ...services, storage: rewritten }).writeFrom(store.getState(), earlierNames)
    expect(Object.fromEntries(rewritten.data)).toEqual(stored.storage)
  })

  it('names every stored key once, and only keys the app has always used or newly added', () => {
    const keys = storedNames.map((name) => schema[name].key)
    expect(new Set(keys).size).toBe(keys.length)
    expect(earlierNames.map((name) => schema[name].key).sort()).toEqual(Object.keys(stored.storage).sort())
    expect(addedSince.map((name) => schema[name].key).every((key) => key.startsWith('kestro_'))).toBe(true)
  })
})
