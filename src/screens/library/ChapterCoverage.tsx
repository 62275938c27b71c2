import { useCallback } from 'react'
import { chapterCoverage, coverageParts, statsOf } from '../../engine'
import { emptySeenChapter } from '../../state/game/seen'
import { useAppSelector } from '../../state/hooks'
import {
  selectBooks,
  selectCompletedAchievementIds,
  selectCompletedCollectibleIds,
  selectSeen,
} from '../../state/selectors'
import { useRegistry } from '../parts/hooks'

/**
 * For the chapter cards of `bookId`: how much of a chapter the reader has found (pages, deaths,
 * achievements, the Rare Item, the end), one part a line, to go under the card's title; null for a
 * chapter of which nothing has been seen. Deaths are counted once the book's pages are loaded.
 */
export function useChapterCoverage(bookId: string | undefined): (chapter: number) => string[] | null {
  const registry = useRegistry()
  const seen = useAppSelector(selectSeen)
  const books = useAppSelector(selectBooks)
  const completedAchievementIds = useAppSelector(selectCompletedAchievementIds)
  const completedCollectibleIds = useAppSelector(selectCompletedCollectibleIds)
  return useCallback(
    (chapter: number) => {
      const definition = bookId === undefined ? undefined : registry[bookId]?.chapters[chapter]
      const seenChapter = (bookId !== undefined && seen[bookId]?.[String(chapter)]) || emptySeenChapter
      const finished = statsOf(books, bookId, chapter) !== null
      if (!definition || (seenChapter.pages.length === 0 && !finished)) return null
      return coverageParts(
        chapterCoverage(definition, seenChapter, {
          completedAchievementIds,
          completedCollectibleIds,
          finished,
        }),
      )
    },
    [bookId, registry, seen, books, completedAchievementIds, completedCollectibleIds],
  )
}
