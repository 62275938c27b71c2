/*
 * Runs fixture chapters through `chapterCoverage` and `coverageText` together, so each table row
 * checks both the counting and the wording. A separate case also checks the raw counts for a
 * chapter whose pages are absent. The small builders supply empty defaults, so a case states just
 * what matters to it.
 */
import { describe, expect, it } from '@jest/globals'
import { fixtureBook } from '../../../testkit/fixtures/fixtureBook'
import type { SeenChapter } from '../../state/game/types'
import { chapterCoverage, coverageText, type Earned } from './chapterCoverage'

// Chapter 1: 16 pages, a death on page 13, the end on page 16, four achievements, one Rare Item.
// Chapter 2: two pages, the end on page 2, nothing to earn.
const one = fixtureBook.chapters[1]!
const two = fixtureBook.chapters[2]!
/**
 * `taken` can stay empty because coverage reads `pages` alone.
 */
const seen = (pages: number[]): SeenChapter => ({ pages, taken: {} })
/**
 * `extra` is spread last, so a field given there replaces its default.
 */
const earned = (extra: Partial<Earned> = {}): Earned => ({
  completedAchievementIds: [],
  completedCollectibleIds: [],
  finished: false,
  ...extra,
})

describe('the coverage line of a chapter', () => {
  // Achievements are counted over the chapter's own list: `ach-elsewhere` is not in it, so two
  // earned ids give 1 of 4. Chapter 2 has zero totals and no Rare Item, so those parts drop out of
  // its line.
  it.each<[string, typeof one, SeenChapter, Earned, string]>([
    [
      'nothing seen yet',
      one,
      seen([]),
      earned(),
      '0 of 16 pages · 0 of 1 deaths · 0 of 4 achievements · Rare Item not found · end not reached',
    ],
    [
      'one route that died',
      one,
      seen([1, 3, 5, 7, 12, 13]),
      earned({ completedAchievementIds: ['ach-once', 'ach-elsewhere'] }),
      '6 of 16 pages · 1 of 1 deaths · 1 of 4 achievements · Rare Item not found · end not reached',
    ],
    [
      'a route to the end with the Rare Item',
      one,
      seen([1, 2, 5, 7, 12, 15, 16]),
      earned({ completedAchievementIds: ['ach-climb', 'ach-combo'], completedCollectibleIds: ['rare-1'] }),
      '7 of 16 pages · 0 of 1 deaths · 2 of 4 achievements · Rare Item found · end reached',
    ],
    [
      'finished before pages were recorded: the end counts from the result',
      one,
      seen([1]),
      earned({ finished: true }),
      '1 of 16 pages · 0 of 1 deaths · 0 of 4 achievements · Rare Item not found · end reached',
    ],
    [
      'a chapter with nothing to earn, its end seen',
      two,
      seen([1, 2]),
      earned(),
      '2 of 2 pages · end reached',
    ],
  ])('%s', (_case, chapter, seenChapter, has, line) => {
    expect(coverageText(chapterCoverage(chapter, seenChapter, has))).toBe(line)
  })

  it('before the pages are loaded, counts pages and what was earned, not deaths', () => {
    // The spread keeps `pageCount` at 16, so the page total survives. With no page to inspect,
    // deaths become null rather than 0 of 0, and only `finished` could make `end` true.
    const unloaded = { ...one, pages: {} }
    const coverage = chapterCoverage(unloaded, seen([1, 3]), earned({ completedCollectibleIds: ['rare-1'] }))
    expect(coverage).toEqual({
      pages: { found: 2, of: 16 },
      deaths: null,
      achievements: { found: 0, of: 4 },
      rareItem: true,
      end: false,
    })
    expect(coverageText(coverage)).toBe(
      '2 of 16 pages · 0 of 4 achievements · Rare Item found · end not reached',
    )
  })
})
