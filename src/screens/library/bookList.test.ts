/*
 * Checks how button presses and search text change the library list, and how gallery entries are
 * ordered. The list cases apply press functions to a starting state and compare the ids that
 * `listBooks` returns, so state changes and sorting are tested together. The gallery cases call
 * `galleryOrder` directly.
 */
import { describe, expect, it } from '@jest/globals'
import {
  galleryOrder,
  initialListState,
  listBooks,
  pressAuthorOrder,
  pressReset,
  pressSearch,
  pressTitleOrder,
  titleOrderLabel,
  type ListState,
} from './bookList'

// Upper case orders before lower case; two books share an author to show the sort is stable.
const books = [
  { id: 'p', title: 'alpha', author: 'Marr' },
  { id: 'q', title: 'Zeta', author: 'Brook' },
  { id: 'r', title: 'Beta', author: 'Marr' },
  { id: 's', title: 'Ærin', author: 'ash' },
]
const ids = (state: ListState) => listBooks(books, state).map((b) => b.id)
type Step = (s: ListState) => ListState
/**
 * Each step gets the state the one before returned; with no steps the result is the initial state
 * itself.
 */
const press = (...steps: Step[]) => steps.reduce((s, step) => step(s), initialListState)

describe('book list order', () => {
  // The first press on either button gives a descending list because it flips the 'straight' that
  // both directions start with.
  it.each([
    ['opens in ascending title order', [], ['r', 'q', 'p', 's']],
    ['the first title press turns it descending', [pressTitleOrder], ['s', 'p', 'q', 'r']],
    ['a second title press turns it back', [pressTitleOrder, pressTitleOrder], ['r', 'q', 'p', 's']],
    [
      'the first author press is descending, equal authors in registry order',
      [pressAuthorOrder],
      ['s', 'p', 'r', 'q'],
    ],
    [
      'the next author press is ascending, equal authors in registry order',
      [pressAuthorOrder, pressAuthorOrder],
      ['q', 'p', 'r', 's'],
    ],
    [
      'a title press after the author order is descending again',
      [pressTitleOrder, pressAuthorOrder, pressTitleOrder],
      ['s', 'p', 'q', 'r'],
    ],
  ] as [string, Step[], string[]][])('%s', (_name, steps, expected) => {
    expect(ids(press(...steps))).toEqual(expected)
  })

  it.each([
    [[], 'a - z'],
    [[pressTitleOrder], 'z - a'],
    [[pressTitleOrder, pressAuthorOrder], 'a - z'],
    [[pressTitleOrder, pressSearch], 'a - z'],
  ] as [Step[], string][])('after the presses of case %# the title button reads %s', (steps, label) => {
    expect(titleOrderLabel(press(...steps))).toBe(label)
  })
})

describe('book search', () => {
  // Stores the text before pressing, the same order as in the search dialog.
  const search = (searchQuery: string) => ids(pressSearch({ ...initialListState, searchQuery }))

  it.each([
    ['', ['p', 'q', 'r', 's']],
    ['eta', ['q', 'r']],
    ['Marr', ['p', 'r']],
    ['marr', []],
    ['ALPHA', []],
    [' Beta', []],
  ])('%j matches %j, in registry order', (query, expected) => {
    expect(search(query)).toEqual(expected)
  })

  it('"Reset" brings every book back in ascending title order with the text cleared', () => {
    // The ascending order is owed to `pressSearch`, which sets both directions back; `pressReset`
    // changes only the sorting and the text.
    const reset = pressReset(pressSearch({ ...initialListState, searchQuery: 'nothing' }))
    expect(reset.searchQuery).toBe('')
    expect(ids(reset)).toEqual(['r', 'q', 'p', 's'])
  })
})

describe('gallery order', () => {
  const list = [{ id: 'A' }, { id: 'B' }, { id: 'C' }]
  // The order of the gained ids has no effect. Walking A, B, C puts each gained entry in front of
  // the last, giving C, B, A, and 'elsewhere' matches no entry, so it adds nothing.
  it.each([
    [
      ['A', 'C'],
      ['C', 'A', 'B'],
    ],
    [
      ['C', 'B', 'A'],
      ['C', 'B', 'A'],
    ],
    [[], ['A', 'B', 'C']],
    [
      ['B', 'elsewhere'],
      ['B', 'A', 'C'],
    ],
  ])('gained %j lists %j', (gained, expected) => {
    expect(galleryOrder(list, gained).map((e) => e.id)).toEqual(expected)
  })
})
