/*
 * Checks that phrases and names shared by two books are reported once for each book, at its first
 * use, and that ordinary English is not. Most cases call `checkRepetition` on two small books with
 * an allow list; one goes through `checkLibrary` to cover the choice of books to compare, and the
 * last tests how `clauses` cuts text into words.
 */
import { checkLibrary } from '.'
import { checkRepetition, clauses } from './repetition'
import type { LoadedBook } from './types'

/**
 * The leading nulls fill index 0 of the chapters and pages, so the first text is chapter 1 page 1.
 */
const book = (key: string, ...texts: string[]): LoadedBook => ({
  key,
  file: `${key}.json`,
  metaFile: `${key}.meta.json`,
  document: { chapters: [null, { pages: [null, ...texts.map((text) => ({ text }))] }] },
})
const none = { phrases: [], names: [] }

describe('repetition across books', () => {
  // The heron phrase has seven words, so four overlapping runs of four are shared and must come
  // out joined as one. "On the far side of" fails since far and side are both everyday words, and
  // "at the end of it all" since end is its only word that is not a function word. "Unless" is
  // capitalised only as an opening word, and "Tide" also occurs in lower case, so neither counts
  // as a name.
  it.each([
    [
      'a stock image in two books, as its longest shared run',
      ['He waits, patient as a heron on one leg.'],
      ['She is patient as a heron on one leg, and silent.'],
      none,
      [
        'one.json 1/1: the phrase "patient as a heron on one leg" is also in two chapter 1 page 1',
        'two.json 1/1: the phrase "patient as a heron on one leg" is also in one chapter 1 page 1',
      ],
    ],
    [
      'a phrase first found on a later page, reported where each book first has it',
      ['Nothing here.', 'Then the whole weight of the sea comes down.'],
      ['You feel the whole weight of the sea.'],
      none,
      [
        'one.json 1/2: the phrase "the whole weight of the sea" is also in two chapter 1 page 1',
        'two.json 1/1: the phrase "the whole weight of the sea" is also in one chapter 1 page 2',
      ],
    ],
    [
      'everyday English',
      ['On the far side of the yard, for a long moment.'],
      ['It lies on the far side of the river for a long moment.'],
      none,
      [],
    ],
    ['function words only', ['At the end of it all.'], ['At the end of it all we sleep.'], none, []],
    [
      'a phrase split by punctuation',
      ['A grey coat. Patient as ever.'],
      ['A grey coat, patient as ever.'],
      none,
      [],
    ],
    [
      'an allowed phrase',
      ['Patient as a heron.'],
      ['Patient as a heron.'],
      { phrases: ['patient as a heron'], names: [] },
      [],
    ],
    [
      'a name in two books',
      ['You meet old Tam at the gate.'],
      ['"Tam," you say. Then Tam nods.'],
      none,
      [
        'one.json 1/1: the name "Tam" is also used in two chapter 1 page 1',
        'two.json 1/1: the name "Tam" is also used in one chapter 1 page 1',
      ],
    ],
    ['an allowed name', ['You meet old Tam.'], ['Then Tam nods.'], { phrases: [], names: ['Tam'] }, []],
    ['a word that only opens sentences', ['Unless you run. Yes.'], ['Unless it rains.'], none, []],
    [
      'a capitalised word also written in lower case',
      ['The Tide turns.'],
      ['Under the Tide, the tide.'],
      none,
      [],
    ],
  ])('%s', (_name, a, b, allow, expected) => {
    // Cutting at the first colon drops the advice. A phrase cannot contain a colon itself, because
    // clauses are split there.
    const found = checkRepetition([book('one', ...a), book('two', ...b)], allow).map(
      (f) => `${f.where.file} ${f.where.chapter}/${f.where.page}: ${f.message.split(':')[0]}`,
    )
    expect(found).toEqual(expected)
    // This holds trivially for the cases that expect no findings.
    expect(
      checkRepetition([book('one', ...a), book('two', ...b)], allow).every((f) => f.level === 'error'),
    ).toBe(true)
  })

  // `compareWith` also contains the checked book, which must not count as a second user of its own
  // phrase.
  it('compares a book checked alone with the rest of the library, and reports only on it', () => {
    const [one, two] = [book('one', 'Patient as a heron.'), book('two', 'Patient as a heron.')]
    const shared = (found: { message: string; where: { file: string } }[]) =>
      found.filter((f) => f.message.includes('the phrase')).map((f) => f.where.file)
    expect(shared(checkLibrary([one], { compareWith: [one, two] }).findings)).toEqual(['one.json'])
    expect(shared(checkLibrary([one]).findings)).toEqual([])
  })

  it('reads markup and curly quotes as the reader sees them', () => {
    // The curly apostrophe becomes a straight one and stays inside its word, whereas curly double
    // quotes, the comma and the line break each end a clause.
    expect(clauses('<b>Patient</b> as a heron\u2019s\n“Run,” she said')).toEqual([
      ['patient', 'as', 'a', "heron's"],
      ['run'],
      ['she', 'said'],
    ])
  })
})
