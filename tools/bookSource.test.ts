/*
 * Feeds small chapter sources as strings to `parseChapterSource` and checks either the structure
 * that comes back or the errors collected on the way. Sources for accepted input expect an empty
 * error list as well as the right values. The two tables of rejected input each pair a broken
 * source with part of the message it must produce. Most sources are glued together from the shared
 * `header` fixture and a page, so the expected line numbers depend on how many lines those pieces
 * take up.
 */
import { parseChapterSource } from './bookSource'
import { header } from './__fixtures__/compileFixture'

const page1 = (options: string) => `=== 1\nText.\n\n${options}\n`

describe('parseChapterSource', () => {
  it('reads header, definitions, pages and options', () => {
    const { chapter, errors } = parseChapterSource(
      'c.txt',
      `${header('maxScore: 10')}
@lte knows
title: Knows
text: First line
  second line

=== 1 checkpoint art=pic
# kept: prose is copied as written

Line one.

Line two.

> "Go" -> 2 ; cost energy 2, gold 1 ; hp -2, honor +1 ; gain knows ; needs any knows ; achievement a multiple ; collectible c ; override
> continue -> 2
# a comment among options
=== 2
End.
> end
`,
    )
    expect(errors).toEqual([])
    // The indented second line of `text` is joined with a newline and loses its indentation.
    expect(chapter?.definitions[0]).toMatchObject({
      kind: 'lte',
      name: 'knows',
      text: 'First line\nsecond line',
    })
    const page = chapter?.pages[0]
    // A "#" line counts as prose here, because comments are dropped only before the first page and
    // among the options. The blank lines around the text are trimmed, while those between
    // paragraphs stay.
    expect(page).toMatchObject({
      number: 1,
      checkPoint: true,
      artSrc: 'pic',
      text: '# kept: prose is copied as written\n\nLine one.\n\nLine two.',
    })
    // One option carries each kind of attribute, so this also shows that they combine freely.
    // Signs are resolved to numbers: "honor +1" becomes 1 and "hp -2" becomes -2.
    expect(page?.options[0]).toMatchObject({
      type: 'option',
      title: 'Go',
      linkTo: 2,
      costs: [
        { type: 'energy', value: 2 },
        { type: 'gold', value: 1 },
      ],
      effects: [
        { type: 'hp', value: -2 },
        { type: 'honor', value: 1 },
      ],
      gain: ['knows'],
      needs: ['knows'],
      needsAny: true,
      achievement: 'a',
      multipleAchievement: true,
      collectible: 'c',
      override: true,
    })
    // The source gives no title for `continue`; the parser fills in "Continue" itself.
    expect(page?.options[1]).toMatchObject({ type: 'continue', title: 'Continue', linkTo: 2 })
    expect(chapter?.pages[1]?.options[0]?.type).toBe('end')
  })

  it.each([
    [
      'a page out of order',
      `${header('maxScore: 1')}\n=== 2\nText.\n> end\n`,
      9,
      'out of order: expected page 1',
    ],
    [
      'an unknown page flag',
      `${header('maxScore: 1')}\n=== 1 glowing\nText.\n> end\n`,
      9,
      'unknown page flag "glowing"',
    ],
    [
      'prose after the options',
      `${header('maxScore: 1')}\n${page1('> end')}More text.\n`,
      13,
      'prose after the option lines',
    ],
    [
      'a malformed option',
      `${header('maxScore: 1')}\n${page1('> Go -> 2')}`,
      12,
      'an option line starts with',
    ],
    [
      'a link that is not a number',
      `${header('maxScore: 1')}\n${page1('> "Go" -> two')}`,
      12,
      'the target must be a page number',
    ],
    [
      'an unknown attribute',
      `${header('maxScore: 1')}\n${page1('> "Go" -> 2 ; bribe guard')}`,
      12,
      '"bribe guard" is neither an effect',
    ],
    [
      'attributes on death',
      `${header('maxScore: 1')}\n${page1('> death ; hp -1')}`,
      12,
      'a "death" option takes no attributes',
    ],
    [
      'a cost on continue',
      `${header('maxScore: 1')}\n${page1('> continue -> 2 ; cost gold 1')}`,
      12,
      '"continue" is always enabled',
    ],
    [
      'a zero cost',
      `${header('maxScore: 1')}\n${page1('> "Go" -> 2 ; cost gold 0')}`,
      12,
      'asks for nothing',
    ],
    [
      'a missing header field',
      `@chapter\nart: x\nenergy: 1\ngold: 1\nweights: gold 2\nmaxScore: 1\n${page1('> end')}`,
      1,
      '@chapter needs "hp"',
    ],
    [
      'a bad number',
      `${header('maxScore: lots')}\n${page1('> end')}`,
      7,
      '"maxScore" must be a whole number',
    ],
    [
      'an unknown weight',
      `@chapter\nart: x\nhp: 1\nenergy: 1\ngold: 1\nweights: charm 5\nmaxScore: 1\n${page1('> end')}`,
      6,
      'unknown weight resource "charm"',
    ],
    [
      'a definition without title',
      `${header('maxScore: 1')}\n@collectible lamp\nart: pic\n${page1('> end')}`,
      9,
      '@collectible lamp needs a "title"',
    ],
    [
      'an unknown block',
      `${header('maxScore: 1')}\n@item lamp\n${page1('> end')}`,
      9,
      'unknown block "@item"',
    ],
    [
      'a field outside a block',
      `title: loose\n${header('maxScore: 1')}\n${page1('> end')}`,
      1,
      'outside any @chapter',
    ],
  ])('reports %s with its line', (_name, source, line, message) => {
    const { errors } = parseChapterSource('c.txt', source)
    // `toContainEqual` accepts further errors beside the expected one, so a source may break more
    // than one rule. The line must match exactly, the message only in part.
    expect(errors).toContainEqual({ file: 'c.txt', line, message: expect.stringContaining(message) })
  })

  it('reads the page notes right after the page header', () => {
    const { chapter, errors } = parseChapterSource(
      'c.txt',
      `${header('maxScore: 1')}\n=== 1 checkpoint\nassumes: knows, not  took_bribe\n\ndeadend: yes\nwarns: hp\nText.\nassumes are prose\n> end\n`,
    )
    expect(errors).toEqual([])
    expect(chapter?.pages[0]).toMatchObject({
      assumes: [
        { name: 'knows', present: true },
        { name: 'took_bribe', present: false },
      ],
      assumesLine: 10,
      deadEnd: true,
      warns: ['hp'],
      text: 'Text.\nassumes are prose',
    })
    expect(chapter?.pages[0]?.checkPoint).toBe(true)
  })

  // These notes are put directly under the "=== 1" line. The last row places prose first, which
  // closes the notes and turns the later `deadend:` into an error.
  it.each([
    ['a dead end that is not "yes"', 'deadend: maybe', '"deadend:" takes "yes", not "maybe"'],
    ['a warning of something other than health', 'warns: energy', '"warns:" takes "hp", not "energy"'],
    ['a warning given twice', 'warns: hp\nwarns: hp', '"warns:" given twice'],
    ['an assumption that is not a name', 'assumes: knows, never knows', 'assumes: "never knows" should be'],
    ['a name assumed twice', 'assumes: knows, not knows', 'assumes: "knows" named twice'],
    ['two assumes lines', 'assumes: knows\nassumes: other', '"assumes:" given twice'],
    ['a note below the prose', 'Text.\ndeadend: yes', '"deadend:" stands right after the "=== N" line'],
  ])('reports %s in the page notes', (_name, notes, message) => {
    const { errors } = parseChapterSource(
      'c.txt',
      `${header('maxScore: 1')}\n=== 1\n${notes}\nText.\n> end\n`,
    )
    // The offending line differs between rows, as some need two lines to go wrong, so any number
    // is accepted here.
    expect(errors).toContainEqual({
      file: 'c.txt',
      line: expect.any(Number),
      message: expect.stringContaining(message),
    })
  })

  it('lets a dev chapter leave out weights and maxScore', () => {
    const { chapter, errors } = parseChapterSource(
      'c.txt',
      `@chapter\nart: under_construction\ndev: true\nhp: 1\nenergy: 1\ngold: 0\n${page1('> end')}`,
    )
    expect(errors).toEqual([])
    // Without `dev: true` both missing fields would be errors. With it, the weights are empty and
    // `maxScore` falls back to 1.
    expect(chapter).toMatchObject({ dev: true, weights: [], maxScore: 1 })
  })
})
