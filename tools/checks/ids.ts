/** Ids: v4 UUIDs, unique within the chapter (a cost shares its mirrored effect's id). */
import { isRecord, UUID_V4, type ChapterModel, type Report } from './types'

/**
 * `k` counts from 0, so an untitled first achievement is labelled `achievement "1"`.
 */
export const definitionLabel = (kind: string, d: Record<string, unknown>, k: number) =>
  `${kind} "${String(d.title ?? k + 1)}"`

export function checkIds(m: ChapterModel): void {
  // Maps each id to a label for its first holder, so that a duplicate can name the other place. It
  // starts empty for each chapter.
  const ids = new Map<string, string>()
  const checkId = (id: unknown, what: string, r: Report) => {
    if (typeof id !== 'string' || !UUID_V4.test(id))
      return r('error', `${what} id ${JSON.stringify(id)} is not a v4 UUID`)
    const other = ids.get(id)
    if (other) r('error', `${what} id ${id} is also the id of ${other}`)
    else ids.set(id, what)
  }
  const { chapter, report } = m
  // The chapter's own id is optional; every other id checked here must be present, since undefined
  // fails the UUID test.
  if (chapter.id !== undefined) checkId(chapter.id, 'the chapter', report)
  const lists = [
    [chapter.achievements, 'achievement'],
    [chapter.collectibles, 'collectible'],
    [chapter.ltes, 'lte'],
  ] as const
  for (const [list, kind] of lists) {
    // A value that is not a list is already reported by `checkDefinitionList`.
    if (!Array.isArray(list)) continue
    list.forEach((d: unknown, k) => {
      if (isRecord(d)) checkId(d.id, definitionLabel(kind, d, k), report)
    })
  }
  for (const view of m.views) {
    checkId(view.record.id, `page ${view.p}`, view.report)
    for (const o of view.options) {
      const where = `page ${view.p} option ${o.k + 1}`
      checkId(o.option.id, where, o.report)
      o.effects?.forEach((e, j) => {
        if (isRecord(e)) checkId(e.id, `${where} effect ${j + 1}`, o.report)
      })
      // Costs get only the format test and stay out of `ids`; sending them through `checkId` would
      // report each mirrored pair as a duplicate.
      for (const cost of o.costs ?? []) {
        if (isRecord(cost) && (typeof cost.id !== 'string' || !UUID_V4.test(cost.id)))
          o.report('error', `cost id ${JSON.stringify(cost.id)} is not a v4 UUID`)
      }
    }
  }
}
