/** What a book holds besides its chapters: the glossary and the metadata file with its cover and map. */
import type { GlossaryEntry } from '../../src/content/types'
import { checkMarkup } from './markup'
import { checkArtKey } from './pictures'
import { BOOK_ID, isRecord, type CheckContext, type Finding, type LoadedBook, type Report } from './types'

/**
 * Returns only the well-formed entries, which the page check then uses to look up <gl> terms; a
 * term whose entry is malformed is therefore also reported as missing wherever a page uses it.
 */
export function checkGlossary(value: unknown, book: LoadedBook, findings: Finding[]): GlossaryEntry[] {
  const report: Report = (level, message) => findings.push({ level, where: { file: book.file }, message })
  if (!Array.isArray(value)) {
    report('error', '"glossaryItems" must be a list')
    return []
  }
  const seen = new Set<string>()
  const entries: GlossaryEntry[] = []
  value.forEach((entry, n) => {
    const e = entry as Record<string, unknown>
    if (
      !isRecord(e) ||
      typeof e.id !== 'string' ||
      typeof e.title !== 'string' ||
      typeof e.text !== 'string'
    ) {
      report('error', `glossary entry ${n + 1} needs string "id", "title" and "text"`)
      return
    }
    // Trimmed and lower-cased exactly as checkMarkup does for its lookup, so "Reeve" and " reeve"
    // count as the same term. The two must change together.
    const key = e.id.trim().toLowerCase()
    if (seen.has(key)) report('warning', `glossary term "${e.id}" is listed twice; the first entry wins`)
    seen.add(key)
    // An empty glossary is enough here: for 'info' texts checkMarkup stops before looking a term
    // up. The wrapper adds the entry's id, as the place names only the file.
    checkMarkup(e.text, 'info', [], (level, message) => report(level, `glossary entry "${e.id}": ${message}`))
    entries.push(e as GlossaryEntry)
  })
  return entries
}

export function checkMeta(book: LoadedBook, ctx: CheckContext, findings: Finding[]): string | undefined {
  const report: Report = (level, message) => findings.push({ level, where: { file: book.metaFile }, message })
  const meta = book.meta
  if (!isRecord(meta)) {
    report('error', 'missing or unreadable: every book needs its <key>.meta.json')
    return undefined
  }
  for (const field of ['title', 'author', 'description', 'id', 'artSrc']) {
    if (typeof meta[field] !== 'string' || meta[field] === '')
      report('error', `"${field}" must be a non-empty string`)
  }
  const id = typeof meta.id === 'string' ? meta.id : undefined
  if (id !== undefined && !BOOK_ID.test(id)) report('error', `book id "${id}" must be 28 letters and digits`)
  if (typeof meta.artSrc === 'string') checkArtKey(ctx, 'art', meta.artSrc, 'the cover (artSrc)', report)
  // Without `mapKeys` the caller has no list to compare with, and the check is skipped. An id that
  // is listed but has no map is accepted, so presence is tested with `in` and the map separately.
  if (id !== undefined && ctx.mapKeys) {
    if (!(id in ctx.mapKeys))
      report('warning', `book ${id} is not in the list of built-in books (src/content/books/index.ts)`)
    const map = ctx.mapKeys[id]
    if (map) checkArtKey(ctx, 'art', map, 'the map (mapResource)', report)
  }
  return id
}
