/**
 * Who the reader knows: a name some page introduces (`introduces: Dace Mallory`) may stand only on
 * pages every route reaches after one of its introductions, or on an introducing page itself. Names
 * are followed along the walk's states, so a route a reader cannot take does not count.
 */
import { markupToPlainText } from '../../src/content/markup'
import type { WalkResult, WalkVisitor } from '../playWalk'
import type { ChapterNotes } from './notes'
import type { ChapterModel } from './types'

const pageOf = (key: string) => Number(key.slice(0, key.indexOf('|')))
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export function namesCheck(m: ChapterModel, notes: ChapterNotes | undefined) {
  const introduced = (p: number) => notes?.pages.get(p)?.introduces ?? []
  const tracked = [...new Set([...(notes?.pages.values() ?? [])].flatMap((n) => n.introduces))]
  const patterns = tracked.map((name) => ({
    name,
    pattern: new RegExp(`(?<![\\p{L}])${escape(name)}(?![\\p{L}])`, 'u'),
  }))
  const used = new Map<number, string[]>()
  for (const view of m.views) {
    const text = markupToPlainText(view.items)
    const names = patterns.filter((p) => p.pattern.test(text)).map((p) => p.name)
    if (names.length > 0) used.set(view.p, names)
  }
  // The names known on arrival in each state: those every way into it brought.
  const known = new Map<string, Set<string>>()
  const missing = new Map<string, { page: number; name: string; key: string }>()
  // A way in that lacked a name the first way in had: its route is the one to show.
  const lackedBy = new Map<string, string>()
  const visitor: WalkVisitor = {
    state(key, state) {
      const held = known.get(key) ?? new Set<string>()
      for (const name of used.get(state.page) ?? []) {
        const id = `${state.page}/${name}`
        if (!held.has(name) && !introduced(state.page).includes(name) && !missing.has(id))
          missing.set(id, { page: state.page, name, key })
      }
    },
    choice(from, _option, to) {
      const brought = new Set([...(known.get(from) ?? []), ...introduced(pageOf(from))])
      const before = known.get(to)
      for (const name of before ?? []) if (!brought.has(name)) lackedBy.set(`${to}/${name}`, from)
      known.set(to, before ? new Set([...before].filter((n) => brought.has(n))) : brought)
    },
  }
  const finish = (walk: WalkResult): void => {
    if (walk.tooMany || tracked.length === 0) return
    for (const { page, name, key } of missing.values()) {
      const from = lackedBy.get(`${key}/${name}`)
      const route = from ? [...walk.routeTo(from), page] : walk.routeTo(key)
      const where = [...(notes?.pages ?? [])].filter(([, n]) => n.introduces.includes(name)).map(([p]) => p)
      m.at({ chapter: m.n, page })(
        'error',
        `names ${name}, but route ${route.join(' > ')} arrives without meeting the name (introduced on page ${where.join(', ')}); call them something the reader knows here, or introduce the name on the way`,
      )
    }
  }
  return { visitor, finish }
}
