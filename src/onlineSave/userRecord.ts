/**
 * The saved-progress record under "/users/": building it from local storage, checking one read
 * back from the database before anything of it is applied, and turning its chapter lists back
 * into chapter maps.
 */
import { recordPath } from '../../common/recordKinds'
import { config } from '../kernel/config'
import type { BookProgress, Books, ChapterData, ChapterProgress } from '../state/game/types'
import { schema, toCurrentFormat, userRecordNames, type StoredValues } from '../engine/persisted'
import type { GonePage } from '../engine/persisted'
import { isBooks, isPlayableState, isRecord, knownBookEntries, type KnownBooks } from '../engine/persisted'
import {
  fieldRuleHolds,
  MAX_USER_RECORD_BYTES,
  MAX_USER_RECORD_DEPTH,
  userRecordLimitProblem,
  userRecordRules,
} from '../../common/userRecordRules'

export const UNREADABLE_RECORD = 'This saved progress cannot be read.'
export const RECORD_TOO_LARGE = `This saved progress is larger than the ${MAX_USER_RECORD_BYTES / (1024 * 1024)} MiB a saved record may hold, so it was not loaded.`
export const RECORD_TOO_DEEP = `This saved progress is nested more than ${MAX_USER_RECORD_DEPTH} levels deep, deeper than a saved record may be, so it was not loaded.`
export const NOTHING_TO_LOAD = 'This saved progress is empty: there is nothing in it to load.'
export const NO_CHAPTER_IN_PLAY =
  'This saved progress has no chapter in play, so it was not loaded: your own chapter in play would be lost.'

export function userRecordPath(id: string): string {
  return recordPath('user', config.GLOBAL_DB_ID, id)
}

/** A field counts as present when it exists and is not null, 0, false or the empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== false && value !== ''
}

function withoutPrevData<T extends Record<string, unknown>>(state: T): T {
  const { prevData: _dropped, ...rest } = state
  return rest as T
}

/** The stored books with every undo chain removed: they are large and meaningless on another device. */
function booksForUpload(books: unknown): Books {
  if (!isRecord(books)) return {}
  const out: Books = {}
  for (const [bookId, book] of Object.entries(books)) {
    if (!isRecord(book)) continue
    const copy: BookProgress = { ...(book as BookProgress) }
    if (isRecord(book.chapters)) {
      const chapters: Record<number, ChapterProgress> = {}
      for (const [n, chapter] of Object.entries(book.chapters)) {
        if (!isRecord(chapter)) continue
        const c: ChapterProgress = { ...chapter }
        if (isRecord(c.chapterData)) c.chapterData = withoutPrevData(c.chapterData)
        if (isRecord(c.checkPoint)) c.checkPoint = withoutPrevData(c.checkPoint)
        chapters[Number(n)] = c
      }
      copy.chapters = chapters
    }
    out[bookId] = copy
  }
  return out
}

function statusForUpload(status: unknown): ChapterData {
  return isRecord(status) ? withoutPrevData(status as ChapterData) : {}
}

/**
 * The database hands a map keyed by chapter numbers back as a list indexed by them (holes as
 * null, index 0 empty) when its keys are dense enough, and as the map otherwise: either way an
 * entry keeps the number it was written under. A list whose index 0 holds an entry was written as
 * a list, first chapter first, and keeps its places from chapter 1.
 */
function chaptersFromRecord(chapters: unknown): Record<number, ChapterProgress> {
  const out: Record<number, ChapterProgress> = {}
  const isEntry = (entry: unknown): entry is ChapterProgress =>
    isRecord(entry) && Object.keys(entry).length > 0
  if (Array.isArray(chapters)) {
    const first = isEntry(chapters[0]) ? 1 : 0
    chapters.forEach((entry, index) => {
      if (isEntry(entry)) out[index + first] = entry
    })
  } else if (isRecord(chapters)) {
    for (const [key, entry] of Object.entries(chapters)) {
      if (isRecord(entry) && /^[1-9][0-9]*$/.test(key)) out[Number(key)] = entry as ChapterProgress
    }
  }
  return out
}

/** A list the database handed back for a map keyed by numbers, as that map (holes left out). */
function mapOfList(value: unknown): unknown {
  if (!Array.isArray(value)) return value
  const out: Record<string, unknown> = {}
  value.forEach((entry, index) => {
    if (entry !== null && entry !== undefined) out[String(index)] = entry
  })
  return out
}

/**
 * A seen record as it was saved: the database hands a map keyed by chapter or page numbers back
 * as a list indexed by them, and drops an empty list, so each chapter gets its maps and lists back.
 */
function seenFromRecord(seen: unknown): unknown {
  if (!isRecord(seen)) return seen
  return Object.fromEntries(
    Object.entries(seen).map(([bookId, chapters]) => {
      const byNumber = mapOfList(chapters)
      if (!isRecord(byNumber)) return [bookId, chapters]
      const mapped = Object.entries(byNumber).map(([n, chapter]) => {
        if (!isRecord(chapter)) return [n, chapter]
        const pages = chapter.pages === undefined ? [] : chapter.pages
        const taken = chapter.taken === undefined ? {} : mapOfList(chapter.taken)
        return [
          n,
          {
            ...chapter,
            pages: Array.isArray(pages) || !isRecord(pages) ? pages : Object.values(pages),
            taken,
          },
        ]
      })
      return [bookId, Object.fromEntries(mapped)]
    }),
  )
}

export function booksFromRecord(books: Record<string, unknown>): Books {
  // Built from entries, so a book id such as "__proto__" stays an own entry (and fails the check).
  return Object.fromEntries(
    Object.entries(books).map(([bookId, book]) => {
      const record = book as Record<string, unknown>
      return [bookId, { ...record, chapters: chaptersFromRecord(record.chapters) } as BookProgress]
    }),
  )
}

/**
 * A record read back or imported, as this app reads it: each progress field brought to its
 * current format, and every chapter state in it moved to the current edition of its book. The
 * record itself is not changed; `gone` lists the live pages a new edition no longer has.
 */
export function recordInThisApp(
  record: Record<string, unknown>,
  books: KnownBooks,
): { record: Record<string, unknown>; gone: (GonePage & { name: string })[] } {
  const gone: (GonePage & { name: string })[] = []
  const out = { ...record }
  for (const name of userRecordNames) {
    if (!Object.prototype.hasOwnProperty.call(record, name)) continue
    let value = toCurrentFormat(name, name === 'seen' ? seenFromRecord(record[name]) : record[name]).value
    const toEdition = 'toEdition' in schema[name] ? schema[name].toEdition : undefined
    if (toEdition) value = toEdition(value, books, (place) => gone.push({ name, ...place }))
    out[name] = value
  }
  return { record: out, gone }
}

/**
 * A record read back or imported is outside input. It is taken whole or not at all: within the
 * server's own size and depth limits, every field the app would apply keeping the record rules
 * the server applies and fitting the books this app has. Fields that are not present are not
 * checked. Null when the record may be applied, else the reason to show.
 */
export function userRecordProblem(
  record: unknown,
  books: KnownBooks,
  needs: { status: boolean },
): string | null {
  if (!isRecord(record)) return UNREADABLE_RECORD
  const limit = userRecordLimitProblem(record)
  if (limit === 'too-large') return RECORD_TOO_LARGE
  if (limit === 'too-deep') return RECORD_TOO_DEEP
  if (limit !== null) return UNREADABLE_RECORD
  const current = recordInThisApp(record, books).record
  const carried = (name: string) => {
    const value = current[name]
    return isPresent(value) && !(isRecord(value) && Object.keys(value).length === 0)
  }
  const readable = userRecordNames.every((name) => {
    const value = current[name]
    if (!carried(name)) return true
    if (!fieldRuleHolds(userRecordRules[name]!, value, Number.MAX_SAFE_INTEGER)) return false
    // The database may hand chapter maps back as lists: their shape is checked before they become maps.
    if (name === 'books')
      return (
        isBooks(value) &&
        knownBookEntries(booksFromRecord(value as Record<string, unknown>), books, 'complete').whole
      )
    if (name === 'status') return isPlayableState(value, books, 'complete')
    return schema[name].check(value, books)
  })
  if (!readable) return UNREADABLE_RECORD
  if (!userRecordNames.some(carried)) return NOTHING_TO_LOAD
  return needs.status && !hasChapterInPlay(current) ? NO_CHAPTER_IN_PLAY : null
}

/** An export made with nothing in play writes an empty status, which the database drops. */
export function hasChapterInPlay(record: Record<string, unknown>): boolean {
  return isRecord(record.status) && Object.keys(record.status).length > 0
}

/** The progress fields of the record saved online, from the values stored on this device. */
export function progressForUpload(
  stored: StoredValues<(typeof userRecordNames)[number]>,
): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  for (const name of userRecordNames) {
    const value = stored[name]
    fields[name] =
      name === 'status' ? statusForUpload(value) : name === 'books' ? booksForUpload(value) : (value ?? null)
  }
  return fields
}

/** Appends the ids of `extra` that `base` does not hold yet, keeping the lists free of repeats. */
export function joinIds(base: string[], extra: string[]): string[] {
  const seen = new Set(base)
  const out = [...base]
  for (const id of extra) {
    if (!seen.has(id)) {
      seen.add(id)
      out.push(id)
    }
  }
  return out
}
