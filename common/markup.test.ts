/*
 * Holds the markup vocabulary to three things: the tag name pattern, the marker and plain style
 * lists, and the written guide for authors. The guide is read from disk, so adding or removing a
 * tag in the code fails here until the guide's table agrees.
 */
import { describe, expect, it } from '@jest/globals'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import {
  DAMAGE_MARKERS,
  isMarker,
  isMarkupTag,
  MARKERS,
  MARKUP_TAGS,
  PAGE_TAGS,
  PLAIN_TAGS,
  TAG_NAME,
} from './markup'

describe('the markup vocabulary', () => {
  it('names only tags the parser can read, and every marker and plain style is a tag', () => {
    expect(PAGE_TAGS.filter((t) => !TAG_NAME.test(t))).toEqual([])
    expect([...MARKERS, ...PLAIN_TAGS].filter((t) => !isMarkupTag(t))).toEqual([])
    expect(DAMAGE_MARKERS.every(isMarker)).toBe(true)
  })

  it.each([
    ['toString', false],
    ['constructor', false],
    ['gl', true],
    ['GL', false],
  ])('isMarkupTag(%s) is %s', (name, known) => {
    expect(isMarkupTag(name)).toBe(known)
  })

  it('is the vocabulary the authors guide lists', () => {
    const guide = readFileSync(join(__dirname, '..', 'docs', 'writing-books.md'), 'utf8')
    const section = guide.slice(guide.indexOf('## 3. The markup'), guide.indexOf('## 4.'))
    // Takes the backticked names from the first column of each table row, so `<art></art>` yields
    // `art` once. The section is found by its heading text, which makes those headings part of
    // this check.
    const documented = new Set(
      [...section.matchAll(/^\| (.+?) \|/gm)].flatMap((m) =>
        [...(m[1] as string).matchAll(/`<?([a-z_]+)>?(?:<\/[a-z_]+>)?`/g)].map((t) => t[1] as string),
      ),
    )
    documented.add('healing') // described below the table
    expect([...documented].sort()).toEqual(Object.keys(MARKUP_TAGS).sort())
  })
})
