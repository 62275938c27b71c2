/**
 * npm run books:check [--errors-only] [--continuity] [key...]
 * Checks the compiled book documents in src/content/books/ and prints every problem with its place,
 * then a table per chapter. Exits with 1 when there is any error; warnings never fail.
 * After the table, a report of the sentence shapes and character types more than one book shares.
 * `--continuity` also lists every page reached with different long-term effects on different routes.
 *
 * Page notes (`assumes:`, `deadend:`) are not compiled, so they are read from books-src/<key>/,
 * their names resolved through ids.json as the last build gave them out.
 *
 * Picture keys are those of the SVG sources (assets-src/art/*.svg, assets-src/achiart/*.svg) and of
 * the generated manifest (src/widgets/imageManifest.ts), so a key counts once either has it. Map
 * keys come from each book's metadata. The generated list of built-in books must match the compiled books.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'

import { parseChapterSource } from './bookSource'
import { bookListFiles, compiledKeys } from './buildBooks'
import {
  chapterNotes,
  checkLibrary,
  formatFindingAt,
  formatWhere,
  type ChapterNotes,
  type ChapterSummary,
  type ContinuityEntry,
  type CheckContext,
  type ImageKeys,
  type LoadedBook,
  type RepetitionAllowList,
  type Where,
} from './checks'
import { pageSource } from './checks/notes'
import { formatShapes, sharedShapes } from './checks/repetition'
import type { EditionHistory } from './editions'

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

/**
 * books-src/repetition-allow.txt: phrases and names more than one book may use, one a line as
 * "phrase: ..." or "name: ...", with "#" comments. No file: nothing is allowed.
 */
export function loadRepetitionAllow(root: string): RepetitionAllowList {
  const allow: RepetitionAllowList = { phrases: [], names: [] }
  const path = join(root, 'books-src', 'repetition-allow.txt')
  if (!existsSync(path)) return allow
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const m = /^\s*(phrase|name):\s*(.+?)\s*$/.exec(line)
    if (m) (m[1] === 'phrase' ? allow.phrases : allow.names).push(m[2] as string)
  }
  return allow
}

/** The page notes of a book's sources by chapter number; undefined without readable sources. */
export function loadNotes(root: string, key: string): Map<number, ChapterNotes> | undefined {
  const dir = join(root, 'books-src', key)
  const book = readJson(join(dir, 'book.json')) as { chapters?: unknown } | undefined
  if (!book || !Array.isArray(book.chapters)) return undefined
  const ids = (readJson(join(dir, 'ids.json')) ?? {}) as Record<string, string>
  const notes = new Map<number, ChapterNotes>()
  book.chapters.forEach((file: unknown, n) => {
    if (typeof file !== 'string' || !existsSync(join(dir, file))) return
    // A source with syntax errors is books:build's to report; its notes are left out.
    const { chapter } = parseChapterSource(`books-src/${key}/${file}`, readFileSync(join(dir, file), 'utf8'))
    if (chapter) notes.set(n + 1, chapterNotes(chapter, ids))
  })
  return notes
}

export function loadBooks(root: string, keys: readonly string[] = []): LoadedBook[] {
  const dir = join(root, 'src', 'content', 'books')
  if (!existsSync(dir)) return []
  // Beside each book: its metadata and its definitions (the book without its pages).
  const isBook = (f: string) => f.endsWith('.json') && !f.endsWith('.meta.json') && !f.endsWith('.defs.json')
  return readdirSync(dir)
    .filter(isBook)
    .map((f) => basename(f, '.json'))
    .filter((key) => keys.length === 0 || keys.includes(key))
    .sort()
    .map((key) => ({
      key,
      file: `src/content/books/${key}.json`,
      document: readJson(join(dir, `${key}.json`)),
      metaFile: `src/content/books/${key}.meta.json`,
      meta: readJson(join(dir, `${key}.meta.json`)),
      notes: loadNotes(root, key),
      history: readJson(join(root, 'books-src', key, 'editions.json')) as EditionHistory | undefined,
    }))
}

/** Image keys of one map from the manifest's source text (it requires images, so it cannot be imported here). */
function manifestKeys(root: string, table: 'art' | 'achiart'): string[] {
  const path = join(root, 'src', 'widgets', 'imageManifest.ts')
  if (!existsSync(path)) return []
  const text = readFileSync(path, 'utf8')
  const block = new RegExp(`export const ${table}Images = \\{([^}]*)\\}`).exec(text)
  return block
    ? [...(block[1] as string).matchAll(/^\s*['"]?([a-z0-9_]+)['"]?\s*:/gm)].map((m) => m[1] as string)
    : []
}

export function loadImageKeys(root: string): ImageKeys {
  const svgs = (table: string) => {
    const dir = join(root, 'assets-src', table)
    return existsSync(dir)
      ? readdirSync(dir)
          .filter((f) => f.endsWith('.svg'))
          .map((f) => basename(f, '.svg'))
      : []
  }
  return {
    art: new Set([...svgs('art'), ...manifestKeys(root, 'art')]),
    achiart: new Set([...svgs('achiart'), ...manifestKeys(root, 'achiart')]),
  }
}

/** Map key per book id, from each book's metadata (its sources' header). */
function mapKeysOf(books: readonly LoadedBook[]): Record<string, string | null> {
  return Object.fromEntries(
    books.flatMap(({ meta }) => {
      const m = meta as { id?: unknown; header?: { map?: unknown } } | undefined
      return typeof m?.id === 'string'
        ? [[m.id, typeof m.header?.map === 'string' ? m.header.map : null]]
        : []
    }),
  )
}

/** The generated book lists that no longer match the compiled books (a build not run, or one edited by hand). */
export function staleBookLists(root: string): string[] {
  const expected = bookListFiles(compiledKeys(root))
  const dir = join(root, 'src', 'content', 'books')
  return (
    [
      ['index.ts', expected.native],
      ['index.web.ts', expected.web],
    ] as const
  )
    .filter(([file, text]) => !existsSync(join(dir, file)) || readFileSync(join(dir, file), 'utf8') !== text)
    .map(([file]) => `src/content/books/${file}`)
}

function formatTable(rows: readonly ChapterSummary[]): string {
  const header = [
    'book',
    'ch',
    'pages',
    'words',
    'w/page',
    'decisions',
    'checkpoints',
    'deaths',
    'achievements',
    'best',
    'maxScore',
    'states',
    'hp',
    'energy',
    'dies',
    'foresight',
  ]
  const body = rows.map((r) => [
    r.file.replace(/^.*\//, '').replace(/\.json$/, ''),
    String(r.chapter) + (r.dev ? ' dev' : ''),
    String(r.pages),
    String(r.words),
    String(r.pages > 0 ? Math.round(r.words / r.pages) : 0),
    String(r.decisions),
    String(r.checkpoints),
    String(r.deaths),
    String(r.achievements),
    r.best === undefined ? '-' : String(r.best),
    String(r.maxScore),
    String(r.states),
    ...['hp', 'energy'].map((resource) => {
      const range = r.ranges?.find((x) => x.resource === resource)
      return range ? `${range.min}..${range.max}` : '-'
    }),
    ...[r.dies, r.foresight].map((share) => (share === undefined ? '-' : `${Math.round(share * 100)}%`)),
  ])
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((row) => (row[i] as string).length)))
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i < 2 ? cell.padEnd(widths[i] as number) : cell.padStart(widths[i] as number)))
      .join('  ')
  return [line(header), ...body.map(line)].join('\n')
}

/** Where a page (or a chapter's first page) of a compiled book is written in the sources. */
export function sourceOf(books: readonly LoadedBook[], where: Where): string | undefined {
  if (where.chapter === undefined) return undefined
  const notes = books.find((b) => b.file === where.file)?.notes?.get(where.chapter)
  if (!notes) return undefined
  return where.page === undefined ? notes.file : pageSource(notes, where.page)
}

function formatContinuity(entries: readonly ContinuityEntry[]): string {
  if (entries.length === 0) return 'Every page is reached with the same long-term effects on every route.'
  return entries
    .map((e) => {
      const open = e.differ.filter((name) => !e.assumed.includes(name))
      const parts = [`differs by ${e.differ.join(', ')}`]
      if (e.assumed.length > 0) parts.push(`assumed: ${e.assumed.join(', ')}`)
      if (open.length > 0 && e.assumed.length > 0) parts.push(`not assumed: ${open.join(', ')}`)
      return `${formatWhere(e.where)}${e.source ? ` (${e.source})` : ''}: ${parts.join('; ')}`
    })
    .join('\n')
}

function main(argv: string[]): number {
  const root = process.cwd()
  const errorsOnly = argv.includes('--errors-only')
  const keys = argv.filter((a) => !a.startsWith('--'))
  const books = loadBooks(root, keys)
  if (books.length === 0) {
    console.log('No book documents in src/content/books/.')
    return keys.length > 0 ? 1 : 0
  }
  const ctx: CheckContext = {
    images: loadImageKeys(root),
    mapKeys: mapKeysOf(loadBooks(root)),
    repetitionAllow: loadRepetitionAllow(root),
    compareWith: keys.length > 0 ? loadBooks(root) : undefined,
  }
  const { findings, chapters, continuity } = checkLibrary(books, ctx)
  for (const file of staleBookLists(root))
    findings.push({
      level: 'error',
      where: { file },
      message: 'the list of built-in books is not the one the compiled books give: run npm run books:build',
    })
  const errors = findings.filter((f) => f.level === 'error')
  const warnings = findings.filter((f) => f.level === 'warning')
  for (const f of errorsOnly ? errors : findings) console.log(formatFindingAt(f, sourceOf(books, f.where)))
  console.log('')
  console.log(formatTable(chapters))
  // Shared sentence shapes and character types are a report to read, never counted as a problem.
  const keysChecked = new Set(books.map((b) => b.key))
  const shapes = sharedShapes(loadBooks(root)).filter((s) =>
    s.books.some((b) => keysChecked.has(b.place.book)),
  )
  console.log('')
  console.log('Sentence shapes and character types more than one book shares (a report, not counted):')
  console.log(formatShapes(shapes))
  if (argv.includes('--continuity')) {
    console.log('')
    console.log('Pages reached with different long-term effects on different routes:')
    console.log(formatContinuity(continuity))
  }
  console.log('')
  console.log(
    `${books.length} book${books.length === 1 ? '' : 's'}: ${errors.length} error${errors.length === 1 ? '' : 's'}, ${warnings.length} warning${warnings.length === 1 ? '' : 's'}`,
  )
  return errors.length > 0 ? 1 : 0
}

if (require.main === module) process.exit(main(process.argv.slice(2)))
