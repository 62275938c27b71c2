/** The chapter's maxScore: the best score any route reaches (1 in a chapter under development). */
import type { WalkResult } from '../playWalk'
import type { ChapterModel } from './types'

export function checkDevScore(m: ChapterModel): void {
  // A missing maxScore becomes NaN, which differs from 1 and so gets the warning too.
  const maxScore = Number(m.chapter.startData?.maxScore)
  if (maxScore !== 1) m.report('warning', `a chapter under development has maxScore 1, not ${maxScore}`)
}

export function checkMaxScore(m: ChapterModel, walk: WalkResult): void {
  // After an incomplete walk a better route may remain unseen, and a chapter with no living end is
  // already reported by `checkReachability`.
  if (!walk.best || walk.tooMany) return
  const maxScore = Number(m.chapter.startData.maxScore)
  if (walk.best.score !== maxScore) {
    m.report(
      'error',
      `maxScore is ${maxScore} but the best reachable score is ${walk.best.score} (route ${walk.routeTo(walk.best.key).join(' > ')})`,
    )
  }
}
