/*
 * Compiles a four-page chapter in which pages 2 and 3 both lead to page 4, and checks which uses
 * of a name are reported. The name is spoken on page 2 and used again on page 4, so the notes put
 * on those two pages decide the outcome. A second test goes to the source parser directly for the
 * introduction line itself.
 */
import { checkLibrary, formatFinding } from '.'
import { header, loadedWithNotes } from '../__fixtures__/compileFixture'
import { parseChapterSource } from '../bookSource'

// Two ways past the gate; only one of them hears the stranger's name.
const gate = (notes: { two?: string; four?: string }) => `${header('maxScore: 1')}
=== 1
Start.
> "Ask his name" -> 2
> "Walk past him" -> 3
=== 2
${notes.two ?? ''}"I am Dace Mallory," he says.
> continue -> 4
=== 3
He lets you by.
> continue -> 4
=== 4
${notes.four ?? ''}Mallory is waiting at the quay.
> end
`
/**
 * The library check reports on much else in so small a book, so only messages about names are
 * kept.
 */
const named = (notes: { two?: string; four?: string }) =>
  checkLibrary([loadedWithNotes([gate(notes)])])
    .findings.filter((f) => f.message.includes('names '))
    .map(formatFinding)

describe('who the reader knows', () => {
  it.each<[string, { two?: string; four?: string }, string | undefined]>([
    [
      'a name used where one route never learned it',
      { two: 'introduces: Dace Mallory, Mallory\n' },
      'error: tiny.json chapter 1 page 4: names Mallory, but route 1 > 3 > 4 arrives without meeting the name (introduced on page 2)',
    ],
    [
      'the same name introduced on that page too',
      { two: 'introduces: Dace Mallory, Mallory\n', four: 'introduces: Mallory\n' },
      undefined,
    ],
    ['names no page introduces are not followed', {}, undefined],
  ])('%s', (_name, notes, expected) => {
    // Each message is cut to the length of the expected text, which leaves its closing advice
    // untested. With nothing expected the list must be empty.
    const found = named(notes)
    expect(found.map((f) => f.slice(0, expected?.length))).toEqual(expected ? [expected] : [])
  })

  it('reads the names of an introduction, and refuses what is not a name', () => {
    const { errors } = parseChapterSource('c.txt', gate({ two: 'introduces: the grey man\n' }))
    expect(errors.map((e) => e.message)).toEqual([
      'introduces: "the grey man" should be a name as the prose writes it (capitalised words)',
    ])
    const { chapter } = parseChapterSource('c.txt', gate({ two: 'introduces: Dace Mallory, Mallory\n' }))
    expect(chapter?.pages[1]?.introduces).toEqual(['Dace Mallory', 'Mallory'])
  })
})
