import { findRankKey } from '../content/ranks'
import { texts } from '../content/texts'
import type { BookEntry } from '../content/types'
import type { BookRegistry } from './registry'
import type { GameState, ScoreRow, Stats } from '../state/game/types'
import { resourceOf } from '../state/game/types'

/** The catalogue icon of the book's coin resource: its `subType` (tokens) when it has one. */
export function goldIcon(book: BookEntry | undefined): string {
  const goldSlot = Object.values(book?.scoreResources ?? {}).find((slot) => slot.type === 'gold')
  return texts[goldSlot?.subType ?? 'gold']?.src ?? texts.gold!.src
}

/** Scores the chapter in play from its weights; the rows follow `statWeights` in order. */
export function scoreChapter(game: Pick<GameState, 'chapterData' | 'books'>, registry: BookRegistry): Stats {
  const cd = game.chapterData
  const bookId = String(cd.currentBook)
  const chapterNumber = Number(cd.chapter)
  const book = registry[bookId]
  const chapter = book?.chapters[chapterNumber]
  const firstCompletion = !game.books[bookId]?.chapters?.[chapterNumber]?.stats

  const partialPoints: ScoreRow[] = (chapter?.startData.statWeights ?? []).map((weight) => {
    const factor = Number(weight.value)
    if (weight.type === 'collectibles') {
      // A chapter without Rare Items counts as having its one item, so its maximum stays reachable.
      const amount = cd.collectibles ? Object.values(cd.collectibles).filter((n) => Number(n) > 0).length : 1
      return {
        name: 'collectibles',
        icon: texts.collectibles!.src,
        iconSize: 1.7,
        amount,
        points: amount * factor,
      }
    }
    const amount = Number(resourceOf(cd, weight.type))
    const icon = weight.type === 'gold' ? goldIcon(book) : (texts[weight.type]?.src ?? '')
    return { name: weight.type, icon, amount, points: amount * factor }
  })

  const points = partialPoints.reduce((sum, row) => sum + row.points, 0)
  const maxScore = Number(chapter?.startData.maxScore ?? cd.maxScore)
  const percentOfMax = Math.floor((points / maxScore) * 100)
  return { firstCompletion, partialPoints, points, percentOfMax, rank: findRankKey(percentOfMax) }
}
