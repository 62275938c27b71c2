/*
 * Feeds short strings through the markup functions and compares the resulting trees, problem
 * lists, plain text and style names. The same kinds of malformed input appear twice: parseMarkup
 * must keep them as literal characters, while findMarkupProblems must report where they are.
 */
import { describe, expect, it } from '@jest/globals'
import {
  collectStyleNames,
  findMarkupProblems,
  markupToPlainText,
  parseMarkup,
  type MarkupItem,
} from './markup'

/**
 * Called with a name alone it gives an empty mixedText, which is what an empty marker such as
 * <art></art> parses to.
 */
const node = (styleName: string, ...mixedText: MarkupItem[]) => ({ styleName, mixedText })

describe('parseMarkup', () => {
  it.each<[string, string | undefined, MarkupItem[]]>([
    ['absent text', undefined, []],
    ['empty text', '', []],
    ['plain text keeps breaks and blanks', '  one\n\n  two ', ['  one\n\n  two ']],
    ['bold then plain', '<b>Bold</b> words', [node('b', 'Bold'), ' words']],
    [
      'nesting',
      '<written_by>by <author>Ann</author></written_by>',
      [node('written_by', 'by ', node('author', 'Ann'))],
    ],
    ['empty marker', 'before<art></art>after', ['before', node('art'), 'after']],
    ['digits in a name', '<h2>x</h2>', [node('h2', 'x')]],
    ['gl inside i', '<i>see <gl>Rune</gl></i>', [node('i', 'see ', node('gl', 'Rune'))]],
  ])('%s', (_name, text, expected) => {
    expect(parseMarkup(text)).toEqual(expected)
  })

  // Malformed markup is shown as the characters it is, and parsing never throws.
  it.each<[string, string, MarkupItem[]]>([
    ['unclosed tag', 'a <b>bold', ['a <b>bold']],
    ['closing without opening', 'a</b> b', ['a</b> b']],
    ['stray "<"', '3 < 4 and <b>x</b>', ['3 < 4 and ', node('b', 'x')]],
    ['"<" at the end', 'x <', ['x <']],
    ['bad tag name', '<B>x</B>', ['<B>x</B>']],
    ['empty tag name', 'a <> b', ['a <> b']],
    ['blank inside a tag', '<b >x</b>', ['<b >x</b>']],
    ['crossed tags keep the outer element', '<b><i>x</b></i>', [node('b', '<i>x'), '</i>']],
    ['unclosed inside a good element', '<b>a<i>b</b>', [node('b', 'a<i>b')]],
  ])('%s is drawn literally', (_name, text, expected) => {
    // Literal tags are joined to the text beside them, so 'a <b>bold' is one string, not three. In
    // the crossed case </b> closes the outer element and drops the open <i>, which leaves </i>
    // with nothing to close.
    expect(parseMarkup(text)).toEqual(expected)
  })
})

describe('findMarkupProblems', () => {
  it.each<[string, string, { index: number; message: string }[]]>([
    ['well-formed text', '<chapter_title><b>One</b></chapter_title>\n<art></art>', []],
    ['unclosed', 'ab<b>c', [{ index: 2, message: 'unclosed <b>' }]],
    ['closing without opening', 'x</i>', [{ index: 1, message: 'closing </i> without opening' }]],
    ['stray "<"', 'a < b', [{ index: 2, message: 'stray "<"' }]],
    [
      'bad tag name',
      '<Bold>x</Bold>',
      [
        { index: 0, message: 'bad tag name "Bold" in <Bold>' },
        { index: 7, message: 'bad tag name "Bold" in </Bold>' },
      ],
    ],
    [
      'crossed',
      '<b><i>x</b></i>',
      [
        { index: 3, message: '<i> crossed by </b>' },
        { index: 11, message: 'closing </i> without opening' },
      ],
    ],
  ])('%s', (_name, text, expected) => {
    // Each index is the character offset of the tag at fault, and the list is sorted by it. In
    // '<b><i>x</b></i>' the crossed <i> starts at 3 and the leftover </i> at 11.
    expect(findMarkupProblems(text)).toEqual(expected)
  })
})

describe('markupToPlainText', () => {
  it('keeps what the reader sees', () => {
    // The empty marker adds nothing, while the stray "<" at the end is text and stays.
    expect(markupToPlainText(parseMarkup('<i>a <gl>t</gl></i>\n<art></art>b<'))).toBe('a t\nb<')
  })
})

describe('collectStyleNames', () => {
  it('lists names depth first, once each', () => {
    // The gl inside i is met before b, and the later gl and i are not listed again; an element
    // without content still counts.
    const items = parseMarkup('<i>a <gl>t</gl></i><b>x</b><gl>u</gl><healing></healing><i>y</i>')
    expect(collectStyleNames(items)).toEqual(['i', 'gl', 'b', 'healing'])
  })
})
