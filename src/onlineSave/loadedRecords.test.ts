/**
 * A record brought onto a device, by the three ways in: a progress file, an online load and a
 * migration. A record that fails is refused with its reason and changes nothing on the device; one
 * that passes is taken whole, as written, with the progress it replaced kept aside for one step back.
 */
import { describe, expect, it } from '@jest/globals'
import { coerceArrays, normalise, type Json } from '../../common/jsonTree'
import { booksData } from '../content'
import { restoreProgress } from '../engine/restore'
import { keptAside, storageKeys } from '../engine/persisted'
import { createRestDatabase } from '../platform/restDatabase'
import { makeStore } from '../state/store'
import type { Books } from '../state/game/types'
import { MemoryStorage, memoryServices } from '../../testkit/memoryServices'
import { BACKUP_FORMAT, BACKUP_VERSION, exportProgress, importProgress } from './backup'
import {
  loadProgressOnline,
  migrateProgress,
  NO_CHAPTER_IN_PLAY,
  NOT_STORED,
  NOTHING_KEPT,
  NOTHING_TO_LOAD,
  RECORD_TOO_DEEP,
  RECORD_TOO_LARGE,
  restoreReplacedProgress,
  SAVE_FAILED,
  saveProgressOnline,
  UNREADABLE_RECORD,
} from './operations'

/**
 * The one book these tests play. `inPlay` spreads the start data of its chapters, so a state built
 * here carries the full set of resources that the refusal tests show a record must have.
 */
const B1 = 'Xu2aTDSdXGGzFAyhNeXscFCiHQEc'
const ID = 'Qm9vazFhbmRCb29rMnBsZWFzZQ'

/** A chapter state of the first book with every start field, as play keeps it. */
const inPlay = (chapter: number, page: number, extra: Record<string, unknown> = {}) => ({
  ...booksData[B1]!.chapters[chapter]!.startData,
  currentBook: B1,
  chapter,
  page,
  ...extra,
})
/**
 * A finished chapter's result. Only the points vary, so a test can recognise a chapter by its
 * number of points alone.
 */
const points = (n: number) => ({ stats: { points: n, partialPoints: [], percentOfMax: 10 } })

/** What the device holds before anything is brought in: chapter 1 of the first book, 12 points on record. */
const onDevice: Record<string, unknown> = {
  [storageKeys.status]: inPlay(1, 4),
  [storageKeys.books]: { [B1]: { currentChapter: 1, chapters: { 1: points(12) } } },
  [storageKeys.memory_shards]: 23,
  [storageKeys.completed_achievement_ids]: ['a1'],
}

/**
 * Every call builds its own storage, services and store. Storage holds JSON text, so the values
 * are stringified first, and `restoreProgress` must be awaited before a test takes its "before"
 * copy: until then the store has not read what storage holds. `stored` makes a new object at each
 * call, so a copy taken earlier does not follow later writes.
 */
async function device() {
  const initial = Object.fromEntries(Object.entries(onDevice).map(([k, v]) => [k, JSON.stringify(v)]))
  const storage = new MemoryStorage(initial)
  const services = memoryServices({ storage })
  services.network.online()
  const store = makeStore(services)
  await store.dispatch(restoreProgress())
  return { services, storage, store, stored: () => Object.fromEntries(storage.data) }
}

type Device = Awaited<ReturnType<typeof device>>

/** A record as the hosted protocol hands it back: normalised as stored, lists coerced on read. */
function asRead(record: unknown): unknown {
  // A record of which `normalise` leaves nothing becomes null, which is how a path with no data
  // reads. That is why the empty record is tested as a file only: for the other two ways it is the
  // same as no record.
  try {
    return coerceArrays((normalise(record, 3, 0) ?? null) as Json)
  } catch {
    // Beyond what a database stores: a hostile or broken server could still send it.
    return record
  }
}

/** Texts of records too deep for JSON.stringify to write. */
const fileTexts = new Map<unknown, string>()
/**
 * The lookup is by object identity, so a record from `deepChain` must be passed on as the very
 * object it returned. A spread copy would miss the map and go to JSON.stringify, which cannot
 * write it.
 */
const fileOf = (record: unknown) =>
  fileTexts.get(record) ?? JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, record })

/** The three ways a record comes onto a device; `text` stands in for a file that is no JSON of a record. */
const ways = {
  // A given `text` wins over the record, which may then be null. The file is queued before the
  // dispatch because `importProgress` opens it straight away.
  import: (d: Device, record: unknown, text?: string) => {
    d.services.files.toOpen = [text ?? fileOf(record)]
    return d.store.dispatch(importProgress())
  },
  'online load': (d: Device, record: unknown) => {
    // The whole `read` is replaced, so the reply does not depend on the path asked for; `ID` only
    // has to pass as an identifier.
    d.services.db.read = async () => asRead(record)
    return d.store.dispatch(loadProgressOnline(ID))
  },
  // The reply is the same as for an online load; only the operation differs. A migration joins the
  // record to what the device holds, which is why some expectations below leave it out or treat it
  // apart.
  migration: (d: Device, record: unknown) => {
    d.services.db.read = async () => asRead(record)
    return d.store.dispatch(migrateProgress(ID))
  },
} as const
type Way = keyof typeof ways

/**
 * Chapter 2, page 1 differs from the chapter 1, page 4 of the device, so a record that was applied
 * can be told from one that was not. A `status` in the given record replaces this one, as it is
 * spread last.
 */
const withStatus = (record: Record<string, unknown>) => ({ status: inPlay(2, 1), ...record })

/** A record whose chapter in play has a chain of `n` snapshots: small as text, far deeper than a record may be. */
function deepChain(n: number) {
  // The outer braces are cut off so that `prevData` can be added after the state's own fields. The
  // nesting is written as text: with n = 2 it reads "prevData":{"prevData":{"prevData":{}}}, each
  // opening brace matched by one from the second repeat.
  const state = JSON.stringify(inPlay(2, 1)).slice(1, -1)
  const text = `{"status":{${state},"prevData":${'{"prevData":'.repeat(n)}{}${'}'.repeat(n)}}}`
  const record = JSON.parse(text) as Record<string, unknown>
  // The file text is put together by hand around the same record text, with the three fields
  // `fileOf` would write, and filed under the parsed object for `fileOf` to find.
  fileTexts.set(record, `{"format":"${BACKUP_FORMAT}","version":${BACKUP_VERSION},"record":${text}}`)
  return record
}

describe('a record that cannot be taken is refused with its reason, changing nothing', () => {
  // The ids are all different, so dropping repeats could not shrink the list. At 300,000 entries
  // of about 20 characters each, quotes and comma included, the list alone takes some 6 million
  // characters.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `achievement-${i}`)
  // Each row gives a name, the record, the reason expected and the ways to leave out. An empty
  // last column means the record must be refused for the same reason by file, online load and
  // migration.
  it.each<[string, Record<string, unknown>, string, Way[]]>([
    ['Fate Shards below 0', withStatus({ memory_shards: -5 }), UNREADABLE_RECORD, []],
    ['Fate Shards as a fraction', withStatus({ memory_shards: 0.5 }), UNREADABLE_RECORD, []],
    ['Fate Shards past any bound', withStatus({ memory_shards: 1e308 }), UNREADABLE_RECORD, []],
    ['health far below 0', { status: inPlay(2, 1, { hp: -1e308 }) }, UNREADABLE_RECORD, []],
    ['coins past any bound', { status: inPlay(2, 1, { gold: 1e308 }) }, UNREADABLE_RECORD, []],
    ['a fractional virtue', { status: inPlay(2, 1, { honor: 1.5 }) }, UNREADABLE_RECORD, []],
    [
      'a chapter result past any bound',
      withStatus({ books: { [B1]: { chapters: { 1: points(1e308) } } } }),
      UNREADABLE_RECORD,
      [],
    ],
    [
      'a chapter in play without its resources',
      { status: { currentBook: B1, chapter: 1, page: 3 } },
      UNREADABLE_RECORD,
      [],
    ],
    [
      'a saved chapter state without its resources',
      withStatus({
        books: { [B1]: { chapters: { 1: { chapterData: { currentBook: B1, chapter: 1, page: 3 } } } } },
      }),
      UNREADABLE_RECORD,
      [],
    ],
    // The database keeps no empty record: it reads back as none at all.
    ['an empty record', {}, NOTHING_TO_LOAD, ['online load', 'migration']],
    ['a record with nothing but its identifier', { uid: ID }, NOTHING_TO_LOAD, []],
    // A migration merges into what is here, so it keeps the chapter in play instead (below).
    ['no chapter in play', { memory_shards: 40 }, NO_CHAPTER_IN_PLAY, ['migration']],
    [
      '300,000 achievement ids',
      withStatus({ completed_achievement_ids: ids(300_000) }),
      RECORD_TOO_LARGE,
      [],
    ],
    ['300,000 long-term effects', { status: inPlay(2, 1, { ltes: ids(300_000) }) }, RECORD_TOO_LARGE, []],
    ['a 20,000-deep chain of snapshots', deepChain(20_000), RECORD_TOO_DEEP, []],
  ])('%s', async (_name, record, reason, notFor) => {
    for (const way of Object.keys(ways) as Way[]) {
      if (notFor.includes(way)) continue
      // A new device for each way, so that nothing one way left behind can affect the next.
      const d = await device()
      const before = { game: d.store.getState().game, page: d.store.getState().navi.page, stored: d.stored() }
      // The name of the way stands on both sides of the comparison only so that a failure tells
      // which of the three ways broke.
      expect([way, await ways[way](d, record)]).toEqual([way, { error: reason }])
      // The game state, the open page and the stored text are compared separately, because a
      // record could be refused in one place and still have left a trace in another.
      expect(d.store.getState().game).toEqual(before.game)
      expect(d.store.getState().navi.page).toBe(before.page)
      expect(d.stored()).toEqual(before.stored)
    }
  })

  // The padding alone is 10 × 1024 × 1024 = 10,485,760 characters. The text is passed in ready
  // made, so the record argument is null and unused.
  it('a 10 MB file is refused as too large before it is read', async () => {
    const d = await device()
    const before = d.stored()
    const text = fileOf({ status: inPlay(2, 1), padding: 'x'.repeat(10 * 1024 * 1024) })
    expect(await ways.import(d, null, text)).toEqual({ error: RECORD_TOO_LARGE })
    expect(d.stored()).toEqual(before)
  })

  // The 23 shards of the device give way to the record's 40, while the status stays at chapter 1,
  // page 4 both in the store and in storage. The same record is refused by the other two ways with
  // `NO_CHAPTER_IN_PLAY`.
  it('a migration without a chapter in play merges the rest and keeps the chapter read here', async () => {
    const d = await device()
    expect(await ways.migration(d, { memory_shards: 40 })).toEqual({})
    expect(d.store.getState().game).toMatchObject({ memoryShards: 40, chapterData: inPlay(1, 4) })
    expect(d.store.getState().navi.page).toBe('game')
    expect(d.storage.json(storageKeys.status)).toEqual(inPlay(1, 4))
  })
})

// Chapters may arrive as a map or as a list, and the number has to survive both. In a list with
// leading holes the index is the chapter: [null, null, 99 points] is chapter 2. In a list whose
// first entry is filled, index 0 is chapter 1, so 11 and 22 points belong to chapters 1 and 2.
describe('chapter records keep the numbers they were written under', () => {
  it.each<[string, unknown, Record<number, number>]>([
    ['chapters 1 and 3', { 1: points(11), 3: points(33) }, { 1: 11, 3: 33 }],
    ['chapters 2 and 3', { 2: points(22), 3: points(33) }, { 2: 22, 3: 33 }],
    ['a list with two holes first', [null, null, points(99)], { 2: 99 }],
    ['a list written first chapter first', [points(11), points(22)], { 1: 11, 2: 22 }],
  ])('%s', async (_name, chapters, expected) => {
    // The device already has 12 points for chapter 1 of this book, yet the row with chapters 2 and
    // 3 expects only those two, for a migration as well. A book found in the record therefore
    // replaces the device's entry for that book; their chapters are not mixed.
    for (const way of Object.keys(ways) as Way[]) {
      const d = await device()
      const record = withStatus({ books: { [B1]: { currentChapter: 2, chapters } } })
      expect([way, await ways[way](d, record)]).toEqual([way, {}])
      const kept = (books: Books) =>
        Object.fromEntries(Object.entries(books[B1]!.chapters).map(([n, c]) => [n, c.stats?.points]))
      // Checked in the store and again in storage, since the next launch reads the stored copy.
      expect([way, kept(d.store.getState().game.books)]).toEqual([way, expected])
      expect([way, kept(d.storage.json(storageKeys.books) as Books)]).toEqual([way, expected])
    }
  })
})

describe('taken whole or not at all, with one step back', () => {
  // Every field differs from what the device holds: 50 shards against 23, z9 against a1, 77 points
  // against 12. A key left behind by a partial write or a partial restore would show.
  const record = withStatus({
    memory_shards: 50,
    completed_achievement_ids: ['z9'],
    books: { [B1]: { currentChapter: 2, chapters: { 1: points(77) } } },
  })

  it.each(Object.keys(ways) as Way[])('%s: a write that fails part-way puts every key back', async (way) => {
    const d = await device()
    const before = { game: d.store.getState().game, stored: d.stored() }
    // Only the write of the status key fails, so any other key written before it has to be put
    // back to its old text, and the store must not have taken the record either.
    d.storage.failOn(storageKeys.status, ['set'])
    expect(await ways[way](d, record)).toEqual({ error: NOT_STORED })
    expect(d.stored()).toEqual(before.stored)
    expect(d.store.getState().game).toEqual(before.game)
  })

  it.each(Object.keys(ways) as Way[])(
    '%s: "Restore the progress you had before" brings back what was replaced, once',
    async (way) => {
      const d = await device()
      const before = { game: d.store.getState().game, stored: d.stored() }
      expect(await ways[way](d, record)).toEqual({})
      expect(d.store.getState().game.memoryShards).toBe(50)
      // The replaced progress is kept in storage under a key of its own, so it takes part in the
      // comparison of stored keys below.
      expect(d.storage.data.has(keptAside.replaced_progress.key)).toBe(true)
      expect(await d.store.dispatch(restoreReplacedProgress())).toEqual({})
      // The copy taken before the load had no kept-aside key, so equality here also proves that
      // restoring removes it. That is what makes the second restore answer `NOTHING_KEPT`.
      expect(d.stored()).toEqual(before.stored)
      // The id list must be exactly a1. After a migration it had been joined with z9, so the
      // restore has to put the old list back and not merge once more.
      expect(d.store.getState().game).toMatchObject({
        memoryShards: 23,
        completedAchievementIds: ['a1'],
        chapterData: inPlay(1, 4),
        books: onDevice[storageKeys.books],
      })
      expect(await d.store.dispatch(restoreReplacedProgress())).toEqual({ error: NOTHING_KEPT })
    },
  )
})

describe('a save answered 200 with something that is not the record', () => {
  /** A server that takes every write and answers it with `reply`. */
  function answering(reply: (sent: string) => string) {
    return createRestDatabase('http://db', async (_url, init) => ({
      ok: true,
      status: 200,
      // Requests other than PATCH answer null, so a read before the write finds no earlier record.
      text: async () => (init?.method === 'PATCH' ? reply(init.body ?? '') : 'null'),
    }))
  }

  // The row "another record" sets the shards to 1 where the device sends 23. The row "half the
  // record" keeps the first key of the sent body but swaps its value for a bare uid, so a matching
  // key is not enough to count as saved.
  it.each<[string, (sent: string) => string]>([
    ['an empty body', () => ''],
    ['null', () => 'null'],
    ['an empty object', () => '{}'],
    ['a word', () => '"ok"'],
    ['a list', () => '[]'],
    ['another record', (sent) => sent.replace(/"memory_shards":\d+/, '"memory_shards":1')],
    ['half the record', (sent) => JSON.stringify({ [Object.keys(JSON.parse(sent))[0]!]: { uid: 'x' } })],
  ])('%s is a failed save, and no identifier is shown', async (_name, reply) => {
    const d = await device()
    d.services.db = answering(reply) as never
    expect(await d.store.dispatch(saveProgressOnline())).toEqual({ error: SAVE_FAILED })
  })

  it('the record itself, with the server time filled in, is a save', async () => {
    const d = await device()
    // The sent body holds a placeholder where the server fills in its time, and the answer holds a
    // number there. Comparing the answer with what was sent must allow for that difference, or
    // every good save would be reported as failed. The replacement is global because a new record
    // carries two such times.
    d.services.db = answering((sent) => sent.replace(/\{"\.sv":"timestamp"\}/g, '1700000000000')) as never
    expect(await d.store.dispatch(saveProgressOnline())).toEqual({ id: await d.services.installId.get() })
  })
})

describe('what was seen, brought in by each way', () => {
  const firstOption = (page: number) => `option-on-${page}`
  /** Seen on this device: pages 1 and 2 of chapter 1, the first option taken on page 1. */
  const here = { [B1]: { '1': { pages: [1, 2], taken: { '1': [firstOption(1)] } } } }
  /** Seen elsewhere: page 2 again, page 3, and chapter 2's first page. */
  const there = {
    [B1]: { '1': { pages: [2, 3], taken: { '2': [firstOption(2)] } }, '2': { pages: [1], taken: {} } },
  }
  // Page 2 is in both lists and appears once: [1, 2] and [2, 3] give [1, 2, 3]. The options taken
  // come from both sides, and chapter 2, unknown here, is added whole.
  const joined = {
    [B1]: {
      '1': { pages: [1, 2, 3], taken: { '1': [firstOption(1)], '2': [firstOption(2)] } },
      '2': { pages: [1], taken: {} },
    },
  }

  // The seen record is written to storage after `device` has made its store, so a second store is
  // made over the same services and restored from it. `store` has to come after the spread, or the
  // first store, which has seen nothing, would be returned.
  async function seenDevice() {
    const d = await device()
    await d.storage.setItem(storageKeys.seen, JSON.stringify(here))
    const again = makeStore(d.services)
    await again.dispatch(restoreProgress())
    return { ...d, store: again }
  }

  // Rows expecting `joined` bring a seen record; rows expecting `here` bring none, and a missing
  // one must not erase what the device knows. The migration rows need no status, since a migration
  // keeps the chapter in play.
  it.each<[string, Way, Record<string, unknown>, unknown]>([
    [
      'a record with a seen record is joined to the one here',
      'online load',
      withStatus({ seen: there }),
      joined,
    ],
    [
      'a progress file with a seen record is joined to the one here',
      'import',
      withStatus({ seen: there }),
      joined,
    ],
    ['a migrated record with a seen record is joined to the one here', 'migration', { seen: there }, joined],
    [
      'a record of an older app, without one, keeps the one here',
      'online load',
      withStatus({ memory_shards: 4 }),
      here,
    ],
    ['a progress file without one keeps the one here', 'import', withStatus({ memory_shards: 4 }), here],
    ['a single-book record, without one, keeps the one here', 'migration', { memory_shards: 4 }, here],
  ])('%s (%s)', async (_case, way, record, expected) => {
    const d = await seenDevice()
    expect(await ways[way](d, record)).toEqual({})
    expect(d.store.getState().game.seen).toEqual(expected)
    expect(d.services.storage.json(storageKeys.seen)).toEqual(expected)
  })

  it.each(Object.keys(ways) as Way[])(
    '%s: a seen page the chapter does not have refuses the record',
    async (way) => {
      const d = await seenDevice()
      const before = d.stored()
      // Page 1 is valid and only 100000 is not: one bad page refuses the whole record instead of
      // being dropped from the list.
      const spoiled = { [B1]: { '1': { pages: [1, 100000], taken: {} } } }
      expect(await ways[way](d, withStatus({ seen: spoiled }))).toEqual({ error: UNREADABLE_RECORD })
      expect(d.stored()).toEqual(before)
    },
  )

  it('a save sends the seen record, and a device that loads it finds the same pages', async () => {
    const saving = await seenDevice()
    await saving.store.dispatch(saveProgressOnline())
    // Takes the records out of the update requests the memory database logged, whatever path they
    // were written under.
    const sent = saving.services.db.requests.flatMap((r) =>
      r.op === 'update' ? Object.values(r.values) : [],
    )
    const record = sent[0] as Record<string, unknown>
    expect(record.seen).toEqual(here)
    // Another device, with nothing seen, loads it as the database hands it back.
    const loading = await device()
    // The sent record passes through `asRead` on its way in, so the seen record also has to
    // survive being normalised and having its lists coerced.
    expect(await ways['online load'](loading, record)).toEqual({})
    expect(loading.store.getState().game.seen).toEqual(here)
  })

  it('a progress file exported here carries the seen record to a device that imports it', async () => {
    const exporting = await seenDevice()
    expect(await exporting.store.dispatch(exportProgress())).toHaveProperty('done')
    const importing = await device()
    // The exported text is handed over unchanged, so this checks that what the export writes is
    // accepted by the import.
    importing.services.files.toOpen = [exporting.services.files.saved[0]!.text]
    expect(await importing.store.dispatch(importProgress())).toEqual({})
    expect(importing.store.getState().game.seen).toEqual(here)
    expect(importing.services.storage.json(storageKeys.seen)).toEqual(here)
  })

  it('"Restore the progress you had before" brings back the seen record a load joined to', async () => {
    const d = await seenDevice()
    await ways['online load'](d, withStatus({ seen: there }))
    expect(await d.store.dispatch(restoreReplacedProgress())).toEqual({})
    // The load had joined page 3 and chapter 2 to the record. Both are gone again, so the step
    // back replaces the seen record where a load would join it.
    expect(d.store.getState().game.seen).toEqual(here)
    expect(d.services.storage.json(storageKeys.seen)).toEqual(here)
  })
})
