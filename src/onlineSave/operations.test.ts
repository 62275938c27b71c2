/*
 * Runs the save, load and migration of a reader's progress against storage and a database held in
 * memory. `setup` makes the services and a store for a test; a record to be loaded is then placed
 * in the database under the path `userRecordPath` gives, or the database's own methods are
 * replaced to act as a failing server. The operation is dispatched and its outcome checked: an
 * identifier or an empty object for success, an error text for failure, null when offline. Refused
 * records must also leave the store untouched.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { storageKeys } from '../engine/persisted'
import { makeStore } from '../state/store'
import { MemoryDatabase, MemoryStorage, memoryServices } from '../../testkit/memoryServices'
import { DatabaseError } from '../platform/restDatabase'
import type { Books } from '../state/game/types'
import {
  loadProgressOnline,
  migrateProgress,
  NO_RECORD_FOR_LOAD,
  LOAD_FAILED,
  NO_ANSWER,
  NO_RECORD_FOR_MIGRATION,
  SAVE_FAILED,
  saveProgressOnline,
  TRANSFER_TIMEOUT_MS,
  UNREADABLE_RECORD,
} from './operations'
import { userRecordPath } from './userRecord'
import { booksData } from '../content'

/**
 * The identifier a reader types in to load or migrate. Saves do not use it: they write under the
 * installation's own identifier, which the tests ask `installId` for.
 */
const ID = 'Qm9vazFhbmRCb29rMnBsZWFzZQ'
/**
 * `BOOK_A` is the book of the saved records; `BOOK_B` is the one in play on the device when a
 * migration brings `BOOK_A` in.
 */
const BOOK_A = 'Xu2aTDSdXGGzFAyhNeXscFCiHQEc'
const BOOK_B = 'LvtwMGQI2PzZmPbUc9VcSI6G48eV'

/**
 * The stored values are not restored into the store, which starts in its initial state whatever is
 * passed. That is enough for a save, which takes the progress from storage; a test that needs
 * values in the store dispatches them itself. The network has to be set online, as a save offline
 * does nothing.
 */
function setup(stored: Record<string, unknown> = {}) {
  const initial: Record<string, string> = {}
  for (const [key, value] of Object.entries(stored)) initial[key] = JSON.stringify(value)
  const services = memoryServices({ storage: new MemoryStorage(initial) })
  services.network.online()
  const store = makeStore(services)
  return { services, store }
}

/**
 * Only the parts of a saved record that the tests reach into by name; the other fields are
 * compared by pattern.
 */
type SavedRecord = {
  status: unknown
  books: Record<string, { chapters: Record<number, { chapterData: unknown; checkPoint: unknown }> }>
}

/** A chapter state of chapter 1 with every start field, as play keeps it. */
const status = (book: string, page: number, extra: Record<string, unknown> = {}) => ({
  ...booksData[book]?.chapters?.[1]?.startData,
  currentBook: book,
  chapter: 1,
  page,
  hp: 7,
  ...extra,
})

// Well typed, but not playable with the books this app has.
const spoiledRecords: [string, Record<string, unknown>][] = [
  ['a status in the book "__proto__"', { status: status('__proto__', 2) }],
  ['a status in the book "constructor"', { status: status('constructor', 2) }],
  ['a status in a book this app does not have', { status: status('NoSuchBook00000000000000000', 2) }],
  ['a status on a page the chapter does not have', { status: status(BOOK_A, 9999) }],
  ['shown effects as text', { status: status(BOOK_A, 2, { effects: 'gold' }) }],
  ['long-term effects as a number', { status: status(BOOK_A, 2, { ltes: 5 }) }],
  ['health as text', { status: status(BOOK_A, 2, { hp: 'lots' }) }],
  [
    'a saved chapter state in a chapter the book does not have',
    { books: { [BOOK_A]: { chapters: { 99: { chapterData: status(BOOK_A, 2) } } } } },
  ],
]

describe('saving progress online', () => {
  it('writes a new record without undo chains, with both server times', async () => {
    // The undo chain is placed in three spots: the chapter in play, the saved chapter state and
    // the checkpoint. Each has to be stripped by itself, so each is compared below with the same
    // state without `prevData`.
    const chain = status(BOOK_A, 3)
    const { services, store } = setup({
      [storageKeys.status]: status(BOOK_A, 4, { prevData: chain }),
      [storageKeys.books]: {
        [BOOK_A]: {
          currentChapter: 1,
          chapters: {
            1: {
              chapterData: status(BOOK_A, 2, { prevData: chain }),
              checkPoint: { ...chain, prevData: chain },
            },
          },
        },
      },
      [storageKeys.memory_shards]: 14,
    })
    const outcome = await store.dispatch(saveProgressOnline())
    const id = await services.installId.get()
    expect(outcome).toEqual({ id })
    const saved = (await services.db.read(userRecordPath(id))) as SavedRecord
    expect(saved.status).toEqual(status(BOOK_A, 4))
    expect(saved.books[BOOK_A]?.chapters[1]?.chapterData).toEqual(status(BOOK_A, 2))
    expect(saved.books[BOOK_A]?.chapters[1]?.checkPoint).toEqual(chain)
    // The times are the server's, so their values cannot be known here, only that numbers were
    // filled in.
    expect(saved).toMatchObject({
      memory_shards: 14,
      createdAt: expect.any(Number),
      updatedAt: expect.any(Number),
    })
    // Storage held no rating, and a value that was never stored is left out of the record.
    expect(saved).not.toHaveProperty('rated')
  })

  it('updates the same record on a second save, keeping createdAt and older fields', async () => {
    const { services, store } = setup({ [storageKeys.memory_shards]: 3 })
    const path = userRecordPath(await services.installId.get())
    // A record from an earlier save, with a recognisable createdAt of 5 and a field the app does
    // not write. Both must remain after the save, which shows that it updates single fields and
    // does not replace the record.
    await services.db.updateFromRoot({ [path]: { uid: 'x', createdAt: 5, legacy: { kept: 1 } } })
    await store.dispatch(saveProgressOnline())
    expect(await services.db.read(path)).toMatchObject({
      createdAt: 5,
      legacy: { kept: 1 },
      memory_shards: 3,
    })
  })

  it('does nothing offline', async () => {
    const offline = setup()
    offline.services.network.offline()
    // Null, not an error: there is nothing to report. The empty request list shows that not even
    // the read before a write was tried.
    expect(await offline.store.dispatch(saveProgressOnline())).toBeNull()
    expect(offline.services.db.requests).toEqual([])
  })

  // Showing the identifier after a refused write would report a failure as success.
  it.each<[string, (db: MemoryDatabase) => void, string]>([
    ['the read before the write fails', (db) => db.fail(), SAVE_FAILED],
    [
      'the server refuses the write (429, 413, 500)',
      (db) => {
        // Only the write is replaced. The read before it still works, so the failure reported is
        // that of the write.
        db.updateFromRoot = async () => {
          throw new DatabaseError(429, 'Too many requests')
        }
      },
      SAVE_FAILED,
    ],
  ])('says so and shows no identifier when %s', async (_name, spoil, message) => {
    const failing = setup()
    spoil(failing.services.db)
    expect(await failing.store.dispatch(saveProgressOnline())).toEqual({ error: message })
  })
})

describe('loading progress', () => {
  // Chapter 1 has only a result and chapter 2 only a saved state, so the load must accept chapters
  // that hold either one.
  const savedBooks: Books = {
    [BOOK_A]: {
      currentChapter: 2,
      chapters: { 1: { stats: { points: 40 } as never }, 2: { chapterData: status(BOOK_A, 9) } },
    },
  }

  it('applies every field, rebuilds chapter maps and opens the chapter in play', async () => {
    const { services, store } = setup({ [storageKeys.memory_shards]: 2 })
    await services.db.updateFromRoot({
      [userRecordPath(ID)]: {
        status: status(BOOK_A, 9),
        books: savedBooks,
        memory_shards: 30,
        completed_achievement_ids: ['a'],
        tutorial_seen: 1,
        rated: 1,
      },
    })
    expect(await store.dispatch(loadProgressOnline(ID))).toEqual({})
    const game = store.getState().game
    expect(game.books[BOOK_A]?.chapters[2]?.chapterData).toEqual(status(BOOK_A, 9))
    // Chapter 1 is still under its own number, although the database may hand the chapters back as
    // a list.
    expect(game.books[BOOK_A]?.chapters[1]?.stats).toEqual({ points: 40 })
    expect(game).toMatchObject({
      memoryShards: 30,
      completedAchievementIds: ['a'],
      tutorialSeen: true,
      isRated: true,
    })
    expect(store.getState().navi.page).toBe('game')
    // The record's 1 is true in the store but is stored as 1, the form the record itself uses.
    expect(services.storage.data.get(storageKeys.tutorial_seen)).toBe('1')
    expect(
      JSON.parse(services.storage.data.get(storageKeys.books) as string)[BOOK_A].chapters['2'].chapterData
        .page,
    ).toBe(9)
  })

  it('keeps the local shard count for a saved 0', async () => {
    const { services, store } = setup()
    // The 11 shards are dispatched because storage is empty. A saved 0 leaves them alone, while
    // the 30 in the test above replaces the count.
    await store.dispatch({ type: 'SET_MEMORY_SHARDS', payload: { memoryShards: 11 } })
    // The status is needed for the load to go through at all: a record without a chapter in play
    // is refused by an online load.
    await services.db.updateFromRoot({
      [userRecordPath(ID)]: { uid: ID, memory_shards: 0, status: status(BOOK_A, 2) },
    })
    await store.dispatch(loadProgressOnline(ID))
    expect(store.getState().game.memoryShards).toBe(11)
    expect(store.getState().navi.page).toBe('game')
  })

  // The last column tells whether the database is asked. A well-formed identifier has to be looked
  // up before it is known to be missing; the others are turned away first, so their characters
  // never become part of a path. The one with a leading space is not trimmed into a valid one.
  it.each([
    ['an unknown identifier', ID, NO_RECORD_FOR_LOAD, true],
    ['an identifier with a slash', `${ID}/x`, NO_RECORD_FOR_LOAD, false],
    ['an identifier with dots', '../../reviews/pellimark', NO_RECORD_FOR_LOAD, false],
    ['an identifier ending in .json', `${ID}.json`, NO_RECORD_FOR_LOAD, false],
    ['an identifier with a space', ` ${ID}`, NO_RECORD_FOR_LOAD, false],
  ])('%s shows the no-record message', async (_name, typed, message, requested) => {
    const { services, store } = setup()
    expect(await store.dispatch(loadProgressOnline(typed))).toEqual({ error: message })
    expect(services.db.reads.length > 0).toBe(requested)
  })

  it.each([
    ['a status without a page', { status: { currentBook: BOOK_A, chapter: 1 } }],
    ['shards as text', { memory_shards: 'lots' }],
    ['ids that are not a list', { completed_achievement_ids: 'a,b' }],
    ['a chapter record that is not a record', { books: { [BOOK_A]: { chapters: [null, 'oops'] } } }],
    ...spoiledRecords,
  ])('a record with %s changes nothing and says it cannot be read', async (_name, record) => {
    const { services, store } = setup()
    // The valid count of 12 comes before the row's own fields, so most rows pair good shards with
    // one bad field and show that the good part is not applied. The row with shards as text
    // overrides the 12. Several rows have no status, yet the answer is that the record is
    // unreadable, not that a chapter is missing.
    await services.db.updateFromRoot({ [userRecordPath(ID)]: { uid: ID, memory_shards: 12, ...record } })
    const before = store.getState()
    expect(await store.dispatch(loadProgressOnline(ID))).toEqual({ error: UNREADABLE_RECORD })
    // `toBe` asks for the same object, which is stricter than equal contents: no action may have
    // changed the state.
    expect(store.getState()).toBe(before)
    expect(services.storage.writes).toEqual([])
  })
})

describe('migrating from the single-book app', () => {
  it('merges books, joins the id lists without repeats and files the chapter in play', async () => {
    const { services, store } = setup()
    // Puts `BOOK_B` in play at page 6 without filing that state under its book. The migration is
    // about to replace the chapter in play with the one from `BOOK_A`, so it must file page 6
    // first or the reader's place would be lost.
    await store.dispatch({ type: 'RESET_CHAPTER', payload: { startData: status(BOOK_B, 1), book: BOOK_B } })
    await store.dispatch({ type: 'SET_CHAPTER_DATA', payload: { chapterData: status(BOOK_B, 6) } })
    await store.dispatch({
      type: 'SET_COMPLETED_ACHIEVEMENTS_IDS',
      payload: { completedAchievementIds: ['x', 'y'] },
    })
    await services.db.updateFromRoot({
      [userRecordPath(ID)]: {
        status: status(BOOK_A, 5),
        books: { [BOOK_A]: { currentChapter: 1, chapters: { 1: { chapterData: status(BOOK_A, 5) } } } },
        completed_achievement_ids: ['y', 'z'],
        memory_shards: 12,
        rated: 1,
      },
    })
    await store.dispatch(migrateProgress(ID))
    // Run twice on purpose, as a reader may repeat it. The second run must change nothing: x, y
    // joined with y, z stays x, y, z, and the shards stay at 12 instead of adding up to 24.
    await store.dispatch(migrateProgress(ID))
    const game = store.getState().game
    expect(Object.keys(game.books).sort()).toEqual([BOOK_A, BOOK_B].sort())
    expect(game.books[BOOK_B]?.chapters[1]?.chapterData).toEqual(status(BOOK_B, 6))
    expect(game.books[BOOK_B]?.currentChapter).toBe(1)
    expect(game.chapterData).toEqual(status(BOOK_A, 5))
    expect(game.completedAchievementIds).toEqual(['x', 'y', 'z'])
    // The record says rated, but a migration does not carry that over, unlike the online load
    // tested above.
    expect(game).toMatchObject({ memoryShards: 12, isRated: false })
    expect(store.getState().navi.page).toBe('game')
  })

  // The memory database drops a "__proto__" key as the server refuses it; these replies skip both.
  it.each([
    [
      'a record with a status in a book this app does not have',
      { uid: ID, status: status('NoSuchBook00000000000000000', 2) },
    ],
    [
      'a reply with progress filed under the book "__proto__"',
      JSON.parse('{"books":{"__proto__":{"chapters":{}}},"memory_shards":12}'),
    ],
    [
      'a reply with a status in the book "__proto__"',
      JSON.parse('{"status":{"currentBook":"__proto__","chapter":1,"page":2}}'),
    ],
  ])('%s is refused by load and migration alike, changing nothing', async (_name, reply) => {
    // Load and migration have to share the same check. The replies naming "__proto__" as a key
    // come from JSON.parse, which makes it an ordinary own property; in an object literal it would
    // set the prototype instead.
    for (const operation of [loadProgressOnline, migrateProgress]) {
      const { services, store } = setup()
      services.db.read = async () => reply
      const before = store.getState()
      expect(await store.dispatch(operation(ID))).toEqual({ error: UNREADABLE_RECORD })
      expect(store.getState()).toBe(before)
      expect(services.storage.writes).toEqual([])
    }
  })

  it('says the identifier does not exist', async () => {
    const { store } = setup()
    expect(await store.dispatch(migrateProgress(ID))).toEqual({ error: NO_RECORD_FOR_MIGRATION })
  })
})

describe('a database that fails or does not answer', () => {
  // An unreadable reply with status 200 counts as a failure just like a 500: both give
  // `LOAD_FAILED`, not the message for a missing record.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a reply that is not JSON',
      async () => Promise.reject(new DatabaseError(200, 'unreadable reply (200)')),
    ],
    ['a server error', async () => Promise.reject(new DatabaseError(500, 'request failed (500)'))],
  ])('%s: load and migration say so and change nothing', async (_name, read) => {
    for (const operation of [loadProgressOnline, migrateProgress]) {
      const { services, store } = setup()
      services.db.read = read
      const before = store.getState()
      expect(await store.dispatch(operation(ID))).toEqual({ error: LOAD_FAILED })
      expect(store.getState()).toBe(before)
    }
  })

  it('stops waiting after the time limit with a message, for save and load alike', async () => {
    // The fake clock has to be in place before the dispatches, so that the time limits they start
    // are set on it.
    jest.useFakeTimers()
    try {
      const { services, store } = setup()
      services.db.stall()
      const load = store.dispatch(loadProgressOnline(ID))
      const save = store.dispatch(saveProgressOnline())
      // Stops one millisecond short of the limit, where neither operation may have given up yet.
      await jest.advanceTimersByTimeAsync(TRANSFER_TIMEOUT_MS - 1)
      let settled = false
      void Promise.race([load, save]).then(() => (settled = true))
      // Moving the clock by 0 only lets waiting promise callbacks run. Without it `settled` would
      // still be false even if an operation had already finished.
      await jest.advanceTimersByTimeAsync(0)
      expect(settled).toBe(false)
      // Two more milliseconds reach one past the limit: limit − 1 + 2 = limit + 1.
      await jest.advanceTimersByTimeAsync(2)
      expect(await load).toEqual({ error: NO_ANSWER })
      expect(await save).toEqual({ error: NO_ANSWER })
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a clock that
      // stands still.
      jest.useRealTimers()
    }
  })
})
