/*
 * Pins down the order `compare` gives to records by a chosen key, and the range and spread of
 * `rnd`, using fixed fractions in place of chance.
 */
import { compare, rnd } from './utils'

describe('compare', () => {
  it.each([
    ['less', 'Apple', 'banana', false, -1],
    ['upper case before lower case', 'Zed', 'apple', false, -1],
    ['greater', 'b', 'a', false, 1],
    ['equal', 'same', 'same', false, 0],
    ['descending flips', 'Apple', 'banana', true, 1],
    ['numbers', 10, 9, false, 1],
  ])('%s', (_name, a, b, descending, expected) => {
    expect(compare({ title: a }, { title: b }, 'title', descending)).toBe(expected)
  })

  // Capitals sort first because their code units are lower: "B" is 66, "a" is 97.
  it('sorts titles in ascending code-unit order', () => {
    const books = [{ title: 'delta' }, { title: 'Bravo' }, { title: 'alpha' }]
    expect(books.sort((a, b) => compare(a, b, 'title')).map((b) => b.title)).toEqual([
      'Bravo',
      'alpha',
      'delta',
    ])
  })
})

describe('rnd', () => {
  it('covers both bounds and everything between, evenly', () => {
    const fractions = [0, 0.2499, 0.25, 0.5, 0.75, 0.9999]
    // Four outcomes split the unit interval into quarters: 0.2499 still gives 0, 0.25 gives 1.
    expect(fractions.map((f) => rnd(0, 3, () => f))).toEqual([0, 0, 1, 2, 3, 3])
    const counts = [0, 0, 0, 0]
    for (let i = 0; i < 400; i++) counts[rnd(0, 3, () => i / 400)]! += 1
    expect(counts).toEqual([100, 100, 100, 100])
  })

  it('honours a lower bound other than zero, from a random source service too', () => {
    // Three outcomes from 5: 0.999 times 3 floors to 2, giving 7.
    expect([0, 0.999].map((f) => rnd(5, 7, { next: () => f }))).toEqual([5, 7])
  })
})
