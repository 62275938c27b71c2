/*
 * Starts the app's state from stored text, as a launch does, and checks what reaches the store,
 * what is written back and what the reader is told. Storage, network and alerts are in-memory, so
 * a value can be spoiled or a read made to fail for a single key. The first group covers launches
 * with usable values, failed reads and missing connections, and the order in which the chapter,
 * its book and the page arrive. The second spoils one stored value at a time and expects the
 * others to survive. Some tests go on to change settings or switch books, because what is written
 * later depends on how the restore ended.
 */
import { describe, expect, it } from '@jest/globals'
import { memoryServices, MemoryNetwork, MemoryStorage } from '../../testkit/memoryServices'
import { storageKeys } from './persisted'
import { prefetchBookInPlay, restoreProgress, SET_ASIDE_TEXT, SET_ASIDE_TITLE } from './restore'
import { makeStore } from '../state/store'
import { handleSwitchBook } from './switching'
import { changeReading } from './preferences'
import { backupKey } from './persisted/deviceStore'
import type { StoredName } from './persisted'
import { defaultReaderSettings } from '../state/navi/naviTypes'
import { createBookLoader } from '../content/bookLoader'

function restoreWith(stored: Record<string, string>, network = new MemoryNetwork()) {
  const services = memoryServices({ storage: new MemoryStorage(stored), network })
  const store = makeStore(services)
  // The restore is already running when this returns. Handing back its promise instead of awaiting
  // it lets a test subscribe or look at the store before the restore has finished.
  return { services, store, done: store.dispatch(restoreProgress()) }
}

// Chapter 3 of the second book and the first book of the library.
const BOOK = 'LvtwMGQI2PzZmPbUc9VcSI6G48eV'
const OTHER_BOOK = 'Xu2aTDSdXGGzFAyhNeXscFCiHQEc'
const chapter = { currentBook: BOOK, chapter: 3, page: 7, hp: 4 }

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
    // The start values live in the store alone; a first launch stores none of them.
    expect(services.storage.writes).toEqual([])
    expect(services.alert.alerts).toEqual([])
  })

  it('applies every stored value as read and opens the chapter in play', async () => {
    const books = { [BOOK]: { currentChapter: 3, chapters: { 3: { checkPoint: null } } } }
    // Zero shards must stay zero and not be taken for a missing value, which would give 9. The
    // flags are stored as 1 and come back as true.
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
    // As a string, "false" is truthy, so the value has to be parsed and not just tested.
    const { store, done } = restoreWith({ [storageKeys.mute]: 'false' })
    await done
    expect(store.getState().navi.mute).toBe(false)
  })

  it('has the chapter in the store before the page turns to "game"', async () => {
    const { store, done } = restoreWith({ [storageKeys.status]: JSON.stringify(chapter) })
    const seenOnGame: unknown[] = []
    store.subscribe(() => {
      const { navi, game } = store.getState()
      // Keeps the chapter found at the first notification that shows the game page. Had the page
      // turned first, this would be the empty record of a fresh store.
      if (navi.page === 'game' && seenOnGame.length === 0) seenOnGame.push(game.chapterData)
    })
    await done
    expect(seenOnGame).toEqual([chapter])
  })

  it.each([
    ['loaded', true],
    ['failing to load', false],
  ])('loads the book in play before the page turns to "game" (%s)', async (_name, loads) => {
    const asked: string[] = []
    // Replaced by the loader's own `resolve` once `load` is called, so the test decides when and
    // how the load ends.
    let settle: (ok: boolean) => void = () => {}
    const bookLoader = {
      ...createBookLoader({}, {}),
      // The loader handed in with the services is used in place of the built-in one. A failed load
      // is a promise resolved with false, not a rejection.
      load: (id: string) => {
        asked.push(id)
        return new Promise<boolean>((resolve) => (settle = resolve))
      },
    }
    const services = Object.assign(
      memoryServices({ storage: new MemoryStorage({ [storageKeys.status]: JSON.stringify(chapter) }) }),
      { bookLoader },
    )
    const store = makeStore(services)
    const done = store.dispatch(restoreProgress())
    // Lets pending promise steps run, so the restore gets as far as asking for the book and then
    // waits there.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(asked).toEqual([BOOK])
    // The load has not been answered yet, so the page must not have turned.
    expect(store.getState().navi.page).not.toBe('game')
    settle(loads)
    await done
    // A failed load is offered again by the reading page itself.
    expect(store.getState().navi.page).toBe('game')
  })

  // The last row uses a name that plain objects inherit, so a bare lookup in the registry would
  // find something that is not a book.
  it.each([
    ['the book in play', JSON.stringify(chapter), [BOOK]],
    ['nothing for a status that does not parse', '{"currentBook":', []],
    [
      'nothing for a book the library does not hold',
      JSON.stringify({ ...chapter, currentBook: 'constructor' }),
      [],
    ],
  ])('starts loading %s at launch, and writes nothing', async (_name, stored, expected) => {
    const asked: string[] = []
    const bookLoader = {
      ...createBookLoader({}, {}),
      load: (id: string) => (asked.push(id), Promise.resolve(true)),
    }
    const storage = new MemoryStorage({ [storageKeys.status]: stored })
    const store = makeStore(Object.assign(memoryServices({ storage }), { bookLoader }))
    await store.dispatch(prefetchBookInPlay())
    expect(asked).toEqual(expected)
    // A status that cannot be read is left where it is; setting it aside belongs to the restore,
    // not to the early load.
    expect(storage.keysWritten()).toEqual([])
  })

  it('draws nothing until the restore has finished', async () => {
    const { store, done } = restoreWith({ [storageKeys.status]: JSON.stringify(chapter) })
    const loadingWhenPageSet: boolean[] = []
    store.subscribe(() => {
      const { navi } = store.getState()
      // Notes whether loading was still on at each notification that shows the game page. The
      // first entry must be true, so the page is chosen while nothing is drawn yet, and loading
      // ends afterwards.
      if (navi.page === 'game') loadingWhenPageSet.push(navi.loading)
    })
    expect(store.getState().navi.loading).toBe(true)
    await done
    expect(loadingWhenPageSet[0]).toBe(true)
    expect(store.getState().navi.loading).toBe(false)
  })

  it('alerts with a failed read written out as JSON', async () => {
    const services = memoryServices()
    // The read fails with a plain object and not an Error. Turned into a string it would read
    // "[object Object]", so the alert shows its JSON.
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
    // Has to come before `restoreWith`, which starts the restore at once.
    setUp(network)
    const { store, done } = restoreWith({ [storageKeys.memory_shards]: '14' }, network)
    await done
    // A query that fails counts as being offline, and neither case keeps the stored 14 shards from
    // being restored.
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
    // Null means no answer has been given, and being online must not fill one in.
    expect(store.getState().navi.adConsentPreference).toBeNull()
  })
})

describe('restoring stored values that cannot be used', () => {
  const books = { [BOOK]: { currentChapter: 3, chapters: { 3: { checkPoint: null, chapterData: chapter } } } }
  const seen = { [BOOK]: { '3': { pages: [1, 7], taken: { '1': ['opt-a'] } } } }
  // Builds a stored seen record for the book with `chapter3` as its third chapter, valid or not;
  // `more` adds further chapters beside it.
  const seenOf = (chapter3: unknown, more: Record<string, unknown> = {}) =>
    JSON.stringify({ [BOOK]: { '3': chapter3, ...more } })
  // One usable text for each stored name. The type demands an entry for every name, so a newly
  // stored value does not compile here, or in the two tables below, until it has been given one.
  const good: Record<StoredName, string> = {
    memory_shards: '30',
    mute: 'true',
    reading: '{"textStep":3,"theme":"night","reducedMotion":"on"}',
    completed_achievement_ids: '["a1"]',
    completed_collectible_ids: '["r2"]',
    rated: '1',
    tutorial_seen: '1',
    books: JSON.stringify(books),
    seen: JSON.stringify(seen),
    status: JSON.stringify(chapter),
  }
  // Puts the spoiled texts over the good ones and files them under the real storage keys, so a
  // test names just what it breaks.
  const stored = (spoiled: Partial<Record<StoredName, string>>) =>
    Object.fromEntries(
      Object.entries({ ...good, ...spoiled }).map(([name, text]) => [storageKeys[name as StoredName], text]),
    )

  type Restored = ReturnType<ReturnType<typeof makeStore>['getState']>
  // Tells where in the state each stored name ends up, which lets one loop check all of them.
  const restoredAs: Record<StoredName, (s: Restored) => unknown> = {
    memory_shards: (s) => s.game.memoryShards,
    mute: (s) => s.navi.mute,
    reading: (s) => s.navi.reading,
    completed_achievement_ids: (s) => s.game.completedAchievementIds,
    completed_collectible_ids: (s) => s.game.completedCollectibleIds,
    rated: (s) => s.game.isRated,
    tutorial_seen: (s) => s.game.tutorialSeen,
    books: (s) => s.game.books,
    seen: (s) => s.game.seen,
    status: (s) => s.game.chapterData,
  }
  // What the good texts must become. Most are the parsed values, while the two flags turn from 1
  // into true.
  const goodState: Record<StoredName, unknown> = {
    memory_shards: 30,
    mute: true,
    reading: { textStep: 3, theme: 'night', reducedMotion: 'on' },
    completed_achievement_ids: ['a1'],
    completed_collectible_ids: ['r2'],
    rated: true,
    tutorial_seen: true,
    books,
    seen,
    status: chapter,
  }
  // A good chapter state with some fields replaced, so a row fails for that field alone.
  const status = (extra: Record<string, unknown>) => JSON.stringify({ ...chapter, ...extra })

  // Each row gives the name, the spoiled text and what must be restored instead. Values are
  // dropped in the smallest part that can stand alone: reading settings lose one field, books lose
  // one book, and seen records lose one chapter. A chapter state is dropped whole. JSON reads
  // 1e999 as Infinity, so it parses and has to be refused as a number. The books row named
  // "__proto__" is joined as text, because in an object literal that key would set the prototype
  // and never reach the JSON.
  it.each<[string, StoredName, string, unknown]>([
    ['mute stored as "tru"', 'mute', 'tru', false],
    [
      'a text step past the largest',
      'reading',
      '{"textStep":4,"theme":"night","reducedMotion":"on"}',
      { ...defaultReaderSettings, theme: 'night', reducedMotion: 'on' },
    ],
    [
      'an unknown theme',
      'reading',
      '{"textStep":1,"theme":"sepia","reducedMotion":"on"}',
      { ...defaultReaderSettings, textStep: 1, reducedMotion: 'on' },
    ],
    ['reading settings as a list', 'reading', '[3]', defaultReaderSettings],
    ['shards as text', 'memory_shards', '"lots"', 9],
    ['shards beyond any number', 'memory_shards', '1e999', 9],
    ['achievement ids as a record', 'completed_achievement_ids', '{}', []],
    ['Rare Item ids as text', 'completed_collectible_ids', '"r2"', []],
    ['a cut-off rated flag', 'rated', '{"a":', false],
    ['a cut-off tour flag', 'tutorial_seen', '[1', false],
    ['cut-off books', 'books', '{"broken":', {}],
    ['books as a list', 'books', '[1,2]', {}],
    [
      'a book that is no book of ours, beside one that is',
      'books',
      JSON.stringify({ ...books, __proto__x: {} }),
      books,
    ],
    [
      'a book named "__proto__"',
      'books',
      `{"__proto__":{"chapters":{}},${JSON.stringify(books).slice(1)}`,
      books,
    ],
    ['a seen page the chapter does not have', 'seen', seenOf({ pages: [1, 99999], taken: {} }), {}],
    ['a seen page as text', 'seen', seenOf({ pages: ['7'], taken: {} }), {}],
    ['a seen page twice', 'seen', seenOf({ pages: [7, 7], taken: {} }), {}],
    ['options taken as text', 'seen', seenOf({ pages: [1], taken: { '1': 'opt-a' } }), {}],
    ['options taken on page 0', 'seen', seenOf({ pages: [1], taken: { '0': ['opt-a'] } }), {}],
    [
      'a seen chapter the book does not have',
      'seen',
      seenOf(seen[BOOK]!['3'], { '999': seen[BOOK]!['3'] }),
      seen,
    ],
    ['a seen book that is no book of ours', 'seen', JSON.stringify({ ...seen, elsewhere: {} }), seen],
    ['a seen record as a list', 'seen', '[]', {}],
    ['a cut-off chapter state', 'status', '{"currentBook":', {}],
    ['long-term effects as a number', 'status', status({ ltes: 5 }), {}],
    ['shown effects as text', 'status', status({ effects: 'gold' }), {}],
    ['a book named "__proto__"', 'status', status({ currentBook: '__proto__' }), {}],
    ['a book named "constructor"', 'status', status({ currentBook: 'constructor' }), {}],
    ['a page the chapter does not have', 'status', status({ page: 999 }), {}],
    ['health as text', 'status', status({ hp: 'full' }), {}],
    ['a snapshot in another book', 'status', status({ prevData: { ...chapter, currentBook: 'gone' } }), {}],
  ])(
    '%s (%s): set aside, replaced by its start value, the rest restored',
    async (_case, name, text, fallback) => {
      const { services, store, done } = restoreWith(stored({ [name]: text }))
      await done
      const state = store.getState()
      // Goes through all the names, so a spoiled value that disturbed another one would show here.
      for (const other of Object.keys(good) as StoredName[]) {
        expect(restoredAs[other](state)).toEqual(other === name ? fallback : goodState[other])
      }
      expect(services.alert.alerts).toEqual([{ title: SET_ASIDE_TITLE, message: SET_ASIDE_TEXT }])
      // The copy is the original text, character for character, even where it does not parse.
      expect(services.storage.data.get(backupKey(name))).toBe(text)
      // Only the spoiled key is touched: kept aside, then removed or cut down to the part that passed.
      expect(new Set(services.storage.writes.map((w) => w.key))).toEqual(
        new Set([backupKey(name), storageKeys[name]]),
      )
      const left = services.storage.data.get(storageKeys[name])
      // Says whether something is left under the key. Books and seen records are rewritten if a
      // part passed, and reading settings if they were at least an object. Otherwise the key is
      // removed and the start value is not stored: "lots" of shards gives 9 in the store and
      // nothing on the device.
      const cutDown =
        ((name === 'books' || name === 'seen') && Object.keys(fallback as object).length > 0) ||
        (name === 'reading' && text.startsWith('{'))
      expect(left === undefined ? null : JSON.parse(left)).toEqual(cutDown ? fallback : null)
      // Without a usable chapter state the library opens, and with null props, not with the
      // `brandNew` of a first launch.
      expect(state.navi).toMatchObject(
        name === 'status' ? { page: 'library', props: null } : { page: 'game' },
      )
      expect(state.navi.loading).toBe(false)
    },
  )

  it.each([
    [
      'lacks a field this app knows: it takes its default',
      '{"textStep":3,"theme":"night"}',
      { textStep: 3, theme: 'night', reducedMotion: defaultReaderSettings.reducedMotion },
    ],
    [
      'has a field this app does not know: it is kept',
      '{"textStep":3,"theme":"night","reducedMotion":"on","lineSpacing":2}',
      { textStep: 3, theme: 'night', reducedMotion: 'on', lineSpacing: 2 },
    ],
  ])('reading settings that %s, quietly, and a change writes it back', async (_case, text, restored) => {
    const { services, store, done } = restoreWith(stored({ reading: text }))
    await done
    expect(services.alert.alerts).toEqual([])
    // Filling in a default or meeting an unknown field is no damage, so the stored text is left
    // alone until the reader changes something.
    expect(services.storage.writes).toEqual([])
    expect(store.getState().navi.reading).toEqual(restored)
    await store.dispatch(changeReading({ textStep: 1 }))
    // The change is laid over the restored settings, so an unknown field such as `lineSpacing` is
    // written back with textStep 1 and is not lost.
    expect(services.storage.json(storageKeys.reading)).toEqual({ ...restored, textStep: 1 })
  })

  it('restores what could be read around a key whose read fails, and never writes over that key', async () => {
    // Takes the chapter in play out of the good values, so this launch ends in the library.
    const { [storageKeys.status]: _inPlay, ...withoutChapter } = stored({})
    const services = memoryServices({ storage: new MemoryStorage(withoutChapter) })
    services.storage.failOn(storageKeys.books, ['get'], { code: 'EIO' })
    const store = makeStore(services)
    await store.dispatch(restoreProgress())
    expect(services.alert.alerts).toEqual([
      { title: 'error initializing Navigator', message: '{"code":"EIO"}' },
    ])
    // The store holds empty books although the device has some, because they could not be read.
    // This is the gap that makes a later write of the books dangerous.
    expect(store.getState().game).toMatchObject({
      memoryShards: 30,
      completedAchievementIds: ['a1'],
      tutorialSeen: true,
      books: {},
    })
    expect(store.getState().navi).toMatchObject({ page: 'library', props: null, mute: true })
    await store.dispatch(handleSwitchBook(OTHER_BOOK))
    // Switching books would normally store the books. Written from this store they would lack the
    // first book, so the text on the device must stay as it was while the new book opens in the
    // store.
    expect(services.storage.data.get(storageKeys.books)).toBe(good.books)
    expect(store.getState().game.chapterData).toMatchObject({ currentBook: OTHER_BOOK, chapter: 1 })
  })

  it('after a spoiled mute, opening another book keeps the first book and the next launch is quiet', async () => {
    const first = restoreWith(stored({ mute: 'tru' }))
    await first.done
    // Here the books were read properly, so the switch may write them, and both the old and the
    // new book must be in the result.
    await first.store.dispatch(handleSwitchBook(OTHER_BOOK))
    const storedBooks = first.services.storage.json(storageKeys.books) as Record<string, unknown>
    // Sorted on both sides, since the order of the books is not part of the rule.
    expect(Object.keys(storedBooks).sort()).toEqual([BOOK, OTHER_BOOK].sort())
    expect(first.store.getState().game).toMatchObject({ memoryShards: 30, tutorialSeen: true })
    // The spoiled mute must not have reset its neighbours on the device, so the shards are still
    // the stored 30.
    expect(first.services.storage.data.get(storageKeys.memory_shards)).toBe('30')

    // A second launch on all that the first left behind, the copy of the spoiled mute included.
    // There is no alert, since the bad value is gone from its own key, and the chapter opened by
    // the switch is the one restored.
    const again = restoreWith(Object.fromEntries(first.services.storage.data))
    await again.done
    expect(again.services.alert.alerts).toEqual([])
    expect(again.store.getState().game.chapterData).toMatchObject({ currentBook: OTHER_BOOK, chapter: 1 })
  })
})
