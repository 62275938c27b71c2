/** What a chapter card of the Chapters page shows: its title and its best score. */
import { booksData } from '../../content/booksData'
import { findRankKey, ranks } from '../../content/ranks'
import type { NormalisedChapter } from '../../content/types'
import type { BookRegistry } from '../registry'
import type { Stats } from '../../state/game/types'

export type ChapterScoreView = { points: number; maxScore?: number; rank?: { name: string; icon: string } }

/** A chapter card's score block: the best result's rank badge, its points and the chapter's maximum. */
export function chapterScoreView(
  stats: Pick<Stats, 'rank' | 'points'>,
  bookId: string,
  chapter: number,
  registry: BookRegistry = booksData,
): ChapterScoreView {
  const key = stats.rank === undefined ? undefined : findRankKey(stats.rank)
  const rank = key === undefined ? undefined : ranks[key]
  const maxScore = registry[bookId]?.chapters[chapter]?.startData.maxScore
  return {
    points: Number(stats.points),
    ...(maxScore !== undefined && { maxScore: Number(maxScore) }),
    ...(rank && { rank: { name: rank.name, icon: rank.icon } }),
  }
}

/** A chapter's own title: the one the book gives it, else the heading of its first page. */
export function chapterOwnTitle(chapter: NormalisedChapter | undefined): string | undefined {
  if (!chapter) return undefined
  if (chapter.title?.trim()) return chapter.title.trim()
  const first = chapter.pages[chapter.startAppFromPage ?? 1] ?? chapter.pages[1]
  const heading = /<chapter_title>([\s\S]*?)<\/chapter_title>/.exec(first?.text ?? '')?.[1]
  const plain = heading
    ?.replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim()
  return plain || undefined
}
