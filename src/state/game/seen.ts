/**
 * The seen record as pure functions: what a turn or a chapter start adds to it, and two records
 * joined. Every function returns its argument itself when nothing is new, so a turn that adds
 * nothing changes nothing the screens watch.
 */
import type { SeenBooks, SeenChapter } from './types'

export const emptySeenChapter: SeenChapter = Object.freeze({ pages: [], taken: {} }) as SeenChapter

/** What one step adds: the page arrived on and, for a turn, the option taken on the page left. */
export type SeenStep = {
  bookId: string
  chapter: number
  page: number
  from?: { page: number; optionId: string }
  /** The edition of the book the page numbers belong to; absent or 1 for the first. */
  edition?: number
}

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key)

function put<T>(record: Record<string, T>, key: string, value: T): Record<string, T> {
  // Defined rather than assigned, so a key such as "__proto__" stays an own entry.
  const out = { ...record }
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
  return out
}

function withPage(chapter: SeenChapter, page: number): SeenChapter {
  return chapter.pages.includes(page) ? chapter : { ...chapter, pages: [...chapter.pages, page] }
}

function withTaken(chapter: SeenChapter, page: number, optionId: string): SeenChapter {
  const key = String(page)
  const ids = own(chapter.taken, key) ? chapter.taken[key]! : []
  return ids.includes(optionId) ? chapter : { ...chapter, taken: put(chapter.taken, key, [...ids, optionId]) }
}

/** `seen` with the step's pages and option added (the page left first, in case it was never marked). */
export function addSeen(seen: SeenBooks, step: SeenStep): SeenBooks {
  const book = own(seen, step.bookId) ? seen[step.bookId]! : {}
  const key = String(step.chapter)
  const before = own(book, key) ? book[key]! : emptySeenChapter
  let chapter = before
  if (step.from) chapter = withTaken(withPage(chapter, step.from.page), step.from.page, step.from.optionId)
  chapter = withPage(chapter, step.page)
  if (step.edition !== undefined && step.edition > 1 && chapter.edition !== step.edition)
    chapter = { ...chapter, edition: step.edition }
  if (chapter === before) return seen
  return put(seen, step.bookId, put(book, key, chapter))
}

function joinChapters(a: SeenChapter, b: SeenChapter): SeenChapter {
  let out = a
  for (const page of b.pages) out = withPage(out, page)
  for (const [page, ids] of Object.entries(b.taken))
    for (const id of ids) out = withTaken(out, Number(page), id)
  return out
}

/**
 * Both records in one: `a`'s pages and options in their order, then those only `b` has. Both must
 * be in the same edition of each book (a record brought in is moved to the current one first).
 */
export function joinSeen(a: SeenBooks, b: SeenBooks): SeenBooks {
  let out = a
  for (const [bookId, chapters] of Object.entries(b)) {
    for (const [n, chapter] of Object.entries(chapters)) {
      const book = own(out, bookId) ? out[bookId]! : {}
      const mine = own(book, n) ? book[n]! : undefined
      const joined = mine ? joinChapters(mine, chapter) : chapter
      if (joined !== mine) out = put(out, bookId, put(book, n, joined))
    }
  }
  return out
}
