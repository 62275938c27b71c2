import { describe, expect, it } from '@jest/globals'
import { memoryServices, MemoryNetwork, MemoryStorage } from '../../testkit/memoryServices'
import { storageKeys } from './persisted'
import { restoreProgress } from './restore'
import { makeStore } from '../state/store'

function restoreWith(stored: Record<string, string>, network = new MemoryNetwork()) {
  const services = memoryServices({ storage: new MemoryStorage(stored), network })
  const store = makeStore(services)
  return { services, store, done: store.dispatch(restoreProgress()) }
}

const chapter = { currentBook: 'b2', chapter: 3, page: 7, hp: 4 }

describe('start-up restore', () => {
  it('prepares a first launch: 9 shards, sounds on, nothing earned, library with brandNew', async () => {
    const { services, store, done } = restoreWith({})
    await done
    const { game, navi } = store.getState()
    expect(game.memoryShards).toBe(9)
    expect(navi).toMatchObject({ page: 'library', props: { brandNew: true }, loading: false, mute: false })
    expect(game).toMatchObject({
      completedAchievementIds: [],
      completedCollectibleIds: [],
      tutorialSeen: false,
      isRated: false,
      books: {},
      chapterData: {},
    })
    expect(services.log.messages('log')).toContain('no status fetched, resetting')
    expect(services.storage.writes).toEqual([])
    expect(services.alert.alerts).toEqual([])
  })

  it('applies every stored value as read and opens the chapter in play', async () => {
    const books = { b2: { currentChapter: 3, chapters: { 3: { checkPoint: null } } } }
    const { store, done } = restoreWith({
      [storageKeys.memory_shards]: '0',
      [storageKeys.mute]: 'true',
      [storageKeys.completed_achievement_ids]: '["a1","a7"]',
      [storageKeys.completed_collectible_ids]: '["r2"]',
      [storageKeys.rated]: '1',
      [storageKeys.tutorial_seen]: '1',
      [storageKeys.books]: JSON.stringify(books),
      [storageKeys.status]: JSON.stringify(chapter),
    })
    await done
    const { game, navi } = store.getState()
    expect(game).toMatchObject({
      memoryShards: 0,
      completedAchievementIds: ['a1', 'a7'],
      completedCollectibleIds: ['r2'],
      isRated: true,
      tutorialSeen: true,
      books,
      chapterData: chapter,
    })
    expect(navi).toMatchObject({ page: 'game', props: null, loading: false, mute: true })
  })

  it('keeps a stored mute of false as false', async () => {
    const { store, done } = restoreWith({ [storageKeys.mute]: 'false' })
    await done
    expect(store.getState().navi.mute).toBe(false)
  })

  it('has the chapter in the store before the page turns to "game"', async () => {
    const { store, done } = restoreWith({ [storageKeys.status]: JSON.stringify(chapter) })
    const seenOnGame: unknown[] = []
    store.subscribe(() => {
      const { navi, game } = store.getState()
      if (navi.page === 'game' && seenOnGame.length === 0) seenOnGame.push(game.chapterData)
    })
    await done
    expect(seenOnGame).toEqual([chapter])
  })

  it('draws nothing until the restore has finished', async () => {
    const { store, done } = restoreWith({ [storageKeys.status]: JSON.stringify(chapter) })
    const loadingWhenPageSet: boolean[] = []
    store.subscribe(() => {
      const { navi } = store.getState()
      if (navi.page === 'game') loadingWhenPageSet.push(navi.loading)
    })
    expect(store.getState().navi.loading).toBe(true)
    await done
    expect(loadingWhenPageSet[0]).toBe(true)
    expect(store.getState().navi.loading).toBe(false)
  })

  it.each(Object.values(storageKeys))(
    'an unparsable %s shows the alert and restores nothing',
    async (key) => {
      const stored: Record<string, string> = {
        [storageKeys.memory_shards]: '30',
        [storageKeys.mute]: 'true',
        [storageKeys.status]: JSON.stringify(chapter),
        [key]: '{"broken":',
      }
      const { services, store, done } = restoreWith(stored)
      await done
      const { game, navi } = store.getState()
      expect(services.alert.alerts).toHaveLength(1)
      expect(services.alert.alerts[0]?.title).toBe('error initializing Navigator')
      expect(JSON.parse(services.alert.alerts[0]?.message ?? '')).toMatchObject({ name: 'SyntaxError' })
      expect(services.log.messages('error')).toContain('error getting async data')
      expect(game.memoryShards).toBe(0)
      expect(game.chapterData).toEqual({})
      expect(navi).toMatchObject({ page: 'library', props: null, loading: false, mute: false })
    },
  )

  it('alerts with a failed read written out as JSON', async () => {
    const services = memoryServices()
    services.storage.failOn(storageKeys.books, ['get'], { code: 'EIO' })
    const store = makeStore(services)
    await store.dispatch(restoreProgress())
    expect(services.alert.alerts).toEqual([
      { title: 'error initializing Navigator', message: '{"code":"EIO"}' },
    ])
    expect(store.getState().navi.page).toBe('library')
  })

  it.each([
    ['offline', (n: MemoryNetwork) => n.offline()],
    ['with a failing network query', (n: MemoryNetwork) => n.fail()],
  ])('goes on %s and tells the advertising slice it is offline', async (_name, setUp) => {
    const network = new MemoryNetwork()
    setUp(network)
    const { store, done } = restoreWith({ [storageKeys.memory_shards]: '14' }, network)
    await done
    expect(store.getState().ads.offline).toBe(true)
    expect(store.getState().game.memoryShards).toBe(14)
    expect(store.getState().navi.page).toBe('library')
  })

  it('online, leaves the consent answer alone', async () => {
    const network = new MemoryNetwork()
    network.online()
    const { store, done } = restoreWith({}, network)
    await done
    expect(store.getState().ads.offline).toBe(false)
    expect(store.getState().navi.adConsentPreference).toBeNull()
  })
})
