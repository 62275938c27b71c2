/**
 * npm run books:build [key...]
 * Compiles books-src/<key>/ into src/content/books/<key>.json, <key>.defs.json and <key>.meta.json.
 * Without keys, every folder of books-src that holds a book.json is compiled. A book with errors is
 * not written. Then the list of built-in books (src/content/books/index.ts and index.web.ts) is
 * written anew from every compiled book, so a new book needs nothing but its sources.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

import { definitionsOf } from '../src/content/parser'
import { compileBook, readBookFile, sortKeys, type CompiledBook, type IdMap } from './bookCompiler'
import { parseChapterSource, type SourceChapter, type SourceError } from './bookSource'
import type { EditionHistory } from './editions'

type BuildResult = {
  key: string
  errors: SourceError[]
  warnings: SourceError[]
  compiled?: CompiledBook
}

function formatSourceError(e: SourceError): string {
  return `${e.file}:${e.line}: ${e.message}`
}

/** Reads and compiles one book folder without writing anything. */
export function buildBook(root: string, key: string): BuildResult {
  const dir = join(root, 'books-src', key)
  const rel = (file: string) => relative(root, join(dir, file))
  const bookPath = rel('book.json')
  let raw: unknown
  try {
    raw = JSON.parse(readFileSync(join(dir, 'book.json'), 'utf8'))
  } catch (e) {
    return {
      key,
      errors: [{ file: bookPath, line: 1, message: `cannot read book.json: ${(e as Error).message}` }],
      warnings: [],
    }
  }
  const { book, errors } = readBookFile(bookPath, raw, key)
  if (!book) return { key, errors, warnings: [] }

  const chapters: SourceChapter[] = []
  for (const file of book.chapters) {
    let source: string
    try {
      source = readFileSync(join(dir, file), 'utf8')
    } catch {
      errors.push({ file: bookPath, line: 1, message: `chapter file ${file} not found` })
      continue
    }
    const parsed = parseChapterSource(rel(file), source)
    errors.push(...parsed.errors)
    if (parsed.chapter) chapters.push(parsed.chapter)
  }
  if (errors.length > 0) return { key, errors, warnings: [] }

  // What the compiler keeps between builds: absent on a book's first build.
  const kept = (file: string): { value: unknown } | { error: SourceError } => {
    if (!existsSync(join(dir, file))) return { value: {} }
    try {
      return { value: JSON.parse(readFileSync(join(dir, file), 'utf8')) }
    } catch (e) {
      return { error: { file: rel(file), line: 1, message: `unreadable: ${(e as Error).message}` } }
    }
  }
  const ids = kept('ids.json')
  const history = kept('editions.json')
  for (const read of [ids, history]) if ('error' in read) return { key, errors: [read.error], warnings: [] }
  const result = compileBook(
    book,
    chapters,
    (ids as { value: IdMap }).value,
    undefined,
    (history as { value: EditionHistory }).value,
  )
  return { key, errors: result.errors, warnings: result.compiled?.warnings ?? [], compiled: result.compiled }
}

/** Achievement names must differ across the library, so that authors never mix two of them up. */
function libraryNameClashes(results: BuildResult[]): SourceError[] {
  // Maps each name to the first book that used it. A clash is charged to the later book in
  // `results`, so the order of the keys decides which one gets the error.
  const seen = new Map<string, string>()
  const clashes: SourceError[] = []
  for (const r of results) {
    const names = Object.keys(r.compiled?.ids ?? {}).filter((k) => k.startsWith('achievement/'))
    for (const name of names) {
      const other = seen.get(name)
      if (other)
        clashes.push({
          file: join('books-src', r.key, 'ids.json'),
          line: 1,
          message: `${name} is also a name in book ${other}`,
        })
      else seen.set(name, r.key)
    }
  }
  return clashes
}

export function writeBook(root: string, result: BuildResult): void {
  if (!result.compiled) return
  const out = join(root, 'src', 'content', 'books')
  mkdirSync(out, { recursive: true })
  writeFileSync(join(out, `${result.key}.json`), JSON.stringify(result.compiled.document, null, 2) + '\n')
  writeFileSync(
    join(out, `${result.key}.defs.json`),
    JSON.stringify(definitionsOf(result.compiled.document)) + '\n',
  )
  writeFileSync(join(out, `${result.key}.meta.json`), JSON.stringify(result.compiled.meta, null, 2) + '\n')
  writeFileSync(
    join(root, 'books-src', result.key, 'ids.json'),
    JSON.stringify(sortKeys(result.compiled.ids), null, 2) + '\n',
  )
  writeFileSync(join(root, 'books-src', result.key, 'editions.json'), historyText(result.compiled.history))
}

/** editions.json as the build writes it: one line per chapter of an edition, so a diff shows what moved. */
function historyText(history: EditionHistory): string {
  const editions = Object.entries(history).map(([edition, chapters]) => {
    const lines = Object.entries(chapters).map(
      ([c, names]) => `    ${JSON.stringify(c)}: ${JSON.stringify(names)}`,
    )
    return `  ${JSON.stringify(edition)}: {\n${lines.join(',\n')}\n  }`
  })
  return `{\n${editions.join(',\n')}\n}\n`
}

const GENERATED = '// Written by `npm run books:build` from books-src/; edit the sources, not this file.'

/**
 * The two twins of the built-in book list, in library order (the folder names' order). Phones
 * bundle every document and evaluate one when it is first required; the web fetches each as a
 * chunk of its own.
 */
export function bookListFiles(keys: readonly string[]): { native: string; web: string } {
  const imports = keys.flatMap((k) => [
    `import ${k}Definitions from './${k}.defs.json'`,
    `import ${k}Meta from './${k}.meta.json'`,
  ])
  const list = (document: (key: string) => string, extra: string[] = []) =>
    [
      GENERATED,
      "import type { BookDocument, BuiltInBook } from '../types'",
      ...imports,
      '',
      ...extra,
      'export const builtInBooks = [',
      ...keys.map(
        (k) => `  { key: '${k}', definitions: ${k}Definitions, meta: ${k}Meta, document: ${document(k)} },`,
      ),
      '] satisfies readonly BuiltInBook[]',
      '',
    ].join('\n')
  return {
    native: list((k) => `async () => require('./${k}.json') as BookDocument`),
    web: list(
      (k) => `() => import('./${k}.json').then(documentOf)`,
      ['const documentOf = (module: { default: unknown }) => module.default as BookDocument', ''],
    ),
  }
}

/** Keys of the books compiled into src/content/books/, in library order. */
export function compiledKeys(root: string): string[] {
  const dir = join(root, 'src', 'content', 'books')
  return sourceKeys(root).filter((k) =>
    ['json', 'defs.json', 'meta.json'].every((ext) => existsSync(join(dir, `${k}.${ext}`))),
  )
}

export function writeBookList(root: string): void {
  const { native, web } = bookListFiles(compiledKeys(root))
  const dir = join(root, 'src', 'content', 'books')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'index.ts'), native)
  writeFileSync(join(dir, 'index.web.ts'), web)
}

function sourceKeys(root: string): string[] {
  const dir = join(root, 'books-src')
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((k) => existsSync(join(dir, k, 'book.json')))
    .sort()
}

function main(argv: string[]): number {
  const root = process.cwd()
  const keys = argv.length > 0 ? argv : sourceKeys(root)
  if (keys.length === 0) {
    console.log('No books to build: books-src/<key>/book.json not found.')
    return 0
  }
  let failed = false
  const results: BuildResult[] = []
  for (const key of keys) {
    if (!existsSync(join(root, 'books-src', key, 'book.json'))) {
      console.error(`books-src/${key}/book.json: no such book`)
      failed = true
      continue
    }
    results.push(buildBook(root, key))
  }
  const clashes = libraryNameClashes(results)
  for (const r of results) {
    for (const w of r.warnings) console.warn(`warning: ${formatSourceError(w)}`)
    const errors = [...r.errors, ...clashes.filter((c) => c.file.includes(`/${r.key}/`))]
    if (errors.length > 0) {
      failed = true
      for (const e of errors) console.error(formatSourceError(e))
      console.error(`${r.key}: ${errors.length} error${errors.length === 1 ? '' : 's'}, not written`)
      continue
    }
    writeBook(root, r)
    const chapters = (r.compiled?.document.chapters ?? []).filter((c) => c !== null)
    const pages = chapters.reduce((n, c) => n + c.pages.length - 1, 0)
    console.log(
      `${r.key}: ${chapters.length} chapter${chapters.length === 1 ? '' : 's'}, ${pages} pages -> src/content/books/${r.key}.json`,
    )
  }
  writeBookList(root)
  return failed ? 1 : 0
}

// Importing this module, as a test would, must neither start a build nor end the process.
if (require.main === module) process.exit(main(process.argv.slice(2)))
