/** What play reaches: every linked page, every option enabled somewhere, an end alive, the Rare Item. */
import type { WalkResult } from '../playWalk'
import type { ChapterModel } from './types'

export function checkReachability(m: ChapterModel, walk: WalkResult, linked: Set<number>): void {
  const { report, pages } = m
  if (walk.tooMany) {
    report(
      'error',
      `more than ${walk.tooMany} distinct states: the play-through checks gave up, so what follows is incomplete`,
    )
  }
  for (let p = 2; p < pages.length; p += 1) {
    if (linked.has(p) && !walk.reached.has(p) && !walk.tooMany) {
      m.at({ chapter: m.n, page: p })(
        'error',
        'unreachable in play: the options that lead here are never enabled (costs or long-term effects)',
      )
    }
  }
  pages.forEach((page, p) => {
    if (!page || !walk.reached.has(p) || walk.tooMany) return
    ;(page.actions?.options ?? []).forEach((o, k) => {
      if (o.type === 'option' && !walk.enabledOptions.has(`${p}/${k}`) && walk.alive.has(p)) {
        m.at({ chapter: m.n, page: p, option: k + 1 })(
          'warning',
          `"${o.title}" is never enabled on any route (costs or long-term effects)`,
        )
      }
    })
  })
  if (!walk.best && !walk.tooMany) report('error', 'no route reaches an "end" page alive')
  for (const [id, d] of m.collectibles) {
    if (walk.tooMany) break
    if (!walk.collectiblesFound.has(id))
      report('error', `Rare Item "${String(d.title)}": no route can find it`)
    else if (!walk.collectiblesAtEnd.has(id))
      report('warning', `Rare Item "${String(d.title)}" is found only on routes that never reach the end`)
  }
}
