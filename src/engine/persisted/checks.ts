/** Shape checks for stored and loaded values: outside input until they pass. */
import type { BookEntry } from '../../content/types'
import type { Books, ChapterData, SeenBooks, SeenChapter } from '../../state/game/types'
import { defaultReaderSettings, type ReaderSettings } from '../../state/navi/naviTypes'
import { COUNT_BOUNDS, isWholeIn } from '../../../common/userRecordRules'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
export const isStringList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((item) => typeof item === 'string')
const isOptional = (check: (v: unknown) => boolean) => (v: unknown) =>
  v === undefined || v === null || check(v)

function isChapterState(v: unknown): boolean {
  return (
    isRecord(v) && typeof v.currentBook === 'string' && isFiniteNumber(v.chapter) && isFiniteNumber(v.page)
  )
}

function isChapterEntry(v: unknown): boolean {
  if (v === null) return true
  if (!isRecord(v)) return false
  return (
    isOptional(isChapterState)(v.chapterData) &&
    isOptional(isRecord)(v.stats) &&
    isOptional(isRecord)(v.checkPoint)
  )
}

function isBookEntry(v: unknown): boolean {
  if (!isRecord(v)) return false
  if (!isOptional(isFiniteNumber)(v.currentChapter)) return false
  const chapters = v.chapters
  if (chapters === undefined || chapters === null) return true
  if (Array.isArray(chapters)) return chapters.every(isChapterEntry)
  return isRecord(chapters) && Object.values(chapters).every(isChapterEntry)
}

export const isBooks = (v: unknown): boolean => isRecord(v) && Object.values(v).every(isBookEntry)

/** Only the presence of a flag counts, so any plain value will do. */
export const isFlag = (v: unknown): boolean => ['number', 'boolean', 'string'].includes(typeof v)

// ---- checks against the books this app has ----

/** The books a stored or loaded value is checked against (the engine's registry). */
export type KnownBooks = Record<
  string,
  Pick<BookEntry, 'chapters'> & Partial<Pick<BookEntry, 'edition' | 'editions'>>
>

const own = (record: object, key: string | number) => Object.prototype.hasOwnProperty.call(record, key)

/** The chapter `chapter` of the own book entry `bookId`, or undefined. */
function knownChapter(books: KnownBooks, bookId: unknown, chapter: unknown) {
  if (typeof bookId !== 'string' || !own(books, bookId) || !isFiniteNumber(chapter)) return undefined
  const chapters = books[bookId]!.chapters
  return own(chapters, chapter) ? chapters[chapter] : undefined
}

const isCount = (v: unknown) => isWholeIn(v, COUNT_BOUNDS.count)

/**
 * How strictly a chapter state is read. A record brought in from elsewhere must be `complete`:
 * every number of the chapter's start record there, as a count, since a state without one shows
 * it as NaN and stores it as null at the next turn. The device's own stored states are read as
 * they always were, each number finite where it is there.
 */
export type Strictness = 'stored' | 'complete'

/** Every field the chapter's start record holds as a number (or a map of numbers) has that shape. */
function hasStartShapes(
  state: Record<string, unknown>,
  start: Record<string, unknown>,
  strictness: Strictness,
): boolean {
  const isNumber = strictness === 'complete' ? isCount : isFiniteNumber
  return Object.entries(start).every(([field, initial]) => {
    const value = state[field]
    if (value === undefined && strictness === 'stored') return true
    if (typeof initial === 'number') return isNumber(value)
    if (isRecord(initial)) return isRecord(value) && Object.values(value).every(isNumber)
    return true
  })
}

/** Pages are numbered 1 to pageCount; the count is known before the pages are loaded. */
const isPageOf = (chapter: { pageCount: number }, page: unknown) =>
  Number.isInteger(page) && (page as number) >= 1 && (page as number) <= chapter.pageCount

/**
 * A chapter state that can be played: its book is one of ours, its chapter and page exist there,
 * its lists are lists and its numbers finite, and so is every snapshot of its chain.
 */
export function isPlayableState(
  value: unknown,
  books: KnownBooks,
  strictness: Strictness = 'stored',
): boolean {
  for (let state = value; state !== undefined && state !== null; state = (state as ChapterData).prevData) {
    if (!isRecord(state)) return false
    const chapter = knownChapter(books, state.currentBook, state.chapter)
    if (!chapter || !isPageOf(chapter, state.page)) return false
    if (state.ltes !== undefined && !isStringList(state.ltes)) return false
    if (state.effects !== undefined && !(Array.isArray(state.effects) && state.effects.every(isRecord)))
      return false
    if (state.memoryShardReward !== undefined && !isFiniteNumber(state.memoryShardReward)) return false
    if (!hasStartShapes(state, chapter.startData as unknown as Record<string, unknown>, strictness))
      return false
  }
  return true
}

function isKnownChapterRecord(
  record: unknown,
  books: KnownBooks,
  bookId: string,
  n: string,
  strictness: Strictness,
): boolean {
  if (!isRecord(record)) return false
  if (!/^[1-9][0-9]*$/.test(n) || !knownChapter(books, bookId, Number(n))) return false
  const playable = (v: unknown) => v === undefined || v === null || isPlayableState(v, books, strictness)
  const stats = record.stats
  const statsOk =
    stats === undefined ||
    stats === null ||
    (isRecord(stats) && isFiniteNumber(stats.points) && Array.isArray(stats.partialPoints ?? []))
  return playable(record.chapterData) && playable(record.checkPoint) && statsOk
}

function isKnownBookEntry(
  entry: unknown,
  books: KnownBooks,
  bookId: string,
  strictness: Strictness,
): boolean {
  if (!own(books, bookId) || !isRecord(entry)) return false
  if (entry.currentChapter !== undefined && !knownChapter(books, bookId, entry.currentChapter)) return false
  const chapters = entry.chapters
  if (chapters === undefined) return true
  return (
    isRecord(chapters) &&
    Object.entries(chapters).every(([n, record]) =>
      isKnownChapterRecord(record, books, bookId, n, strictness),
    )
  )
}

/**
 * The entries of a `books` record that belong to our books and are well formed; `whole` is false
 * when any entry had to be left out (or the value is no record at all).
 */
export function knownBookEntries(
  value: unknown,
  books: KnownBooks,
  strictness: Strictness = 'stored',
): { kept: Books; whole: boolean } {
  if (!isRecord(value)) return { kept: {}, whole: false }
  const kept: Books = {}
  let whole = true
  for (const [bookId, entry] of Object.entries(value)) {
    if (isKnownBookEntry(entry, books, bookId, strictness))
      Object.defineProperty(kept, bookId, {
        value: entry,
        enumerable: true,
        writable: true,
        configurable: true,
      })
    else whole = false
  }
  return { kept, whole }
}

/** What each field of a stored record must hold; the record's type makes every field name one. */
type FieldChecks<R> = { [K in keyof R]-?: (value: unknown) => boolean }

/**
 * A stored record read as records grow: its own fields in their stored order, a field that fails
 * its check replaced by its default, a field it lacks added with its default, and a field this
 * app does not know kept as it is (a newer app wrote it). `whole` is false when a field was
 * replaced; null for a value that is no record at all.
 */
function readRecord<R extends object>(
  value: unknown,
  checks: FieldChecks<R>,
  defaults: R,
): { value: R; whole: boolean } | null {
  if (!isRecord(value)) return null
  const out: Record<string, unknown> = {}
  let whole = true
  // Defined rather than assigned, so a stored "__proto__" stays an own field.
  const put = (name: string, v: unknown) =>
    Object.defineProperty(out, name, { value: v, enumerable: true, writable: true, configurable: true })
  const checkOf = (name: string) =>
    own(checks, name) ? (checks as Record<string, (v: unknown) => boolean>)[name] : undefined
  for (const [name, v] of Object.entries(value)) {
    const check = checkOf(name)
    if (check === undefined || check(v)) put(name, v)
    else {
      whole = false
      put(name, (defaults as Record<string, unknown>)[name])
    }
  }
  for (const [name, v] of Object.entries(defaults)) if (!own(out, name)) put(name, v)
  return { value: out as R, whole }
}

/** Reading settings as the settings dialog writes them: a step of the four, and known choices. */
const readerSettingChecks: FieldChecks<ReaderSettings> = {
  textStep: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 3,
  theme: (v) => ['parchment', 'night', 'system'].includes(v as string),
  reducedMotion: (v) => ['system', 'on', 'off'].includes(v as string),
}

export const readReaderSettings = (v: unknown) => readRecord(v, readerSettingChecks, defaultReaderSettings)

// ---- the seen record ----

const isEditionNumber = (v: unknown) => Number.isInteger(v) && (v as number) >= 1

/** One chapter's seen record: its pages and the pages options were taken on all pages of the chapter. */
function isSeenChapterOf(value: unknown, chapter: { pageCount: number }): boolean {
  if (!isRecord(value)) return false
  const { pages, taken, edition } = value
  if (!Array.isArray(pages) || !pages.every((page) => isPageOf(chapter, page))) return false
  if (new Set(pages).size !== pages.length) return false
  if (!isRecord(taken)) return false
  const takenHold = Object.entries(taken).every(
    ([page, ids]) => /^[1-9][0-9]*$/.test(page) && isPageOf(chapter, Number(page)) && isStringList(ids),
  )
  return takenHold && (edition === undefined || isEditionNumber(edition))
}

/**
 * The chapters of a seen record that belong to our books and are well formed, each kept or left
 * out on its own; `whole` is false when any had to be left out (or the value is no record).
 */
export function knownSeenEntries(value: unknown, books: KnownBooks): { kept: SeenBooks; whole: boolean } {
  if (!isRecord(value)) return { kept: {}, whole: false }
  const kept: SeenBooks = {}
  let whole = true
  const put = (target: Record<string, unknown>, name: string, v: unknown) =>
    Object.defineProperty(target, name, { value: v, enumerable: true, writable: true, configurable: true })
  for (const [bookId, chapters] of Object.entries(value)) {
    if (!own(books, bookId) || !isRecord(chapters)) {
      whole = false
      continue
    }
    const keptChapters: Record<string, SeenChapter> = {}
    for (const [n, chapter] of Object.entries(chapters)) {
      const known = /^[1-9][0-9]*$/.test(n) ? knownChapter(books, bookId, Number(n)) : undefined
      if (known && isSeenChapterOf(chapter, known)) put(keptChapters, n, chapter)
      else whole = false
    }
    if (Object.keys(keptChapters).length > 0) put(kept, bookId, keptChapters)
  }
  return { kept, whole }
}
