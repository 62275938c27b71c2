/** Compiles chapter sources held in tests into book documents, with predictable ids. */
import { compileBook, type BookSourceFile, type IdMap } from '../bookCompiler'
import { chapterNotes, type LoadedBook } from '../checks'
import { parseChapterSource, type SourceChapter } from '../bookSource'
import type { BookDocument } from '../../src/content/types'

/** v4 UUIDs numbered 1, 2, 3 ... so that runs compare equal. */
function countingUuids(): () => string {
  let n = 0
  return () => {
    n += 1
    // The counter is written in hexadecimal and padded to the last group's 12 digits, so the tenth
    // id ends in `00000000000a`.
    return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`
  }
}

/**
 * `chapters` stays empty here; `compileChapters` fills it in a copy for each call, so tests do not
 * affect one another through it.
 */
export const fixtureBook: BookSourceFile = {
  key: 'tiny',
  id: 'Tiny00000000000000000000000a',
  title: 'The Tiny Gate',
  author: 'Test Author',
  description: 'A fixture.',
  artSrc: 'tiny_cover',
  header: { score: [{ type: 'gold' }, { type: 'honor' }], map: 'tiny_map' },
  chapters: [],
  glossary: [{ term: 'Gatewarden', title: 'Gatewarden', text: 'The keeper of the gate.' }],
}

/**
 * The default `mint` is created anew for each call, so numbering restarts at 1 and separate
 * compilations can be compared. Sources are named by position: the first is `chapter1.txt`.
 */
export function compileChapters(sources: string[], ids: IdMap = {}, mint = countingUuids()) {
  const chapters = sources.map((source, n) => {
    const parsed = parseChapterSource(`chapter${n + 1}.txt`, source)
    // Parse errors are thrown together, one per line with file and line number, so a broken
    // fixture fails here and not in a later assertion.
    if (!parsed.chapter)
      throw new Error(parsed.errors.map((e) => `${e.file}:${e.line}: ${e.message}`).join('\n'))
    return parsed.chapter
  })
  const result = compileBook({ ...fixtureBook, chapters: chapters.map((c) => c.file) }, chapters, ids, mint)
  if (!result.compiled)
    throw new Error(result.errors.map((e) => `${e.file}:${e.line}: ${e.message}`).join('\n'))
  return result.compiled
}

const { title, author, description, id, artSrc } = fixtureBook
const fixtureMeta = { title, author, description, id, artSrc }

export function asLoaded(document: BookDocument, key = 'tiny', meta: unknown = fixtureMeta): LoadedBook {
  return { key, file: `${key}.json`, document, metaFile: `${key}.meta.json`, meta }
}

/** A chapter header that scores honor, gold and one Rare Item. */
export const header = (fields: string) => `@chapter
art: tiny_ch1
hp: 3
energy: 2
gold: 1
weights: honor 5, gold 2, collectibles 15
${fields}
`

/** A compiled book that also carries its sources' page notes, as books:check loads it. */
export function loadedWithNotes(sources: string[], key = 'tiny'): LoadedBook {
  const compiled = compileChapters(sources)
  // Keys are chapter numbers counted from 1. The sources are parsed again because
  // `compileChapters` returns only the compiled result; it has already thrown for a source without
  // a chapter, which is what the cast below relies on.
  const notes = new Map(
    sources.map((source, n) => {
      const { chapter } = parseChapterSource(`chapter${n + 1}.txt`, source)
      return [n + 1, chapterNotes(chapter as SourceChapter, compiled.ids)] as const
    }),
  )
  return { ...asLoaded(compiled.document, key), notes }
}
