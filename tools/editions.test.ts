/*
 * Tests how the pages of one edition of a book are carried over to the next: the maps from old
 * page numbers to new, the page ids, and the errors for sources that break the rules. The cases
 * share two compiled fixture editions, and the later one's history holds the page names the maps
 * are checked against. Refusals are provoked by small edits to the second edition's source, and
 * faulty maps by swapping the maps in its compiled document.
 */
import { describe, expect, it } from '@jest/globals'
import {
  compileEdition,
  editionOne,
  editionTwo,
  firstEdition,
  secondEdition,
} from '../testkit/fixtures/editionsBook'
import { proveEditionMaps } from './editions'
import { readBookFile } from './bookCompiler'
import { fixtureBook } from './__fixtures__/compileFixture'
import type { BookDocument } from '../src/content/types'

/**
 * Gives the outcome as text, so a source that is wrongly accepted shows up as "compiled" in the
 * failed comparison.
 */
const attempt = (source: string, edition: number, history = editionOne.history) => {
  try {
    compileEdition(source, edition, history)
    return 'compiled'
  } catch (error) {
    return (error as Error).message
  }
}

describe('editions of a book', () => {
  it('maps each page of the first edition to its page in the second', () => {
    expect(editionTwo.document.edition).toBe(2)
    // Only pages whose number changed are under moved, so page 1 is absent. Old page 5 has no
    // successor of its own, and its readers go to new page 5, which is the page named "4".
    expect(editionTwo.document.editions).toEqual({
      1: { 1: { moved: { 2: 3, 3: 4, 4: 5, 6: 7 }, gone: { 5: 5 } } },
    })
    // Names stand in page order: "lane" was put in second, so the page named "2" is now page 3.
    expect(editionTwo.history[2]).toEqual({ 1: ['1', 'lane', '2', '3', '4', '4b', '6'] })
  })

  it('gives a first edition neither an edition nor maps, so its document stays as it was', () => {
    // Looking at the keys also catches a property that is present but undefined.
    expect(Object.keys(editionOne.document)).not.toContain('edition')
    expect(Object.keys(editionOne.document)).not.toContain('editions')
  })

  it('keeps a named page its ids wherever it is numbered', () => {
    // The page number is used directly as the index, with no one subtracted.
    const pageId = (book: typeof editionOne, n: number) => book.document.chapters[1]!.pages[n]!.id
    // Compiled with the first edition's ids, as books:build hands them on in ids.json.
    expect(pageId(editionTwo, 3)).toBe(pageId(editionOne, 2))
    expect(pageId(editionTwo, 7)).toBe(pageId(editionOne, 6))
    // Both are page 2, but the new one is "lane", so a shared number must not carry an id over.
    expect(pageId(editionTwo, 2)).not.toBe(pageId(editionOne, 2))
  })

  // Each case makes one edit to the second edition. In the last, the page that loses its name goes
  // by its number, "2", and clashes with the page already named so.
  it.each([
    [
      'drops a page without saying where its readers go',
      secondEdition.replace('replaces: 5\n', ''),
      2,
      'page 5 of edition 1 ("5") is gone from this edition: say where its readers go with "replaces: 5"',
    ],
    [
      'replaces a page it keeps',
      secondEdition.replace('replaces: 5', 'replaces: 5, 3'),
      2,
      'replaces: "3" is the name of page 4, which this edition keeps',
    ],
    [
      'replaces a page no edition had',
      secondEdition.replace('replaces: 5', 'replaces: 5, 9'),
      2,
      'replaces: "9" is no page of an earlier edition of this chapter',
    ],
    [
      'leaves a page unnamed whose number another page is named by',
      secondEdition.replace('=== 2 name=lane', '=== 2'),
      2,
      'page 3 is named "2" like page 2',
    ],
  ])('refuses an edition that %s', (_case, source, edition, message) => {
    expect(attempt(source, edition)).toContain(message)
  })

  it('takes an edition in book.json only as a whole number from 1', () => {
    const book = { ...fixtureBook, chapters: ['chapter1.txt'] }
    // Below the range, not whole, and a numeric string, which is not converted.
    for (const edition of [0, 1.5, '2'])
      expect(readBookFile('book.json', { ...book, edition }, 'tiny').errors).toEqual([
        { file: 'book.json', line: 1, message: '"edition" must be a whole number from 1' },
      ])
    // The same book with a valid edition gives no errors, so those above come from the edition
    // value alone.
    expect(readBookFile('book.json', { ...book, edition: 2 }, 'tiny').errors).toEqual([])
  })

  it('refuses an edition lower than one already built', () => {
    // The history passed in already holds edition 2, which makes compiling edition 1 a step back.
    expect(attempt(firstEdition, 1, editionTwo.history)).toContain('editions only go up')
  })

  // Copies the document and replaces only its maps, leaving the shared fixture unchanged for the
  // other cases.
  const spoiled = (moves: object): BookDocument => ({ ...editionTwo.document, editions: { 1: { 1: moves } } })
  it.each([
    ['the compiled maps', editionTwo.document, []],
    [
      'a moved page sent elsewhere',
      spoiled({ moved: { 2: 4, 3: 4, 4: 5, 6: 7 }, gone: { 5: 5 } }),
      ['chapter 1 page 2 of edition 1 ("2") maps to page 4, but it is page 3 now'],
    ],
    [
      'a gone page not mapped',
      spoiled({ moved: { 2: 3, 3: 4, 4: 5, 6: 7 } }),
      ['chapter 1 page 5 of edition 1 ("5") is gone and the map does not say where its readers go'],
    ],
    [
      'a page sent past the end',
      spoiled({ moved: { 2: 3, 3: 4, 4: 5, 6: 7 }, gone: { 5: 9 } }),
      ['chapter 1 page 5 of edition 1 ("5") maps to page 9, which chapter 1 does not have'],
    ],
  ])('books:check proves %s', (_case, document, problems) => {
    // The whole list is compared, so the compiled maps must give no problem and each spoiled one
    // exactly the problem named.
    expect(proveEditionMaps(document, editionTwo.history)).toEqual(problems)
  })
})
