/*
 * Exercises export, import and reset of progress by dispatching them to a real store over
 * in-memory storage and file services. `device` builds one such installation, `played` is the
 * progress most tests start from, and `exported` turns it into a file's text that another device
 * can open. The tests then look at three places: the answer of the action, the store's state and
 * what the storage holds.
 */
import { describe, expect, it } from '@jest/globals'
import { storageKeys } from '../engine/persisted'
import { installIdStorageKey } from '../kernel/config'
import { storedInstallationId } from '../platform/installId'
import { makeStore } from '../state/store'
import { MemoryStorage, memoryServices } from '../../testkit/memoryServices'
import {
  BACKUP_FORMAT,
  BACKUP_MIGRATIONS,
  BACKUP_VERSION,
  backupFileName,
  EXPORT_FAILED,
  exportedText,
  exportProgress,
  IMPORT_FAILED,
  importProgress,
  NEWER_BACKUP,
  NOT_A_BACKUP,
  resetProgress,
} from './backup'
import { UNREADABLE_RECORD } from './operations'
import { booksData } from '../content'

/**
 * Has to be a book of the app's content that has a chapter 1: `status` copies that chapter's start
 * data, and an import refuses a book the app does not have.
 */
const BOOK_A = 'Xu2aTDSdXGGzFAyhNeXscFCiHQEc'
const INSTALL_ID = 'aBcDeFgHiJkLmNoPqRsTuV'

/** A chapter state of chapter 1 with every start field, as play keeps it. */
const status = (page: number, extra: Record<string, unknown> = {}) => ({
  ...booksData[BOOK_A]!.chapters[1]!.startData,
  currentBook: BOOK_A,
  chapter: 1,
  page,
  hp: 7,
  ...extra,
})

/** A device: its storage (holding `stored` as JSON texts), services over it, and a store. Offline. */
function device(stored: Record<string, unknown> = {}, raw: Record<string, string> = {}) {
  // `raw` texts go in untouched, which allows values that are not JSON; a key given in both takes
  // its value from `stored`.
  const initial: Record<string, string> = { ...raw }
  for (const [key, value] of Object.entries(stored)) initial[key] = JSON.stringify(value)
  const storage = new MemoryStorage(initial)
  // The installation id is read from this same storage, so an id passed in `raw` becomes the
  // device's own.
  const services = memoryServices({ storage, installId: storedInstallationId(storage) })
  return { services, storage, store: makeStore(services) }
}

/**
 * The page numbers differ on purpose: 4 in play, 3 in the undo chain, 2 in the book's chapter
 * record. A mix-up between the three would show in the comparisons.
 */
const played = {
  [storageKeys.status]: status(4, { prevData: status(3) }),
  [storageKeys.books]: {
    [BOOK_A]: {
      currentChapter: 1,
      chapters: { 1: { chapterData: status(2), stats: { points: 40, partialPoints: [] } } },
    },
  },
  [storageKeys.memory_shards]: 23,
  [storageKeys.completed_achievement_ids]: ['a1', 'a2'],
  [storageKeys.completed_collectible_ids]: ['c1'],
  [storageKeys.mute]: true,
}

/**
 * Exports from a fresh device and checks the answer on the way, so a test that only needs the file
 * also fails here if the export does. The clock is passed in, which fixes both the file name and
 * the record's `updatedAt`.
 */
async function exported(stored: Record<string, unknown> = played) {
  const old = device(stored, {
    kestro_rated: '1',
    kestro_tutorial_seen: '1',
    [installIdStorageKey]: INSTALL_ID,
  })
  expect(await old.store.dispatch(exportProgress(() => new Date('2026-12-24T08:00:00Z')))).toEqual({
    done: exportedText('pellimark-progress-2026-12-24.json', old.services.files.destination),
  })
  expect(old.services.files.saved).toHaveLength(1)
  return old.services.files.saved[0]!
}

describe('export and import of a progress file', () => {
  it('writes the online record with a format and version, and needs no connection', async () => {
    const { fileName, text } = await exported()
    expect(fileName).toBe(backupFileName(new Date('2026-12-24T08:00:00Z')))
    const file = JSON.parse(text)
    expect(file).toMatchObject({ format: BACKUP_FORMAT, version: BACKUP_VERSION })
    // `toMatchObject` lets extra properties pass, also inside `status`, so the absence of
    // `prevData` needs its own check below.
    expect(file.record).toMatchObject({
      uid: INSTALL_ID,
      memory_shards: 23,
      rated: 1,
      tutorial_seen: 1,
      status: status(4),
      updatedAt: Date.parse('2026-12-24T08:00:00Z'),
    })
    // The undo chain stays on the device, as in the online record.
    expect(file.record.status).not.toHaveProperty('prevData')
  })

  it('an imported file on another device restores the same progress and opens the chapter in play', async () => {
    const { text } = await exported()
    // This device starts with other progress, 2 shards and the achievement "zz". Ending with
    // exactly 23 and a1, a2 shows that an import replaces what was there and does not add to it: a
    // merge would keep "zz".
    const other = device({ [storageKeys.memory_shards]: 2, [storageKeys.completed_achievement_ids]: ['zz'] })
    other.services.files.toOpen = [text]
    expect(await other.store.dispatch(importProgress())).toEqual({})
    const game = other.store.getState().game
    expect(game).toMatchObject({
      memoryShards: 23,
      completedAchievementIds: ['a1', 'a2'],
      completedCollectibleIds: ['c1'],
      isRated: true,
      tutorialSeen: true,
      chapterData: status(4),
    })
    expect(game.books[BOOK_A]?.chapters?.[1]?.stats?.points).toBe(40)
    expect(other.store.getState().navi.page).toBe('game')
    // Stored too, so the next launch opens the same.
    expect(JSON.parse(other.storage.data.get(storageKeys.memory_shards)!)).toBe(23)
    // Page 4 again, without the `prevData` that the exporting device held.
    expect(JSON.parse(other.storage.data.get(storageKeys.status)!)).toEqual(status(4))
    // The sound setting belongs to the device, as with an online load.
    expect(other.storage.data.has(storageKeys.mute)).toBe(false)
  })

  it('has a migration for every earlier file version, so an older file is brought up to this one', () => {
    // One step leads from each version to the next, so version 1 needs none and version 3 would
    // need two. Raising the version without adding a migration fails here.
    expect(BACKUP_MIGRATIONS).toHaveLength(BACKUP_VERSION - 1)
  })

  // A sound file that most cases spread and spoil in one place, so the refusal can be traced to
  // that place. Its 50 shards differ from the device's 2, which would reveal a record applied in
  // part.
  const valid = { format: BACKUP_FORMAT, version: BACKUP_VERSION, record: { memory_shards: 50 } }
  // The "__proto__" case is written as text because in an object literal that key sets the
  // prototype and `JSON.stringify` would leave it out, while `JSON.parse` makes it an ordinary own
  // key.
  it.each<[string, string, string]>([
    ['text that is no JSON', '{"format": "pellimark-progress", ', NOT_A_BACKUP],
    ['another JSON file', JSON.stringify({ name: 'package', version: 1 }), NOT_A_BACKUP],
    ['a list', '[1,2]', NOT_A_BACKUP],
    ['a version that is no number', JSON.stringify({ ...valid, version: '1' }), NOT_A_BACKUP],
    ['a newer version', JSON.stringify({ ...valid, version: BACKUP_VERSION + 1 }), NEWER_BACKUP],
    [
      'Fate Shards as text',
      JSON.stringify({ ...valid, record: { memory_shards: 'lots' } }),
      UNREADABLE_RECORD,
    ],
    [
      'achievements that are no list',
      JSON.stringify({ ...valid, record: { completed_achievement_ids: 'a1' } }),
      UNREADABLE_RECORD,
    ],
    [
      'a chapter on a page the book does not have',
      JSON.stringify({ ...valid, record: { memory_shards: 50, status: status(9999) } }),
      UNREADABLE_RECORD,
    ],
    [
      'a book this app does not have',
      JSON.stringify({ ...valid, record: { memory_shards: 50, books: { NoSuchBook00000000000000000: {} } } }),
      UNREADABLE_RECORD,
    ],
    [
      'a book id "__proto__"',
      `{"format":"${BACKUP_FORMAT}","version":1,"record":{"books":{"__proto__":{"chapters":{}}}}}`,
      UNREADABLE_RECORD,
    ],
  ])('a file with %s is refused with its reason and changes nothing', async (_name, text, reason) => {
    const other = device({ [storageKeys.memory_shards]: 2 })
    const before = other.store.getState()
    other.services.files.toOpen = [text]
    expect(await other.store.dispatch(importProgress())).toEqual({ error: reason })
    expect(other.store.getState()).toEqual(before)
    // Checks that nothing was written at all; comparing contents would miss a write of the same
    // value.
    expect(other.storage.writes).toEqual([])
  })

  it('an exported file edited by hand is refused as a whole, not applied in part', async () => {
    const file = JSON.parse((await exported()).text)
    // Only `hp` is spoiled, from 7 to a text. The rest of the file is still valid, including its
    // 23 shards, so a field-by-field import would let them through.
    file.record.status.hp = 'full'
    const other = device()
    other.services.files.toOpen = [JSON.stringify(file)]
    expect(await other.store.dispatch(importProgress())).toEqual({ error: UNREADABLE_RECORD })
    expect(other.store.getState().game.memoryShards).not.toBe(23)
    expect(other.storage.writes).toEqual([])
  })

  it('choosing no file does nothing and says nothing', async () => {
    // `toOpen` is not set, which stands for a chooser closed without a file. A successful import
    // also answers `{}`, so the unchanged state is what tells the two apart.
    const other = device()
    const before = other.store.getState()
    expect(await other.store.dispatch(importProgress())).toEqual({})
    expect(other.store.getState()).toEqual(before)
  })

  it('says so when the file cannot be written or read', async () => {
    const one = device(played)
    one.services.files.failSave = new Error('no space')
    expect(await one.store.dispatch(exportProgress())).toEqual({ error: EXPORT_FAILED })
    one.services.files.failOpen = new Error('gone')
    expect(await one.store.dispatch(importProgress())).toEqual({ error: IMPORT_FAILED })
    // Both failures go to the log in the order they happened, while the reader gets the fixed
    // messages and not the text of the thrown error.
    expect(one.services.log.messages('error')).toEqual([
      'error exporting progress',
      'error opening a progress file',
    ])
  })
})

describe('reset', () => {
  it('clears stored progress and set-aside copies, keeps the installation id and the sound setting', async () => {
    // The set-aside copy is deliberately broken JSON: reset has to remove it even though it cannot
    // be parsed.
    const { services, storage, store } = device(played, {
      kestro_rated: '1',
      kestro_books_backup: '{"spoiled":',
      [installIdStorageKey]: INSTALL_ID,
    })
    expect(await store.dispatch(resetProgress())).toEqual({})
    // Compares the complete list of keys, so anything left behind or newly written fails the test.
    // Both sides are sorted because a Map lists its keys in insertion order.
    expect([...storage.data.keys()].sort()).toEqual([storageKeys.mute, installIdStorageKey].sort())
    expect(await services.installId.get()).toBe(INSTALL_ID)
    expect(store.getState().game).toMatchObject({
      books: {},
      chapterData: {},
      memoryShards: 9,
      completedAchievementIds: [],
      isRated: false,
    })
    // `brandNew` makes the library treat the next draw as a first launch.
    expect(store.getState().navi).toMatchObject({ page: 'library', props: { brandNew: true } })
    // An export after the reset is still filed under the same installation.
    await store.dispatch(exportProgress())
    expect(JSON.parse(services.files.saved[0]!.text).record.uid).toBe(INSTALL_ID)
  })

  it('a removal that fails is told and the store keeps its progress', async () => {
    const { storage, store } = device(played)
    // Makes the removal of this one key fail. The store must not be emptied then, or it would show
    // no progress while the stored books are still there.
    storage.failOn(storageKeys.books, ['remove'])
    const shards = store.getState().game.memoryShards
    expect((await store.dispatch(resetProgress())).error).toBeDefined()
    expect(store.getState().game.memoryShards).toBe(shards)
  })
})
