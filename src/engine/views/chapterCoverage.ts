/**
 * How much of a chapter the reader has found, across every play of it on this device: the line
 * under the chapter map and on the chapter's card.
 */
import type { NormalisedChapter } from '../../content/types'
import type { SeenChapter } from '../../state/game/types'

type Count = { found: number; of: number }

export type ChapterCoverage = {
  pages: Count
  /** Pages that end the play in a death; null until the chapter's pages are loaded. */
  deaths: Count | null
  achievements: Count
  /** Whether one of the chapter's Rare Items was found; null for a chapter without one. */
  rareItem: boolean | null
  /** Whether a page that ends the chapter was reached, or the chapter has a result on record. */
  end: boolean
}

/** What the reader has of the chapter besides the seen record. */
export type Earned = {
  completedAchievementIds: readonly string[]
  completedCollectibleIds: readonly string[]
  /** The chapter has a best result on record (it was finished, perhaps before pages were recorded). */
  finished: boolean
}

type ChapterShape = Pick<NormalisedChapter, 'pages' | 'pageCount' | 'achievements' | 'collectibles'>

const endsWith = (chapter: ChapterShape, page: number, type: 'death' | 'end') =>
  chapter.pages[page]?.actions.options.some((option) => option.type === type) === true

export function chapterCoverage(chapter: ChapterShape, seen: SeenChapter, earned: Earned): ChapterCoverage {
  const seenPages = new Set(seen.pages)
  const numbers = Object.keys(chapter.pages).map(Number)
  const deathPages = numbers.filter((page) => endsWith(chapter, page, 'death'))
  const achievements = chapter.achievements ?? []
  const collectibles = chapter.collectibles ?? []
  return {
    pages: { found: seen.pages.filter((page) => page <= chapter.pageCount).length, of: chapter.pageCount },
    deaths:
      numbers.length === 0
        ? null
        : { found: deathPages.filter((page) => seenPages.has(page)).length, of: deathPages.length },
    achievements: {
      found: achievements.filter((a) => earned.completedAchievementIds.includes(a.id)).length,
      of: achievements.length,
    },
    rareItem:
      collectibles.length === 0
        ? null
        : collectibles.some((c) => earned.completedCollectibleIds.includes(c.id)),
    end: earned.finished || seen.pages.some((page) => endsWith(chapter, page, 'end')),
  }
}

const count = ({ found, of }: Count, what: string) => `${found} of ${of} ${what}`

/** The line's parts, in order, e.g. "23 of 38 pages", "2 of 6 deaths", "Rare Item found". */
export function coverageParts(coverage: ChapterCoverage): string[] {
  const parts = [count(coverage.pages, 'pages')]
  if (coverage.deaths && coverage.deaths.of > 0) parts.push(count(coverage.deaths, 'deaths'))
  if (coverage.achievements.of > 0) parts.push(count(coverage.achievements, 'achievements'))
  if (coverage.rareItem !== null) parts.push(coverage.rareItem ? 'Rare Item found' : 'Rare Item not found')
  parts.push(coverage.end ? 'end reached' : 'end not reached')
  return parts
}

/** The whole line: "23 of 38 pages · 2 of 6 deaths · 3 of 4 achievements · Rare Item found · end reached". */
export function coverageText(coverage: ChapterCoverage): string {
  return coverageParts(coverage).join(' \u00b7 ')
}
