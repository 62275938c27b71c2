/** What play reaches: every linked page, every option enabled somewhere, an end alive, the Rare Item. */
import { toList, type WalkResult } from '../playWalk'
import { lteName, type ChapterNotes } from './notes'
import type { ChapterModel } from './types'

/**
 * When the walk hit its state limit, that is the one thing reported here. The other findings all
 * say that something never happens, which an incomplete walk cannot show.
 */
export function checkReachability(m: ChapterModel, walk: WalkResult, linked: Set<number>): void {
  const { report, pages } = m
  if (walk.tooMany) {
    report(
      'error',
      `more than ${walk.tooMany} distinct states: the play-through checks gave up, so what follows is incomplete`,
    )
  }
  // Routes start on page 1, so the first page that needs a link is 2. Pages nothing links to are
  // passed over here.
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
      // Enabled options are keyed by page and zero-based index, while the finding counts from 1.
      // The `alive` test leaves out pages that are only reached dead.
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

/** A living state where every option is closed strands the reader, unless the page says it is meant to. */
export function checkDeadEnds(m: ChapterModel, walk: WalkResult, notes: ChapterNotes | undefined): void {
  // `stuck` gives one state per page, so a page is reported once however many routes strand the
  // reader there. A stuck state is proof in itself, so this loop also runs after a walk that gave
  // up.
  for (const [p, { key, state }] of walk.stuck) {
    if (notes?.pages.get(p)?.deadEnd) continue
    const options = m.pages[p]?.actions?.options ?? []
    const costTypes = [...new Set(options.flatMap((o) => (o.costs ?? []).map((c) => c.type)))]
    // Keeps only the needed effects this state lacks. With the costs above, this yields a
    // situation such as "energy 0, without friend".
    const missing = [...new Set(options.flatMap((o) => toList(o.lteFrom)))].filter(
      (id) => !state.ltes.includes(id),
    )
    const situation = [
      ...costTypes.map((t) => `${t} ${state.values[t]}`),
      ...missing.map((id) => `without ${lteName(notes, id)}`),
    ].join(', ')
    m.at({ chapter: m.n, page: p })(
      'error',
      `a reader can be stuck here: every option is closed by its costs or needs on route ${walk.routeTo(key).join(' > ')}${situation ? ` (${situation})` : ''}; add an option that is always open, or mark the page "deadend: yes"`,
    )
  }
  // Unlike the loop above, the reverse check needs a complete walk: a stuck route might lie among
  // the states not visited.
  if (!notes || walk.tooMany) return
  for (const [p, note] of notes.pages) {
    if (note.deadEnd && !walk.stuck.has(p))
      m.at({ chapter: m.n, page: p })(
        'warning',
        `marked "deadend: yes" (${note.source}) but no route is stuck here`,
      )
  }
}
