/*
 * Runs the full library check on tiny one-chapter books and compares the formatted findings of one
 * topic. A test builds a page body from a template, `chapter` puts the header and two long-term
 * effects before it, and `run` checks the result. `about` then narrows the findings by a piece of
 * message text, so unrelated findings about such a small book do not matter.
 */
import { checkLibrary, formatFinding, type Finding } from '.'
import { header, loadedWithNotes } from '../__fixtures__/compileFixture'

// Start: hp 3, energy 2, gold 1. Only the findings of the check under test are looked at.
const chapter = (body: string) => `${header('maxScore: 1')}
@lte bribed
title: Took the bribe
@lte friend
title: A friend on the quay

${body}`

const run = (body: string) => checkLibrary([loadedWithNotes([chapter(body)])])
const about = (findings: Finding[], text: string) =>
  findings.filter((f) => f.message.includes(text)).map(formatFinding)

/**
 * Both options lead to page 2, so it is reached once with bribed and once without. NOTES is
 * replaced by the page's note lines. The "=== 2" line is the fifth of the body here and in `quay`,
 * which is why the expected source is chapter1.txt:18 throughout; a line added above it, or to the
 * shared header, moves that number.
 */
const bribe = `=== 1
Start.
> "Take the purse" -> 2 ; gain bribed
> "Refuse" -> 2
=== 2
NOTES
The purse is heavy.
> end
`

describe('continuity of assumptions', () => {
  it.each([
    [
      'a page assuming what one route never gained',
      bribe.replace('NOTES', 'assumes: bribed'),
      'error: tiny.json chapter 1 page 2: assumes bribed (chapter1.txt:18), but route 1 > 2 arrives without bribed',
    ],
    [
      'a page assuming the absence of what one route gained',
      bribe.replace('NOTES', 'assumes: not bribed'),
      'error: tiny.json chapter 1 page 2: assumes not bribed (chapter1.txt:18), but route 1 > 2 arrives holding bribed',
    ],
    [
      'an assumption true on every route',
      bribe
        .replace('"Refuse" -> 2', '"Refuse" -> 2 ; gain bribed')
        .replace('NOTES', 'assumes: bribed, not friend'),
      undefined,
    ],
  ])('%s', (_name, body, expected) => {
    expect(about(run(body).findings, 'assumes')).toEqual(expected ? [expected] : [])
  })

  // No route gains friend, so assuming its absence leaves `assumed` empty: only effects that
  // differ between routes are listed there.
  it('lists the pages reached with different long-term effects, and which of those the page assumes', () => {
    const { continuity } = run(bribe.replace('NOTES', 'assumes: not friend'))
    expect(continuity).toEqual([
      {
        where: { file: 'tiny.json', chapter: 1, page: 2 },
        source: 'chapter1.txt:18',
        differ: ['bribed'],
        assumed: [],
      },
    ])
    const assumed = run(bribe.replace('NOTES', 'deadend: yes\nassumes: not bribed')).continuity
    expect(assumed[0]).toMatchObject({ source: 'chapter1.txt:18', differ: ['bribed'], assumed: ['bribed'] })
  })
})

describe('deaths and dead ends', () => {
  // The start has hp 3, so a jump of "hp -3" arrives with 0 and the death page is right, while a
  // plain jump arrives with 3 and is reported.
  const fall = (jump: string) => `=== 1
Start.
> "Jump" -> 2${jump}
> "Stay" -> 3
=== 2
You fall.<dmg_blank></dmg_blank>
> death
=== 3
Home.
> end
`
  // "Rest" arrives with energy 2 and can pay for "Wade out"; "Run" with "energy -2" arrives with 0
  // and cannot. Nothing gives friend, so "Whistle" is closed on both.
  const quay = (notes: string, run: string) => `=== 1
Start.
> "Rest" -> 2
> "Run" -> 2${run}
=== 2
${notes}The quay.
> "Wade out" -> 3 ; cost energy 2
> "Whistle" -> 3 ; needs friend
=== 3
Home.
> end
`
  it.each([
    [
      'a death page reached alive',
      fall(''),
      'ends in death',
      'error: tiny.json chapter 1 page 2: the chapter ends in death here, but route 1 > 2 arrives with health 3',
    ],
    ['a death page reached with health below 1', fall(' ; hp -3'), 'ends in death', undefined],
    [
      'a state where every option is closed',
      quay('', ' ; energy -2'),
      'stuck',
      'error: tiny.json chapter 1 page 2: a reader can be stuck here: every option is closed by its costs or needs on route 1 > 2 (energy 0, without friend)',
    ],
    [
      'the same state on a page marked as a dead end',
      quay('deadend: yes\n', ' ; energy -2'),
      'stuck',
      undefined,
    ],
    [
      'a page marked as a dead end where no route is stuck',
      quay('deadend: yes\n', ''),
      'deadend',
      'warning: tiny.json chapter 1 page 2: marked "deadend: yes" (chapter1.txt:18) but no route is stuck here',
    ],
  ])('%s', (_name, body, topic, expected) => {
    const found = about(run(body).findings, topic)
    // Expected texts are compared as prefixes because some messages go on with advice. With no
    // expected text the slice keeps everything, and the list must be empty.
    expect(found.map((f) => f.slice(0, expected?.length))).toEqual(expected ? [expected] : [])
  })
})
