/** Page notes written in the sources (`assumes:`, `deadend:`, `warns:`), which the book document does not carry. */
import type { SourceChapter } from '../bookSource'

export type Assumption = { id: string; name: string; present: boolean }

type PageNote = {
  /** Source place of the page's "=== N" line ("books-src/b1/chapter1.txt:120"), for messages that point at the text. */
  source: string
  assumes: Assumption[]
  deadEnd: boolean
  /** Resources whose hidden loss the prose warns of ("hp"). */
  warns: string[]
  /** Names the reader learns on this page. */
  introduces: string[]
}

export type ChapterNotes = {
  /** The chapter's source file, as books-src/<key>/chapterN.txt. */
  file: string
  pageCount: number
  /** Source line of each page's "=== N" line, by page number (index 0 unused). */
  pageLines: number[]
  pages: Map<number, PageNote>
  /** Long-term effect names by id, so reports can speak in the names authors write. */
  lteNames: Map<string, string>
  /** Assumed names ids.json has no id for (the sources are newer than the last build). */
  unknown: { source: string; name: string }[]
}

/** The notes of one parsed chapter, its names resolved to ids as the compiler gave them out. */
export function chapterNotes(chapter: SourceChapter, ids: Readonly<Record<string, string>>): ChapterNotes {
  const scope = chapter.file.replace(/^.*[/]/, '').replace(/\.[^.]*$/, '')
  const idOf = (name: string) => ids[`${scope}/lte/${name}`]
  const lteNames = new Map<string, string>()
  for (const d of chapter.definitions) {
    const id = d.kind === 'lte' ? idOf(d.name) : undefined
    if (id) lteNames.set(id, d.name)
  }
  const notes: ChapterNotes = {
    file: chapter.file,
    pageCount: chapter.pages.length,
    pageLines: [0, ...chapter.pages.map((p) => p.line)],
    pages: new Map(),
    lteNames,
    unknown: [],
  }
  for (const page of chapter.pages) {
    if (page.assumes.length === 0 && !page.deadEnd && page.warns.length === 0 && page.introduces.length === 0)
      continue
    const source = `${chapter.file}:${page.line}`
    const assumes: Assumption[] = []
    for (const a of page.assumes) {
      const id = idOf(a.name)
      if (id) assumes.push({ id, name: a.name, present: a.present })
      else notes.unknown.push({ source, name: a.name })
    }
    notes.pages.set(page.number, {
      source,
      assumes,
      deadEnd: page.deadEnd,
      warns: page.warns,
      introduces: page.introduces,
    })
  }
  return notes
}

/** "books-src/b1/chapter1.txt:120": where page `page` starts in the sources. */
export const pageSource = (notes: ChapterNotes, page: number) => `${notes.file}:${notes.pageLines[page] ?? 1}`

export const lteName = (notes: ChapterNotes | undefined, id: string) => notes?.lteNames.get(id) ?? id
