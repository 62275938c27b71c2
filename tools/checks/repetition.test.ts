/*
 * Tests two separate results of comparing books: repeated phrases and names, which become error
 * findings, and shared sentence shapes and character types, which only go into a printed report.
 * Most cases build two tiny books from bare page texts, run one comparison over them and match the
 * outcome as text. Cases that must stay silent stand beside those that must be found, so loosening
 * or tightening a rule shows up on one side or the other.
 */
import { checkLibrary } from '.'
import { checkRepetition, clauses, formatShapes, sharedShapes, skeletonOf } from './repetition'
import type { LoadedBook } from './types'

/**
 * Builds one chapter whose first text is page 1, with null at position 0 of both lists. There is
 * no glossary or metadata, so checkLibrary finds other errors in these books too.
 */
const book = (key: string, ...texts: string[]): LoadedBook => ({
  key,
  file: `${key}.json`,
  metaFile: `${key}.meta.json`,
  document: { chapters: [null, { pages: [null, ...texts.map((text) => ({ text }))] }] },
})
const none = { phrases: [], names: [] }

describe('repetition across books', () => {
  // Each row gives a title, the page texts of book one and of book two, the allow list and the
  // expected findings. In the punctuation row both books split into "a grey coat" and "patient as
  // ever"; a shared run may not cross the break, and neither short piece is reported.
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
    // Shortened to file, chapter/page and the message up to its first colon, so the advice after
    // the colon can be reworded without breaking the table.
    const found = checkRepetition([book('one', ...a), book('two', ...b)], allow).map(
      (f) => `${f.where.file} ${f.where.chapter}/${f.where.page}: ${f.message.split(':')[0]}`,
    )
    expect(found).toEqual(expected)
    // For rows that expect nothing this holds trivially; it matters for the others, where every
    // finding must be an error and not a warning.
    expect(
      checkRepetition([book('one', ...a), book('two', ...b)], allow).every((f) => f.level === 'error'),
    ).toBe(true)
  })

  // `compareWith` deliberately contains book one itself: if it were not dropped, its phrase would
  // be matched against its own text. Checked with no comparison list, the same book has nothing to
  // share.
  it('compares a book checked alone with the rest of the library, and reports only on it', () => {
    const [one, two] = [book('one', 'Patient as a heron.'), book('two', 'Patient as a heron.')]
    const shared = (found: { message: string; where: { file: string } }[]) =>
      found.filter((f) => f.message.includes('the phrase')).map((f) => f.where.file)
    expect(shared(checkLibrary([one], { compareWith: [one, two] }).findings)).toEqual(['one.json'])
    expect(shared(checkLibrary([one]).findings)).toEqual([])
  })

  // Tags vanish, the curly apostrophe becomes a straight one, and the line break, the quotes and
  // the comma each end a clause, which gives three clauses in lower case.
  it('reads markup and curly quotes as the reader sees them', () => {
    expect(clauses('<b>Patient</b> as a heron\u2019s\n“Run,” she said')).toEqual([
      ['patient', 'as', 'a', "heron's"],
      ['run'],
      ['she', 'said'],
    ])
  })
})

describe('shared sentence shapes and character types, a report', () => {
  // Gives the whole report as one string, so a row also fails when an extra shape turns up. When
  // nothing is shared the report is a fixed sentence, not an empty string.
  const shapes = (a: string[], b: string[]) =>
    formatShapes(sharedShapes([book('one', ...a), book('two', ...b)]))
  // Rows named "the mend" rewrite one or both texts of an earlier row until the match is gone,
  // which pins both sides of a rule. One sentence may match several types, as the boy who cannot
  // swim does, and then gives one line for each.
  it.each([
    [
      'a simile frame with the same verb, other nouns',
      ['She waits the way a heron watches a pool.'],
      ['He reads the room the way a cat watches a mousehole.'],
      'simile "the way a X watches a Y": one 1/1, two 1/1',
    ],
    [
      'the mend: each book its own kind of likeness',
      ['She waits the way a heron watches a pool.'],
      ['He reads the room. Every door, every hand.'],
      'No sentence shape or character type is shared between books.',
    ],
    [
      'a rare skeleton with a hinge, the words different',
      ['Skerry grunts, which from her is praise.'],
      ['The reeve nods, which from a reeve is generous.'],
      'skeleton "which from _ is _": one 1/1, two 1/1',
    ],
    [
      'the mend: the same praise told in each voice',
      ['Skerry grunts. Praise, then.'],
      ['The reeve nods. For a reeve, that is generous.'],
      'No sentence shape or character type is shared between books.',
    ],
    [
      'grammar of nouns is not a shape',
      ['The smell of the sea.'],
      ['The edge of the world.'],
      'No sentence shape or character type is shared between books.',
    ],
    [
      'a stock character type, in other words each time',
      ['The old woman at the door is not impressed.'],
      ['Gran looks at your catch and has seen worse.'],
      'type "the old woman who refuses to be impressed": one 1/1, two 1/1',
    ],
    [
      'a person drawn by the same mark',
      ['There is a boy who cannot swim on the quay.'],
      ['She hires a boy who cannot swim, to be safe.'],
      'type "a boy who cannot swim": one 1/1, two 1/1\ntype "the boy who cannot swim": one 1/1, two 1/1',
    ],
    [
      'a named keeper who does not smile, and one who has seen worse',
      ['Mother Skerry knits. She does not smile.'],
      ['Gran Willet has seen worse, and says so.'],
      'type "the old woman who refuses to be impressed": one 1/1, two 1/1',
    ],
    [
      'a mother who is only a mother is no type',
      ['Your mother was not impressed by the Sands.'],
      ['The old woman has seen worse.'],
      'No sentence shape or character type is shared between books.',
    ],
    [
      'the mend: an old woman with her own mark',
      ['The old woman at the door is not impressed.'],
      ['Gran laughs at your catch and buys it twice over.'],
      'No sentence shape or character type is shared between books.',
    ],
  ])('%s', (_name, a, b, expected) => {
    expect(shapes(a, b)).toBe(expected)
  })

  // Both texts fit the type of the old woman who refuses to be impressed, yet checkRepetition must
  // return nothing, because shapes are left to the report.
  it('never adds a finding: a shared shape is read, not counted', () => {
    const [one, two] = [book('one', 'The old woman is not impressed.'), book('two', 'Gran has seen worse.')]
    expect(checkRepetition([one, two], none)).toEqual([])
  })

  // A slot swallows the article with its noun: "her" and "a reeve" each become one "_", so five
  // words and six give the same skeleton. In the report book one has the type on pages 1 and 2,
  // shown as its first place with (2x), and "The" counts together with "A".
  it('counts uses per book and keeps articles and pronouns in the slots', () => {
    expect(skeletonOf(['which', 'from', 'her', 'is', 'praise'])).toBe('which from _ is _')
    expect(skeletonOf(['which', 'from', 'a', 'reeve', 'is', 'generous'])).toBe('which from _ is _')
    expect(
      shapes(['A dry old woman sells eels.', 'The dry old woman again.'], ['A dry old woman on the stair.']),
    ).toBe('type "a dry old woman": one 1/1 (2x), two 1/1')
  })
})
