/*
 * Runs small hand-made documents through parser and checks the normalised result: numbering of
 * chapters and pages, default options, and the list form of lte and lteFrom. The helpers build a
 * document with one option, so a test states only the fields it is about.
 */
import { parser } from './parser'
import type { BookDocument, ChapterRecord, OptionRecord } from './types'

const start = {
  chapter: 1,
  page: 1,
  chapterCompleted: false,
  hp: 1,
  energy: 1,
  gold: 0,
  honor: 0,
  cunning: 0,
  teamwork: 0,
  manipulation: 0,
  memoryPotion: 0,
  statWeights: [],
  maxScore: 1,
}
const chapter = (artSrc: string, pages: ChapterRecord['pages']): ChapterRecord => ({
  artSrc,
  dev: false,
  pages,
  startData: start,
})
/**
 * Both lists open with null, as positional lists do; the parser skips it, so the only chapter and
 * page become number 1, where firstOption looks. The given fields are spread last and override the
 * defaults.
 */
const withOption = (option: Partial<OptionRecord>): BookDocument => ({
  chapters: [
    null,
    chapter('c', [
      null,
      { id: 'p', text: 't', actions: { options: [{ id: 'o', type: 'option', title: 'Go', ...option }] } },
    ]),
  ],
  glossaryItems: [],
})
const firstOption = (doc: BookDocument) => parser(doc).chapters[1]!.pages[1]!.actions.options[0]!

describe('parser', () => {
  it('keys chapters and pages by number, skipping empty entries', () => {
    const book = parser({
      chapters: [
        null,
        chapter('one', [null, { id: 'a', text: 'A' }, null, { id: 'b', text: 'B' }]),
        null,
        chapter('two', []),
      ],
      glossaryItems: [{ id: 'x', title: 'X', text: '' }],
      startAppFromChapter: 1,
    })
    expect(Object.keys(book.chapters)).toEqual(['1', '2'])
    expect(book.chapters[2]!.artSrc).toBe('two')
    // Page 'b' sits at index 3 of its list but is the second non-empty entry, so its key is 2;
    // chapter 'two' moves from index 3 to 2 in the same way.
    expect(book.chapters[1]!.pages[2]!.id).toBe('b')
    expect(book.chapters[2]!.pages).toEqual({})
    expect(book.glossaryItems).toEqual([{ id: 'x', title: 'X', text: '' }])
    expect(book.startAppFromChapter).toBe(1)
  })

  it('gives a page without actions an empty option list', () => {
    const book = parser({
      chapters: [null, chapter('c', [null, { id: 'p', text: 'End.' }])],
      glossaryItems: [],
    })
    expect(book.chapters[1]!.pages[1]!.actions).toEqual({ options: [] })
  })

  it.each([
    ['a single id', 'a', ['a']],
    ['a list', ['a', 'b'], ['a', 'b']],
    ['absent', undefined, []],
    ['null', null, []],
    ['false', false, []],
    ['zero', 0, []],
    ['empty text', '', []],
  ])('turns lte and lteFrom given as %s into a list', (_name, value, list) => {
    const option = firstOption(
      withOption({ lte: value as OptionRecord['lte'], lteFrom: value as OptionRecord['lteFrom'] }),
    )
    expect(option.lte).toEqual(list)
    expect(option.lteFrom).toEqual(list)
  })

  it('keeps numeric strings and unknown fields, and leaves its input unchanged', () => {
    // The extra field comes in through a spread because TypeScript would reject it as an unknown
    // property if written directly.
    const doc = withOption({ lte: 'a', effects: [{ id: 'e', type: 'gold', value: '-100' }], ...{ extra: 7 } })
    const before = JSON.stringify(doc)
    const option = firstOption(doc)
    expect(option.effects).toEqual([{ id: 'e', type: 'gold', value: '-100' }])
    expect((option as unknown as { extra: number }).extra).toBe(7)
    // The text taken before parsing would differ if the parser had written its lists into the
    // document instead of into copies.
    expect(JSON.stringify(doc)).toBe(before)
  })
})
