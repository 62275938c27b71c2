/** Links: every link to an existing later page, and every page reached by some chain of links from page 1. */
import { isRecord, type ChapterModel } from './types'

/** Returns the pages a chain of links from page 1 reaches. */
export function checkLinks(m: ChapterModel): Set<number> {
  const { pages, pageCount } = m
  const links = new Map<number, number[]>()
  for (const view of m.views) {
    if (!view.list) continue
    const targets: number[] = []
    for (const { option, report: or, known } of view.options) {
      if (!known) continue
      if (option.type === 'option' || option.type === 'continue') {
        const to = option.linkTo
        if (!Number.isInteger(to)) or('error', `"linkTo" must be a page number, not ${JSON.stringify(to)}`)
        else if (!isRecord(pages[Number(to)]))
          or('error', `links to page ${to}, which does not exist (the chapter has ${pageCount} pages)`)
        else if (Number(to) <= view.p) or('error', `links back to page ${to}; links lead to a later page`)
        else targets.push(Number(to))
      } else if (option.linkTo !== undefined) {
        or('warning', `a "${option.type}" option leads nowhere; its linkTo is ignored`)
      }
    }
    links.set(view.p, targets)
  }
  const linked = new Set<number>([1])
  for (let p = 1; p <= pageCount; p += 1) if (linked.has(p)) for (const t of links.get(p) ?? []) linked.add(t)
  for (let p = 2; p <= pageCount; p += 1)
    if (isRecord(pages[p]) && !linked.has(p))
      m.at({ chapter: m.n, page: p })('error', 'unreachable: no route of links from page 1 leads here')
  return linked
}
