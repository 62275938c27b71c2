/**
 * Editions of a book. The compiler keeps, in books-src/<book>/editions.json, the names of every
 * chapter's pages in page order for each edition built; from that history each compiled book
 * carries, for every earlier edition, where that edition's pages are now.
 */
import type { BookDocument, ChapterMoves, EditionMap } from '../src/content/types'
import type { SourceChapter, SourceError } from './bookSource'

/** Edition number -> chapter number -> the names of its pages, page 1 first. */
export type EditionHistory = Record<string, Record<string, string[]>>

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key)

/** The history with this edition's pages as the sources give them; earlier editions stay as kept. */
export function historyWith(history: EditionHistory, edition: number, chapters: SourceChapter[]) {
  const current = Object.fromEntries(chapters.map((c, n) => [String(n + 1), c.pages.map((p) => p.name)]))
  const out: EditionHistory = {}
  for (const e of Object.keys({ ...history, [edition]: null }).sort((a, b) => Number(a) - Number(b)))
    out[e] = e === String(edition) ? current : history[e]!
  return out
}

/**
 * For each earlier edition of the history, where its pages are in `chapters`: a page whose name
 * is still here is moved to its number, a page whose name a page here `replaces` goes there. A
 * dropped page that no page replaces, or a chapter that is gone, is an error.
 */
export function editionMaps(
  history: EditionHistory,
  edition: number,
  chapters: SourceChapter[],
  bookFile: string,
): { editions: Record<string, EditionMap>; errors: SourceError[] } {
  const errors: SourceError[] = []
  const editions: Record<string, EditionMap> = {}
  const earlier = Object.keys(history).filter((e) => Number(e) < edition)
  const later = Object.keys(history).filter((e) => Number(e) > edition)
  for (const e of later)
    errors.push({
      file: bookFile,
      line: 1,
      message: `"edition" is ${edition}, but edition ${e} was built already (editions.json): editions only go up`,
    })
  const everName = new Set<string>()
  for (const e of earlier) {
    const map: EditionMap = {}
    for (const [c, names] of Object.entries(history[e]!)) {
      const chapter = chapters[Number(c) - 1]
      if (!chapter) {
        errors.push({
          file: bookFile,
          line: 1,
          message: `chapter ${c} of edition ${e} is gone: a chapter may change, not go`,
        })
        continue
      }
      const numberOf = new Map(chapter.pages.map((p) => [p.name, p.number]))
      const taker = new Map(chapter.pages.flatMap((p) => p.replaces.map((r) => [r, p.number] as const)))
      const moves: ChapterMoves = {}
      names.forEach((name, index) => {
        everName.add(`${c}/${name}`)
        const old = index + 1
        const now = numberOf.get(name)
        if (now !== undefined) {
          if (now !== old) (moves.moved ??= {})[String(old)] = now
          return
        }
        const to = taker.get(name)
        if (to !== undefined) (moves.gone ??= {})[String(old)] = to
        else
          errors.push({
            file: chapter.file,
            line: chapter.pages[0]?.line ?? 1,
            message: `page ${old} of edition ${e} ("${name}") is gone from this edition: say where its readers go with "replaces: ${name}" on the page they continue on (the nearest page every route to it passed, or the chapter's last checkpoint)`,
          })
      })
      if (moves.moved || moves.gone) map[c] = moves
    }
    editions[e] = map
  }
  chapters.forEach((chapter, n) => {
    for (const page of chapter.pages)
      for (const name of page.replaces)
        if (!everName.has(`${n + 1}/${name}`))
          errors.push({
            file: chapter.file,
            line: page.line,
            message: `replaces: "${name}" is no page of an earlier edition of this chapter`,
          })
  })
  return { editions, errors }
}

/**
 * Proves a compiled book's edition maps against the history: every page of every earlier edition
 * lands on a page the book has, on the page of the same name where there is one. Messages only.
 */
export function proveEditionMaps(document: BookDocument, history: EditionHistory): string[] {
  const problems: string[] = []
  const edition = document.edition ?? 1
  const current = own(history, String(edition)) ? history[String(edition)]! : undefined
  if (!current) return [`editions.json holds no edition ${edition}: run npm run books:build`]
  const pageCount = (c: string) => (document.chapters[Number(c)]?.pages ?? []).filter((p) => p).length
  for (const [e, chapters] of Object.entries(history)) {
    if (Number(e) >= edition) continue
    const map = document.editions?.[e]
    if (!map) {
      problems.push(`edition ${e} has no map to edition ${edition}: run npm run books:build`)
      continue
    }
    for (const [c, names] of Object.entries(chapters)) {
      const moves = map[c] ?? {}
      const now = current[c] ?? []
      names.forEach((name, index) => {
        const old = String(index + 1)
        const gone = moves.gone?.[old]
        const to = gone ?? moves.moved?.[old] ?? index + 1
        const same = now.indexOf(name) + 1
        const where = `chapter ${c} page ${old} of edition ${e} ("${name}")`
        if (same > 0 && (to !== same || gone !== undefined))
          problems.push(`${where} maps to page ${to}, but it is page ${same} now`)
        else if (same === 0 && gone === undefined)
          problems.push(`${where} is gone and the map does not say where its readers go`)
        else if (!Number.isInteger(to) || to < 1 || to > pageCount(c))
          problems.push(`${where} maps to page ${to}, which chapter ${c} does not have`)
      })
    }
  }
  return problems
}
