/**
 * Page numbers of an earlier edition of a book, brought to the edition this app has. A state
 * names the edition its pages belong to (`edition`, absent for the first); each compiled book
 * carries, for every earlier edition, where that edition's pages are now.
 */
import type { ChapterData } from '../../state/game/types'
import { isFiniteNumber, isRecord, type KnownBooks } from './checks'

/** A place the reader was on that the new edition no longer has, and the page they continue on. */
export type GonePage = { bookId: string; chapter: number; page: number }

const own = (record: object, key: string | number) => Object.prototype.hasOwnProperty.call(record, key)

/** The edition a state's pages belong to. */
const editionOf = (state: Record<string, unknown>) =>
  Number.isInteger(state.edition) && (state.edition as number) >= 1 ? (state.edition as number) : 1

/** One state, not its chain, in the book's edition; the same object when nothing is to change. */
function inEdition(
  state: Record<string, unknown>,
  books: KnownBooks,
  onGone: (place: GonePage) => void,
): Record<string, unknown> {
  const { currentBook: bookId, chapter, page } = state
  if (typeof bookId !== 'string' || !own(books, bookId)) return state
  const book = books[bookId]!
  const edition = book.edition ?? 1
  const from = editionOf(state)
  if (from >= edition || !isFiniteNumber(chapter) || !isFiniteNumber(page)) return state
  const map = book.editions && own(book.editions, String(from)) ? book.editions[String(from)]! : {}
  const moves = own(map, String(chapter)) ? map[String(chapter)]! : {}
  const moved = moves.moved && own(moves.moved, String(page)) ? moves.moved[String(page)] : undefined
  const gone = moves.gone && own(moves.gone, String(page)) ? moves.gone[String(page)] : undefined
  const now = gone ?? moved ?? page
  if (gone !== undefined) onGone({ bookId, chapter, page: gone })
  return { ...state, page: now, edition }
}

/**
 * A chapter state with every snapshot of its chain in its book's current edition. `prevData`
 * stays last, as the writer keeps it. Anything that is not a chapter state comes back as it is.
 */
export function stateInEdition(
  value: unknown,
  books: KnownBooks,
  onGone: (place: GonePage) => void = () => {},
): unknown {
  const chain: Record<string, unknown>[] = []
  for (let state = value; isRecord(state); state = state.prevData) chain.push(state)
  if (chain.length === 0) return value
  // Rebuilt from the oldest snapshot up; only the live state's page counts as where the reader is.
  let rebuilt: unknown = chain[chain.length - 1]!.prevData
  let changed = false
  for (let at = chain.length - 1; at >= 0; at -= 1) {
    const state = chain[at]!
    const moved = inEdition(state, books, at === 0 ? onGone : () => {})
    if (moved === state && !changed) {
      rebuilt = state
      continue
    }
    changed = true
    const { prevData: _old, ...own } = moved
    rebuilt = rebuilt === undefined ? own : { ...own, prevData: rebuilt }
  }
  return rebuilt as ChapterData
}

/**
 * A books record (chapters as a map, or as the list the database hands back) with each chapter's
 * saved state and checkpoint in its book's current edition.
 */
export function booksInEdition(
  value: unknown,
  books: KnownBooks,
  onGone: (place: GonePage) => void = () => {},
): unknown {
  if (!isRecord(value)) return value
  let changed = false
  const out: Record<string, unknown> = {}
  const put = (target: Record<string, unknown>, name: string, v: unknown) =>
    Object.defineProperty(target, name, { value: v, enumerable: true, writable: true, configurable: true })
  for (const [bookId, entry] of Object.entries(value)) {
    const chapters = isRecord(entry) ? entry.chapters : undefined
    if (!isRecord(entry) || !(isRecord(chapters) || Array.isArray(chapters))) {
      put(out, bookId, entry)
      continue
    }
    const remap = (record: unknown) => {
      if (!isRecord(record)) return record
      const chapterData = stateInEdition(record.chapterData, books, onGone)
      const checkPoint = stateInEdition(record.checkPoint, books)
      if (chapterData === record.chapterData && checkPoint === record.checkPoint) return record
      changed = true
      const next = { ...record }
      if (own(record, 'chapterData')) next.chapterData = chapterData
      if (own(record, 'checkPoint')) next.checkPoint = checkPoint
      return next
    }
    const mapped = Array.isArray(chapters)
      ? chapters.map(remap)
      : Object.fromEntries(Object.entries(chapters).map(([n, record]) => [n, remap(record)]))
    put(out, bookId, { ...entry, chapters: mapped })
  }
  return changed ? out : value
}

/** Told once when the page a reader was on is gone from a new edition; titled with the book's title. */
export const newEditionText = ({ chapter, page }: GonePage) =>
  `This book has a new edition. You continue from chapter ${chapter}, page ${page}.`

/** The one place to tell of: the chapter in play's, else the first saved chapter's. */
export function placeToTell(gone: readonly (GonePage & { name: string })[]): GonePage | undefined {
  return gone.find((place) => place.name === 'status') ?? gone[0]
}

/**
 * A seen record with each chapter's pages (and the pages options were taken on) in its book's
 * current edition. A page the new edition no longer has was never seen in it, so it is left
 * out rather than moved to the page its readers continue on. Anything else comes back as it is.
 */
export function seenInEdition(value: unknown, books: KnownBooks): unknown {
  if (!isRecord(value)) return value
  let changed = false
  const out: Record<string, unknown> = {}
  const put = (target: Record<string, unknown>, name: string, v: unknown) =>
    Object.defineProperty(target, name, { value: v, enumerable: true, writable: true, configurable: true })
  for (const [bookId, chapters] of Object.entries(value)) {
    const book = own(books, bookId) ? books[bookId]! : undefined
    const edition = book?.edition ?? 1
    if (!book || !isRecord(chapters)) {
      put(out, bookId, chapters)
      continue
    }
    const mapped: Record<string, unknown> = {}
    for (const [n, chapter] of Object.entries(chapters)) {
      const from = isRecord(chapter) ? editionOf(chapter) : edition
      if (
        !isRecord(chapter) ||
        from >= edition ||
        !Array.isArray(chapter.pages) ||
        !isRecord(chapter.taken)
      ) {
        put(mapped, n, chapter)
        continue
      }
      changed = true
      const map = book.editions && own(book.editions, String(from)) ? book.editions[String(from)]! : {}
      const moves = own(map, n) ? map[n]! : {}
      const now = (page: unknown): unknown => {
        const key = String(page)
        if (moves.gone && own(moves.gone, key)) return undefined
        return moves.moved && own(moves.moved, key) ? moves.moved[key] : page
      }
      const pages: unknown[] = []
      for (const page of chapter.pages) {
        const moved = now(page)
        if (moved !== undefined && !pages.includes(moved)) pages.push(moved)
      }
      const taken: Record<string, unknown[]> = {}
      for (const [page, ids] of Object.entries(chapter.taken)) {
        const moved = now(Number(page))
        if (moved === undefined || !Array.isArray(ids)) continue
        const key = String(moved)
        const list = own(taken, key) ? taken[key]! : []
        for (const id of ids) if (!list.includes(id)) list.push(id)
        put(taken, key, list)
      }
      put(mapped, n, { ...chapter, pages, taken, edition })
    }
    put(out, bookId, mapped)
  }
  return changed ? out : value
}
