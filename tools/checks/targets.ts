/** The library's authoring targets for a playable chapter, and the counts of the chapter table. */
import { markupToPlainText, parseMarkup, type StyledNode } from '../../src/content/markup'
import type { PageRecord } from '../../src/content/types'
import type { LteUse } from './definitions'
import { wordCount } from './markup'
import { nodesNamed, type ChapterContext, type ChapterModel } from './types'

/**
 * Tallies over one chapter's pages. Words and glossaryRefs add up amounts; the other three go up
 * by at most one for each page.
 */
type ChapterCounts = {
  words: number
  decisions: number
  checkpoints: number
  illustrated: number
  glossaryRefs: number
}

/**
 * A page view without text adds nothing to any tally, even when its record is marked as a
 * checkpoint or illustrated. checkTargets later divides the words by the chapter's pageCount, not
 * by the number of views counted here.
 */
export function countChapter(m: ChapterModel): ChapterCounts {
  const counts: ChapterCounts = { words: 0, decisions: 0, checkpoints: 0, illustrated: 0, glossaryRefs: 0 }
  for (const view of m.views) {
    if (view.text === undefined) continue
    counts.words += wordCount(view.text)
    // The search goes down into nested nodes, so a reference inside other markup counts, and
    // repeats of the same one count again.
    counts.glossaryRefs += nodesNamed(view.items, 'gl').length
    if (view.record.checkPoint === true) counts.checkpoints += 1
    if (view.record.illustrated === true) counts.illustrated += 1
    // Only actions of type "option" count: two options plus a "continue" make a decision page,
    // while one option or seven do not. A page whose list is undefined counts as having none.
    const titled = (view.list ?? []).filter((o) => o.type === 'option').length
    if (titled >= 2 && titled <= 6) counts.decisions += 1
  }
  return counts
}

/**
 * Compares the tallies with fixed ranges and reports each miss as a chapter-level warning. The
 * targets are independent, so one chapter can collect several warnings.
 */
export function checkTargets(
  m: ChapterModel,
  counts: ChapterCounts,
  deaths: number,
  tested: LteUse,
  costTypes: Set<string>,
): void {
  const { pageCount } = m
  const target = (ok: boolean, message: string) => {
    if (!ok) m.report('warning', message)
  }
  // Rounding comes before the range test: 5975 words on 50 pages is 119.5, which becomes 120 and
  // passes. A chapter with no pages gets 0 instead of a division by zero.
  const average = pageCount > 0 ? Math.round(counts.words / pageCount) : 0
  const achievements = m.achievements.size
  target(pageCount >= 30 && pageCount <= 50, `${pageCount} pages; a chapter has 30 to 50`)
  target(average >= 120 && average <= 250, `${average} words per page on average; aim for 120 to 250`)
  target(
    counts.decisions >= 10,
    `${counts.decisions} decision pages (2 to 6 options); a chapter has at least 10`,
  )
  target(counts.checkpoints >= 2, `${counts.checkpoints} checkpoint pages; a chapter has at least 2`)
  target(deaths >= 3, `${deaths} ways to die; a chapter has at least 3`)
  target(achievements >= 2 && achievements <= 3, `${achievements} achievements; a chapter has 2 or 3`)
  target(m.collectibles.size === 1, `${m.collectibles.size} Rare Items; a chapter has exactly one`)
  target(
    tested.ids.size >= 3,
    `${tested.ids.size} long-term effects tested by options; a chapter tests at least 3`,
  )
  target(
    tested.allOf > 0 && tested.anyOf > 0,
    'long-term effects are tested both with "all of" and with "at least one" (lteFromAtLeastOne)',
  )
  // One missing kind is enough for the warning, and the message does not say which.
  target(
    costTypes.has('energy') && costTypes.has('gold'),
    'a chapter has options with energy costs and with coin costs',
  )
  target(counts.illustrated >= 3, `${counts.illustrated} illustrated pages; a chapter has at least 3`)
  target(counts.glossaryRefs >= 5, `${counts.glossaryRefs} glossary references; a chapter has at least 5`)
}

/** The first page opens with the title, the subtitle and the by-line; the first chapter with a preface. */
export function checkOpening(page: PageRecord | null | undefined, c: ChapterContext, n: number): void {
  if (!page || typeof page.text !== 'string') return
  const report = c.at({ chapter: n, page: 1 })
  // Blank text between the tags is dropped, or a line break after the title would take one of the
  // three places compared below.
  const items = parseMarkup(page.text).filter((i) => typeof i !== 'string' || i.trim() !== '')
  const names = items.slice(0, 3).map((i) => (typeof i === 'string' ? '(text)' : i.styleName))
  if (names.join(' ') !== 'chapter_title chapter_subtitle written_by') {
    report(
      'warning',
      `the first page opens with <chapter_title>, <chapter_subtitle> and <written_by>, not ${names.join(', ') || 'nothing'}`,
    )
  } else {
    // The names matched in order, so the third item exists and is the written_by node, not a
    // string.
    const byline = items[2] as StyledNode
    const author = nodesNamed(byline.mixedText, 'author')[0]
    if (!author) report('warning', '<written_by> holds no <author>')
    else if (c.bookAuthor && markupToPlainText(author.mixedText).trim() !== c.bookAuthor) {
      report(
        'warning',
        `<author> says "${markupToPlainText(author.mixedText).trim()}" but the book's author is "${c.bookAuthor}"`,
      )
    }
  }
  // Tested whether or not the opening matched; a preface at any depth of the page will do.
  if (c.firstChapter && nodesNamed(parseMarkup(page.text), 'preface').length === 0)
    report('warning', 'the first chapter opens with a <preface>')
}
