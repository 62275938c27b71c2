/**
 * Every value this app keeps on the device, in one table: the storage key, the part of the store
 * it mirrors, how it is written, when it is present and how a stored value is brought back.
 * Keys, texts and their encodings are those of installations already in use; change none of them.
 */
import type { AppThunk, RootState } from '../../state/store'
import type { Books, ChapterData, SeenBooks } from '../../state/game/types'
import { setMute, setReading } from '../../state/navi/naviActions'
import { defaultReaderSettings, type ReaderSettings } from '../../state/navi/naviTypes'
import {
  setBooks,
  setChapterData,
  setCompletedAchievementIds,
  setCompletedCollectibleIds,
  setMemoryShards,
  setRated,
  setSeen,
  setTutorialSeen,
} from '../../state/game/gameActions'
import {
  isFiniteNumber,
  isFlag,
  isRecord,
  readReaderSettings,
  isPlayableState,
  isStringList,
  knownBookEntries,
  knownSeenEntries,
  type KnownBooks,
} from './checks'
import { booksInEdition, seenInEdition, stateInEdition, type GonePage } from './editions'

/** Fate Shards of a first launch. */
export const FIRST_LAUNCH_SHARDS = 9

/** How a value becomes stored text. */
export type Encoding =
  /** JSON text of the value. */
  | 'json'
  /** JSON text of a chapter state, `prevData` last, made through the writer's cache of recent states. */
  | 'chapter-json'
  /** JSON text of the books' progress; the chapter states inside go through the same cache. */
  | 'books-json'
  /** A flag that only counts by being there: always the text "1". */
  | 'flag'

/** Turns a stored value of one format into the next; pure, and given only values of its format. */
type Migration = (value: unknown) => unknown

type Field<V> = {
  key: string
  /**
   * The format this app reads and writes. Format 1 is the first release's; a value of a later
   * format is a record carrying its number as its `format` field (see `formatOf`).
   */
  version: number
  /** In order: the one at index i turns a value of format i + 1 into one of format i + 2. */
  migrations: readonly Migration[]
  /** The store value this key mirrors, read when it is written. */
  mirrors: (state: RootState) => V
  encoding: Encoding
  /** When the key exists on the device. */
  present: string
  /** What the store holds while the key is absent. */
  absent: V
  /** True for a value (stored, or in a loaded record) that may be applied, given the books this app has. */
  check: (value: unknown, books: KnownBooks) => boolean
  /** For a value that fails its check: the part of it that may still be applied, or null. */
  salvage?: (value: unknown, books: KnownBooks) => V | null
  /**
   * For a value that holds chapter states: the value with their pages in the current edition of
   * their books (the same value when none moved); `onGone` hears of each live page that is gone.
   */
  toEdition?: (value: unknown, books: KnownBooks, onGone: (place: GonePage) => void) => unknown
  /** Applies a stored (or loaded) value to the store. */
  apply: (value: V) => AppThunk<Promise<void>>
  /** Carried in the record saved online, and in a review record. */
  inUserRecord: boolean
  inReview: boolean
}

const field = <V>(spec: Field<V>) => spec

export const schema = {
  memory_shards: field<number>({
    key: 'kestro_memory_shards',
    version: 1,
    migrations: [],
    mirrors: (s) => s.game.memoryShards,
    encoding: 'json',
    present: 'after the first write of the count: a turn, a payment, a reward, a load',
    absent: FIRST_LAUNCH_SHARDS,
    check: isFiniteNumber,
    apply: (n) => setMemoryShards(n),
    inUserRecord: true,
    inReview: true,
  }),
  mute: field<boolean>({
    key: 'kestro_mute',
    version: 1,
    migrations: [],
    mirrors: (s) => s.navi.mute,
    encoding: 'json',
    present: 'once the sound switch has been used',
    absent: false,
    check: (v) => typeof v === 'boolean',
    apply: (mute) => setMute(mute),
    inUserRecord: false,
    inReview: false,
  }),
  reading: field<ReaderSettings>({
    key: 'kestro_reading',
    version: 1,
    migrations: [],
    mirrors: (s) => s.navi.reading,
    encoding: 'json',
    present: 'once a reading setting (text size, theme, motion) has been changed',
    absent: defaultReaderSettings,
    // A missing field takes its default and a spoiled one is set aside; unknown ones are kept.
    check: (v) => readReaderSettings(v)?.whole === true,
    salvage: (v) => readReaderSettings(v)?.value ?? null,
    apply: (reading) => setReading(readReaderSettings(reading)?.value ?? defaultReaderSettings),
    inUserRecord: false,
    inReview: false,
  }),
  completed_achievement_ids: field<string[]>({
    key: 'kestro_completed_achievement_ids',
    version: 1,
    migrations: [],
    mirrors: (s) => s.game.completedAchievementIds,
    encoding: 'json',
    present: 'after the first achievement, or a load that brought some',
    absent: [],
    check: isStringList,
    apply: (ids) => setCompletedAchievementIds(ids),
    inUserRecord: true,
    inReview: true,
  }),
  completed_collectible_ids: field<string[]>({
    key: 'kestro_completed_collectible_ids',
    version: 1,
    migrations: [],
    mirrors: (s) => s.game.completedCollectibleIds,
    encoding: 'json',
    present: 'after the first Rare Item, or a load that brought some',
    absent: [],
    check: isStringList,
    apply: (ids) => setCompletedCollectibleIds(ids),
    inUserRecord: true,
    inReview: true,
  }),
  rated: field<boolean>({
    key: 'kestro_rated',
    version: 1,
    migrations: [],
    mirrors: (s) => s.game.isRated,
    encoding: 'flag',
    present: 'once the reader answered the rating prompt (or loaded a rated record)',
    absent: false,
    check: isFlag,
    apply: () => setRated(),
    inUserRecord: true,
    inReview: true,
  }),
  tutorial_seen: field<boolean>({
    key: 'kestro_tutorial_seen',
    version: 1,
    migrations: [],
    mirrors: (s) => s.game.tutorialSeen,
    encoding: 'flag',
    present: 'once the tour has ended (or a loaded record had seen it)',
    absent: false,
    check: isFlag,
    apply: () => setTutorialSeen(true),
    inUserRecord: true,
    inReview: true,
  }),
  books: field<Books>({
    key: 'kestro_books',
    version: 1,
    migrations: [],
    mirrors: (s) => s.game.books,
    encoding: 'books-json',
    present:
      'from the first book started: each chapter record with its saved state, checkpoint and best result',
    absent: {},
    check: (v, books) => knownBookEntries(v, books).whole,
    salvage: (v, books) => {
      const { kept } = knownBookEntries(v, books)
      return Object.keys(kept).length > 0 ? kept : null
    },
    toEdition: booksInEdition,
    apply: (books) => setBooks(books),
    inUserRecord: true,
    inReview: false,
  }),
  seen: field<SeenBooks>({
    key: 'kestro_seen',
    version: 1,
    migrations: [],
    mirrors: (s) => s.game.seen,
    encoding: 'json',
    present:
      'from the first chapter started: per book and chapter, the pages seen and the options taken on each, across every play',
    absent: {},
    check: (v, books) => knownSeenEntries(v, books).whole,
    salvage: (v, books) => {
      const { kept } = knownSeenEntries(v, books)
      return Object.keys(kept).length > 0 ? kept : null
    },
    toEdition: seenInEdition,
    apply: (seen) => setSeen(seen),
    inUserRecord: true,
    inReview: false,
  }),
  status: field<ChapterData>({
    key: 'kestro_status',
    version: 1,
    migrations: [],
    mirrors: (s) => s.game.chapterData,
    encoding: 'chapter-json',
    present: 'while a chapter is in play: the live chapter state with its chain of snapshots',
    absent: {},
    check: isPlayableState,
    toEdition: stateInEdition,
    apply: (chapterData) => setChapterData(chapterData),
    inUserRecord: true,
    inReview: false,
  }),
} as const

export type StoredName = keyof typeof schema

/** The format a stored or loaded value is in: the `format` of a record that carries one, else 1. */
export function formatOf(value: unknown): number {
  const format = isRecord(value) ? value.format : undefined
  return Number.isInteger(format) && (format as number) >= 1 ? (format as number) : 1
}

/**
 * A stored or loaded value brought to this app's format by the key's migrations. A value of a
 * newer format comes back untouched with `newer` set: it is read as far as it can be and never
 * written over, so the newer app that wrote it finds it as it left it.
 */
export function toCurrentFormat(name: StoredName, value: unknown): { value: unknown; newer: boolean } {
  const field = schema[name] as Field<unknown>
  let format = formatOf(value)
  if (format > field.version) return { value, newer: true }
  let current = value
  for (; format < field.version; format += 1) current = field.migrations[format - 1]!(current)
  return { value: current, newer: false }
}
export type StoredValue<N extends StoredName> = (typeof schema)[N]['absent']

/** The table's order: the order a restore applies the values in (the chapter in play last). */
export const storedNames = Object.keys(schema) as StoredName[]

/** Name -> storage key. */
export const storageKeys = Object.fromEntries(storedNames.map((name) => [name, schema[name].key])) as {
  readonly [N in StoredName]: string
}

export const userRecordNames = storedNames.filter((name) => schema[name].inUserRecord)
export const reviewNames = storedNames.filter((name) => schema[name].inReview)

/**
 * Keys kept beside the progress that no part of the store mirrors and no restore applies. A load,
 * import or migration keeps here what it replaced (one step back); a reset removes it with the rest.
 */
export const keptAside = {
  replaced_progress: {
    key: 'kestro_replaced_progress',
    encoding: 'json',
    value:
      'a JSON object: for each stored key of the saved-progress record, the text it held before the last load, import or migration replaced it, or null where it was absent',
    present:
      'from a load, import or migration until its "Restore the progress you had before", a reset or the next one',
  },
} as const
