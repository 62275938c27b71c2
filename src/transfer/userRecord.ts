/**
 * The saved-progress record under "/users/": building it from local storage, checking one read
 * back from the database before anything of it is applied, and turning its chapter lists back
 * into chapter maps.
 */
import { config } from '../kernel/config'
import type { BookProgress, Books, ChapterData, ChapterProgress } from '../state/game/types'
import { schema, userRecordNames, type StoredValues } from '../engine/persisted'
import { isBooks, isRecord, type KnownBooks } from '../engine/persisted'

export function userRecordPath(id: string): string {
  return `users/${config.GLOBAL_DB_ID}/${id}`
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
export function booksForUpload(books: unknown): Books {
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

export function statusForUpload(status: unknown): ChapterData {
  return isRecord(status) ? withoutPrevData(status as ChapterData) : {}
}

/**
 * Chapter records come back from the database as a list indexed by chapter number. The list's
 * entries are keyed 1, 2, 3 in order; a map that the database left as a map keeps its numbers,
 * so a sparse map cannot shift a chapter's record onto another chapter.
 */
export function chaptersFromRecord(chapters: unknown): Record<number, ChapterProgress> {
  const out: Record<number, ChapterProgress> = {}
  if (Array.isArray(chapters)) {
    let n = 1
    for (const entry of chapters) {
      if (isRecord(entry) && Object.keys(entry).length > 0) out[n++] = entry as ChapterProgress
    }
  } else if (isRecord(chapters)) {
    for (const [key, entry] of Object.entries(chapters)) {
      if (isRecord(entry) && /^[1-9][0-9]*$/.test(key)) out[Number(key)] = entry as ChapterProgress
    }
  }
  return out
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
 * A record read back is outside input: every field the app would apply must have its type, or
 * nothing of the record is applied. Fields that are not present are not checked.
 */
export function isReadableUserRecord(record: unknown, books: KnownBooks): record is Record<string, unknown> {
  if (!isRecord(record)) return false
  return userRecordNames.every((name) => {
    const value = record[name]
    if (!isPresent(value)) return true
    // The database may hand chapter maps back as lists: their shape is checked before they become maps.
    if (name === 'books')
      return isBooks(value) && schema.books.check(booksFromRecord(value as Record<string, unknown>), books)
    return schema[name].check(value, books)
  })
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
