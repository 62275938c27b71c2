/**
 * Field rules of the records, as data: the server's policy applies them, the app applies them to
 * every record it reads back or imports, and the hosted database's rules file states the same for
 * the user record. Other fields of a user record are kept (records of the older single-book app
 * carry more).
 *
 * Bounds of the saved-progress record (documented in README.md, "The saved-progress record"):
 * - `memory_shards`: a whole number, 0 to 1,000,000.
 * - in a chapter state (`status`, and a chapter record's `chapterData` and `checkPoint`, each
 *   snapshot of their chain too): `currentBook` text of at most 64 characters, `chapter` a whole
 *   number 1 to 1,000 and `page` 1 to 100,000; every other number (health, energy, coins, virtues,
 *   potions, `memoryShardReward`, the counts of `artifacts` and `collectibles`) a whole number from
 *   -1,000,000 to 1,000,000: health and virtues may fall below 0.
 * - in a chapter record: the same for the start fields copied into it; `stats` with `points`,
 *   `percentOfMax` and each row's `amount` and `points` whole numbers within the same bounds.
 * - in a book's record: `currentChapter` a chapter number as above.
 * - `seen`: per book id (at most 64 characters) and chapter number, `pages` a list of page numbers
 *   as above, at most `SEEN_BOUNDS.pages` of them; `taken` keyed by page number, each a list of at
 *   most `SEEN_BOUNDS.optionsPerPage` option ids of at most 64 characters; `edition` a whole number
 *   from 1 to 1,000.
 * - the whole record at most 1 MiB of JSON and less than `MAX_DEPTH` levels deep below the root of
 *   the database, that is at most `MAX_USER_RECORD_DEPTH` levels below the record itself.
 */
import { MAX_DEPTH, normalise, TooDeepError, utf8Length } from './jsonTree'

/** A closed range of whole numbers. */
export type WholeRange = { min: number; max: number }

export type FieldRule =
  | { type: 'string'; maxLength: number }
  | { type: 'number' }
  | ({ type: 'whole' } & WholeRange)
  /** Whole milliseconds, not later than the latest time the caller accepts. */
  | { type: 'time' }
  /** A number or a boolean: the older app stored these flags as 0 and 1. */
  | { type: 'flag' }
  | { type: 'object' }
  /** A list, or the index-keyed object the database stores it as; every member a string of at most `maxLength`. */
  | { type: 'stringList'; maxLength: number }
  /** A chapter state: a short book id, and its chapter, page and counts whole numbers within `COUNT_BOUNDS`. */
  | { type: 'chapterState' }
  /** Progress per book id: chapter records of whole counts, as `COUNT_BOUNDS` say. */
  | { type: 'books' }
  /** What was seen per book id and chapter: page numbers and option ids, as `SEEN_BOUNDS` say. */
  | { type: 'seen' }

export const COUNT_BOUNDS = {
  memoryShards: { min: 0, max: 1_000_000 },
  chapter: { min: 1, max: 1_000 },
  page: { min: 1, max: 100_000 },
  /** Every other count of a chapter: resources, virtues, potions, items, points. */
  count: { min: -1_000_000, max: 1_000_000 },
} as const satisfies Record<string, WholeRange>

/** Limits of the seen record; a chapter is far smaller in any book, so only a forged record meets them. */
export const SEEN_BOUNDS = {
  /** Pages listed per chapter. */
  pages: 10_000,
  /** Option ids listed per page. */
  optionsPerPage: 100,
  optionId: 64,
  bookId: 64,
  edition: { min: 1, max: 1_000 },
} as const

/** Largest saved-progress record, as JSON text in UTF-8. */
export const MAX_USER_RECORD_BYTES = 1024 * 1024

/** Segments of a record's path: "users/<app>/<id>". */
const USER_RECORD_PATH_DEPTH = 3

/** Levels a value may have below the record (the record itself is level 0). */
export const MAX_USER_RECORD_DEPTH = MAX_DEPTH - USER_RECORD_PATH_DEPTH - 1

const shards: FieldRule = { type: 'whole', ...COUNT_BOUNDS.memoryShards }

export const userRecordRules: Readonly<Record<string, FieldRule>> = {
  uid: { type: 'string', maxLength: 64 },
  status: { type: 'chapterState' },
  systemVersion: { type: 'string', maxLength: 100 },
  brand: { type: 'string', maxLength: 100 },
  deviceId: { type: 'string', maxLength: 100 },
  books: { type: 'books' },
  seen: { type: 'seen' },
  rated: { type: 'flag' },
  tutorial_seen: { type: 'flag' },
  completed_achievement_ids: { type: 'stringList', maxLength: 64 },
  memory_shards: shards,
  completed_collectible_ids: { type: 'stringList', maxLength: 64 },
  updatedAt: { type: 'number' },
  createdAt: { type: 'number' },
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isWholeIn(value: unknown, range: WholeRange): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= range.min && value <= range.max
}

/** The members of a list, whether it came as a list or as the index-keyed object the database stores. */
function membersOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value
  return isObject(value) ? Object.values(value) : null
}

/** Members of a chapter state or record that are not counts of their own. */
const NOT_COUNTS = new Set([
  'currentBook',
  'chapter',
  'page',
  'prevData',
  'chapterData',
  'checkPoint',
  'stats',
])
/** Maps of item id to count. */
const COUNT_MAPS = new Set(['artifacts', 'collectibles'])

/** Every number among the members is a count within bounds, and so is every member of an item map. */
function countsHold(record: Record<string, unknown>): boolean {
  for (const [name, value] of Object.entries(record)) {
    if (NOT_COUNTS.has(name)) continue
    if (typeof value === 'number' && !isWholeIn(value, COUNT_BOUNDS.count)) return false
    if (COUNT_MAPS.has(name) && value !== null && value !== undefined) {
      const counts = membersOf(value)
      if (counts === null || !counts.every((n) => isWholeIn(n, COUNT_BOUNDS.count))) return false
    }
  }
  return true
}

/** The counts of a chapter state or record, its chapter and page numbers among them. */
function chapterCountsHold(record: Record<string, unknown>): boolean {
  return (
    countsHold(record) &&
    (record.chapter === undefined || isWholeIn(record.chapter, COUNT_BOUNDS.chapter)) &&
    (record.page === undefined || isWholeIn(record.page, COUNT_BOUNDS.page))
  )
}

/**
 * A chapter state and every snapshot of its chain, in a loop: a chain may be long. Which fields
 * a state must hold depends on its book, which the app checks.
 */
function chapterStateHolds(value: unknown): boolean {
  for (
    let state = value;
    state !== undefined && state !== null;
    state = (state as { prevData?: unknown }).prevData
  ) {
    if (!isObject(state)) return false
    if (!chapterCountsHold(state)) return false
    const book = state.currentBook
    if (book !== undefined && (typeof book !== 'string' || book.length > 64)) return false
  }
  return true
}

function statsHold(stats: unknown): boolean {
  if (stats === undefined || stats === null) return true
  if (!isObject(stats)) return false
  const { count } = COUNT_BOUNDS
  if (!isWholeIn(stats.points, count)) return false
  if (
    stats.percentOfMax !== undefined &&
    stats.percentOfMax !== null &&
    !isWholeIn(stats.percentOfMax, count)
  )
    return false
  if (stats.partialPoints === undefined || stats.partialPoints === null) return true
  const rows = membersOf(stats.partialPoints)
  return (
    rows !== null &&
    rows.every((row) => isObject(row) && isWholeIn(row.amount, count) && isWholeIn(row.points, count))
  )
}

function chapterRecordHolds(record: unknown): boolean {
  if (record === null) return true
  if (!isObject(record)) return false
  const optionalState = (v: unknown) => v === undefined || v === null || chapterStateHolds(v)
  return (
    chapterCountsHold(record) &&
    optionalState(record.chapterData) &&
    optionalState(record.checkPoint) &&
    statsHold(record.stats)
  )
}

function booksHold(value: unknown): boolean {
  if (!isObject(value)) return false
  return Object.values(value).every((book) => {
    if (!isObject(book)) return false
    if (book.currentChapter !== undefined && !isWholeIn(book.currentChapter, COUNT_BOUNDS.chapter))
      return false
    if (book.chapters === undefined || book.chapters === null) return true
    const chapters = membersOf(book.chapters)
    return chapters !== null && chapters.every(chapterRecordHolds)
  })
}

function seenChapterHolds(chapter: unknown): boolean {
  if (chapter === null) return true
  if (!isObject(chapter)) return false
  // The database drops an empty list, so a chapter may come back without `pages` or `taken`.
  const pages = chapter.pages === undefined ? [] : membersOf(chapter.pages)
  if (pages === null || pages.length > SEEN_BOUNDS.pages) return false
  if (!pages.every((page) => isWholeIn(page, COUNT_BOUNDS.page))) return false
  const taken = chapter.taken === undefined ? [] : membersOf(chapter.taken)
  if (taken === null || taken.length > SEEN_BOUNDS.pages) return false
  const idsHold = (ids: unknown) => {
    if (ids === null) return true
    const list = membersOf(ids)
    return (
      list !== null &&
      list.length <= SEEN_BOUNDS.optionsPerPage &&
      list.every((id) => typeof id === 'string' && id.length <= SEEN_BOUNDS.optionId)
    )
  }
  if (!taken.every(idsHold)) return false
  if (
    isObject(chapter.taken) &&
    !Object.keys(chapter.taken).every((page) => isWholeIn(Number(page), COUNT_BOUNDS.page))
  )
    return false
  return chapter.edition === undefined || isWholeIn(chapter.edition, SEEN_BOUNDS.edition)
}

function seenHolds(value: unknown): boolean {
  if (!isObject(value)) return false
  return Object.entries(value).every(([bookId, chapters]) => {
    if (bookId.length > SEEN_BOUNDS.bookId) return false
    const list = membersOf(chapters)
    return list !== null && list.every(seenChapterHolds)
  })
}

/** True when `value` keeps `rule`; `latestTime` bounds the `time` rule. */
export function fieldRuleHolds(rule: FieldRule, value: unknown, latestTime: number): boolean {
  switch (rule.type) {
    case 'string':
      return typeof value === 'string' && value.length <= rule.maxLength
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'whole':
      return isWholeIn(value, rule)
    case 'time':
      return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= latestTime
    case 'flag':
      return typeof value === 'number' || typeof value === 'boolean'
    case 'object':
      return isObject(value)
    case 'stringList': {
      const items = membersOf(value)
      return (
        items !== null && items.every((item) => typeof item === 'string' && item.length <= rule.maxLength)
      )
    }
    case 'chapterState':
      return chapterStateHolds(value)
    case 'books':
      return booksHold(value)
    case 'seen':
      return seenHolds(value)
  }
}

/** Why a record cannot be taken whole: over the size or depth limit, or breaking the tree rules. */
export type RecordLimitProblem = 'too-large' | 'too-deep' | 'malformed'

/**
 * The server's own limits, applied to a record before it is stored or taken in: the depth and key
 * rules of the tree at the record's place in it, and the size of what would be stored.
 */
export function userRecordLimitProblem(record: unknown): RecordLimitProblem | null {
  let stored: unknown
  try {
    stored = normalise(record, USER_RECORD_PATH_DEPTH, 0)
  } catch (error) {
    return error instanceof TooDeepError ? 'too-deep' : 'malformed'
  }
  return utf8Length(JSON.stringify(stored) ?? '') > MAX_USER_RECORD_BYTES ? 'too-large' : null
}
