/** Page notes written in the sources (`assumes:`, `deadend:`), which the book document does not carry. */

export type Assumption = { id: string; name: string; present: boolean }

export type PageNote = {
  /** Source line of the page, for messages that point authors at the text. */
  line: number
  assumes: Assumption[]
  deadEnd: boolean
}

export type ChapterNotes = {
  /** The chapter's source file, as books-src/<key>/chapterN.txt. */
  file: string
  pages: Map<number, PageNote>
  /** Long-term effect names by id, so reports can speak in the names authors write. */
  lteNames: Map<string, string>
}
