/*
 * Pins down how the seen record grows, at three levels: the pure functions `addSeen` and
 * `joinSeen`, the reducer cases that call `addSeen`, and the selector that reads one chapter back.
 * Tables of before and after states cover order, repeats, editions and odd keys. Other cases
 * compare by identity, because screens and the store rely on getting the same object when nothing
 * has changed.
 */
import { describe, expect, it } from '@jest/globals'
import { addSeen, emptySeenChapter, joinSeen, type SeenStep } from './seen'
import { gameReducer, initialGameState } from './gameReducer'
import { selectSeenChapter } from '../selectors'
import type { SeenBooks } from './types'
import type { RootState } from '../store'

const B = 'book-a'
/**
 * `step(4, [1, 'o1'])` is a turn from page 1 to page 4 by option 'o1'; without the pair it is a
 * chapter start. `extra` is spread last, so it can replace the book id.
 */
const step = (page: number, from?: [number, string], extra: Partial<SeenStep> = {}): SeenStep => ({
  bookId: B,
  chapter: 2,
  page,
  ...(from ? { from: { page: from[0], optionId: from[1] } } : {}),
  ...extra,
})
/**
 * The chapter key is the string '2' because `addSeen` turns the step's chapter number into a
 * string key.
 */
const chapterTwo = (pages: number[], taken: Record<string, string[]> = {}, extra = {}): SeenBooks => ({
  [B]: { '2': { pages, taken, ...extra } },
})

describe('what a step adds to the seen record', () => {
  it.each<[string, SeenBooks, SeenStep, SeenBooks]>([
    ['a chapter start: its first page', {}, step(1), chapterTwo([1])],
    [
      'a turn: the page arrived on and the option taken',
      chapterTwo([1]),
      step(4, [1, 'o1']),
      chapterTwo([1, 4], { '1': ['o1'] }),
    ],
    [
      'a turn from a page never marked: both pages, the one left first',
      {},
      step(4, [3, 'o1']),
      chapterTwo([3, 4], { '3': ['o1'] }),
    ],
    [
      'another option on the same page: after the first',
      chapterTwo([1, 4], { '1': ['o1'] }),
      step(5, [1, 'o2']),
      chapterTwo([1, 4, 5], { '1': ['o1', 'o2'] }),
    ],
    [
      'a page seen before keeps its place',
      chapterTwo([1, 4, 5], { '1': ['o1'] }),
      step(1, [5, 'back']),
      chapterTwo([1, 4, 5], { '1': ['o1'], '5': ['back'] }),
    ],
    [
      'a page of a later edition names it',
      {},
      step(1, undefined, { edition: 3 }),
      chapterTwo([1], {}, { edition: 3 }),
    ],
    ['the first edition is not named', {}, step(1, undefined, { edition: 1 }), chapterTwo([1])],
    [
      'another book leaves the first alone',
      chapterTwo([1]),
      step(7, undefined, { bookId: 'book-b' }),
      { ...chapterTwo([1]), 'book-b': { '2': { pages: [7], taken: {} } } },
    ],
    [
      'a book id "__proto__" stays an own entry',
      {},
      step(1, undefined, { bookId: '__proto__' }),
      JSON.parse('{"__proto__":{"2":{"pages":[1],"taken":{}}}}'),
    ],
  ])('%s', (_case, before, added, after) => {
    const result = addSeen(before, added)
    expect(result).toEqual(after)
    // Object.keys lists own keys only, so a "__proto__" entry that became the prototype would be
    // missing here. That case builds its expected value with JSON.parse because an object literal
    // would set the prototype instead. The comparison also fixes the order of the books.
    expect(Object.keys(result)).toEqual(Object.keys(after))
  })

  it('returns the record itself when nothing is new, so the store does not change', () => {
    const seen = chapterTwo([1, 4], { '1': ['o1'] })
    // Page 4, page 1 and option 'o1' are all recorded already, so each helper returns its argument
    // and the outer record is never rebuilt. An equal copy would fail `toBe`.
    expect(addSeen(seen, step(4, [1, 'o1']))).toBe(seen)
    const state = { ...initialGameState, seen }
    expect(gameReducer(state, { type: 'MARK_SEEN', payload: step(4, [1, 'o1']) })).toBe(state)
  })

  it('a chapter start in the reducer marks the first page; a reset of all progress clears the record', () => {
    const startData = { chapter: 2, page: 1, currentBook: B, edition: 2 }
    const started = gameReducer(initialGameState, { type: 'RESET_CHAPTER', payload: { startData, book: B } })
    // The edition is named because 2 is later than the first, and `taken` is empty because a start
    // has no page left behind.
    expect(started.seen).toEqual(chapterTwo([1], {}, { edition: 2 }))
    expect(gameReducer(started, { type: 'RESET_PROGRESS' }).seen).toEqual({})
  })
})

describe('two seen records joined', () => {
  it.each<[string, SeenBooks, SeenBooks, SeenBooks]>([
    [
      "the first one's order, then what only the second has",
      chapterTwo([1, 4], { '1': ['o1'] }),
      chapterTwo([1, 6, 4], { '1': ['o2', 'o1'], '6': ['x'] }),
      chapterTwo([1, 4, 6], { '1': ['o1', 'o2'], '6': ['x'] }),
    ],
    [
      'a chapter only the second has',
      chapterTwo([1]),
      { [B]: { '3': { pages: [1], taken: {} } } },
      { [B]: { '2': { pages: [1], taken: {} }, '3': { pages: [1], taken: {} } } },
    ],
    ['an empty second', chapterTwo([1]), {}, chapterTwo([1])],
    ['an empty first', {}, chapterTwo([1]), chapterTwo([1])],
  ])('%s', (_case, a, b, joined) => {
    // In the first case pages 1 and 4 keep their places and 6 goes to the end, although the second
    // record has it in the middle; likewise 'o2' follows 'o1' on page 1.
    expect(joinSeen(a, b)).toEqual(joined)
  })
})

describe('selectSeenChapter', () => {
  // Only the `game` slice is filled in, hence the cast; a selector reading another slice would
  // find it undefined here.
  const state = (seen: SeenBooks) => ({ game: { ...initialGameState, seen } }) as unknown as RootState
  it.each<[string, string | undefined, number, unknown]>([
    ['a chapter seen', B, 2, { pages: [1, 4], taken: {} }],
    ['another chapter of the book', B, 3, emptySeenChapter],
    ['a book never opened', 'book-b', 2, emptySeenChapter],
    ['no book in play', undefined, 2, emptySeenChapter],
  ])('%s', (_case, bookId, chapter, expected) => {
    expect(selectSeenChapter(bookId, chapter)(state(chapterTwo([1, 4])))).toEqual(expected)
  })

  it('gives the same empty record each time, so a screen reading it does not redraw', () => {
    const empty = state({})
    // Chapters 2 and 5 are both unseen and must share one object. A fresh empty record for each
    // call would be equal but not identical, and would look like a change.
    expect(selectSeenChapter(B, 2)(empty)).toBe(selectSeenChapter(B, 5)(empty))
  })
})
