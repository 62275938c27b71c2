/**
 * Continuity: what a page's prose takes for granted holds on every route into it. The walk shows
 * each distinct state once; every state on a page is checked against the page's `assumes:`, and
 * the long-term effects that differ between routes into a page are gathered for the report.
 */
import type { WalkResult, WalkVisitor } from '../playWalk'
import { lteName, pageSource, type Assumption, type ChapterNotes } from './notes'
import type { ChapterModel, ContinuityEntry } from './types'

/** A page reached with different long-term effects on different routes. */

type PageLtes = { union: Set<string>; common?: Set<string> }

export function continuityCheck(m: ChapterModel, notes: ChapterNotes | undefined, file: string) {
  const broken = new Map<string, { page: number; assumption: Assumption; key: string }>()
  const seen = new Map<number, PageLtes>()
  const visitor: WalkVisitor = {
    state(key, state) {
      const held = new Set(state.ltes)
      let page = seen.get(state.page)
      if (!page) seen.set(state.page, (page = { union: new Set() }))
      for (const id of held) page.union.add(id)
      page.common = page.common ? new Set([...page.common].filter((id) => held.has(id))) : held
      for (const assumption of notes?.pages.get(state.page)?.assumes ?? []) {
        const id = `${state.page}/${assumption.id}`
        if (held.has(assumption.id) !== assumption.present && !broken.has(id))
          broken.set(id, { page: state.page, assumption, key })
      }
    },
  }

  /** Errors for broken assumptions; returns the pages whose routes differ. */
  const finish = (walk: WalkResult): ContinuityEntry[] => {
    for (const { page, assumption, key } of broken.values()) {
      const note = notes?.pages.get(page)
      const stated = `${assumption.present ? '' : 'not '}${assumption.name}`
      m.at({ chapter: m.n, page })(
        'error',
        `assumes ${stated} (${note?.source}), but route ${walk.routeTo(key).join(' > ')} arrives ${assumption.present ? 'without' : 'holding'} ${assumption.name}`,
      )
    }
    const entries: ContinuityEntry[] = []
    for (const [page, ltes] of [...seen].sort(([a], [b]) => a - b)) {
      const common = ltes.common ?? new Set()
      const differ = [...ltes.union].filter((id) => !common.has(id)).map((id) => lteName(notes, id))
      if (differ.length === 0) continue
      const note = notes?.pages.get(page)
      const assumedNames = new Set((note?.assumes ?? []).map((a) => a.name))
      entries.push({
        where: { file, chapter: m.n, page },
        ...(notes ? { source: pageSource(notes, page) } : {}),
        differ: differ.sort(),
        assumed: differ.filter((name) => assumedNames.has(name)).sort(),
      })
    }
    return entries
  }
  return { visitor, finish }
}

/** Notes that do not fit the document: another page count, or names the last build did not know. */
export function checkNotesMatch(m: ChapterModel, notes: ChapterNotes): boolean {
  if (notes.pageCount !== m.pageCount) {
    m.report(
      'error',
      `${notes.file} has ${notes.pageCount} pages but the document ${m.pageCount}: run npm run books:build (page notes not checked)`,
    )
    return false
  }
  for (const u of notes.unknown)
    m.report(
      'error',
      `${u.source}: assumes "${u.name}", which the last build did not know: run npm run books:build`,
    )
  return true
}
