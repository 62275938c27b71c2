/** What every checker shares: findings and their places, the inputs, and small guards. */
import type { EditionHistory } from '../editions'
import type { MarkupItem, StyledNode } from '../../src/content/markup'
import type { ChapterRecord, GlossaryEntry, OptionRecord, PageRecord } from '../../src/content/types'
import type { ChapterNotes } from './notes'

export type Level = 'error' | 'warning'
export type Where = { file: string; chapter?: number; page?: number; option?: number }
export type Finding = { level: Level; where: Where; message: string }
export type Report = (level: Level, message: string) => void

export type ChapterSummary = {
  file: string
  chapter: number
  dev: boolean
  pages: number
  words: number
  decisions: number
  checkpoints: number
  deaths: number
  achievements: number
  best?: number
  maxScore: number
  states: number
  /** Shares of seeded random plays that die, and that finish when they never press a button that kills at once. */
  dies?: number
  foresight?: number
  /** Each resource's range over the states of routes that reach the end (playable chapters). */
  ranges?: { resource: string; min: number; max: number }[]
}

export type LoadedBook = {
  file: string
  key: string
  document: unknown
  metaFile: string
  meta?: unknown
  /** Page notes from the sources, per chapter number; absent when the sources were not read. */
  notes?: Map<number, ChapterNotes>
  /** The page names of every edition built (books-src/<key>/editions.json); absent when not read. */
  history?: EditionHistory
}
export type ImageKeys = { art: ReadonlySet<string>; achiart: ReadonlySet<string> }
export type CheckContext = {
  /** Keys of the art and achiart maps; without them art keys are not checked. */
  images?: ImageKeys
  /** Map picture key per book id (null: the book has no map); absent when the registry could not be read. */
  mapKeys?: Record<string, string | null>
  /** Phrases and names that more than one book may use. */
  repetitionAllow?: RepetitionAllowList
  /** Books not being checked that the checked ones must not repeat (checking some books of the library). */
  compareWith?: readonly LoadedBook[]
}

/** Facts gathered across the whole library while its books are checked. */
export type LibraryFacts = {
  achievementIds: Map<string, Where>
  collectibleIds: Map<string, Where>
  multipleAchievement: boolean
  override: boolean
  memoryShards: boolean
}

export type ChapterContext = {
  book: LoadedBook
  glossary: GlossaryEntry[]
  firstChapter: boolean
  bookAuthor?: string
  ctx: CheckContext
  library: LibraryFacts
  markersUsed: Set<string>
  at: (where: Omit<Where, 'file'>) => Report
  /** Pages reached with different long-term effects, gathered for the continuity report. */
  continuity: ContinuityEntry[]
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
export const BOOK_ID = /^[A-Za-z0-9]{28}$/
export const OPTION_TYPES = ['option', 'continue', 'death', 'end']
const NUMERIC = /^-?\d+$/

export const isNumberLike = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && NUMERIC.test(v))
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

export const nodesNamed = (
  items: readonly MarkupItem[],
  name: string,
  into: StyledNode[] = [],
): StyledNode[] => {
  for (const item of items) {
    if (typeof item === 'string') continue
    if (item.styleName === name) into.push(item)
    nodesNamed(item.mixedText, name, into)
  }
  return into
}

export function formatWhere(w: Where): string {
  let s = w.file
  if (w.chapter !== undefined) s += ` chapter ${w.chapter}`
  if (w.page !== undefined) s += ` page ${w.page}`
  if (w.option !== undefined) s += ` option ${w.option}`
  return s
}

export function formatFinding(f: Finding): string {
  return `${f.level}: ${formatWhere(f.where)}: ${f.message}`
}

/** With where the place is written ("books-src/b1/chapter1.txt:120"), when that is known. */
export function formatFindingAt(f: Finding, source: string | undefined): string {
  return source ? `${f.level}: ${formatWhere(f.where)} (${source}): ${f.message}` : formatFinding(f)
}

/** An option as far as its shape lets the checks go: each list is there only when the ones before were sound. */
export type OptionView = {
  k: number
  option: OptionRecord
  report: Report
  /** The option's type is one of the four. */
  known: boolean
  /** `effects` (or none) when the type is known and it is a list. */
  effects?: unknown[]
  /** `costs` (or none) when the effects were a list and it is a list too. */
  costs?: unknown[]
}

export type PageView = {
  p: number
  record: PageRecord
  report: Report
  /** Set when the text is a string. */
  text?: string
  items: MarkupItem[]
  /** The options when the text is a string and `actions` holds a list (or nothing). */
  list?: OptionRecord[]
  options: OptionView[]
}

/** One chapter whose page list is sound, with the records inside it that are. */
export type ChapterModel = {
  n: number
  chapter: ChapterRecord
  dev: boolean
  report: Report
  at: (where: Omit<Where, 'file'>) => Report
  pages: (PageRecord | null)[]
  pageCount: number
  views: PageView[]
  achievements: Map<string, Record<string, unknown>>
  collectibles: Map<string, Record<string, unknown>>
  ltes: Map<string, Record<string, unknown>>
}

/** A page reached with different long-term effects on different routes. */
export type ContinuityEntry = {
  where: Where
  /** Where the page is written, when the sources were read. */
  source?: string
  /** Long-term effects held on some routes into the page and not on others, by name. */
  differ: string[]
  /** Those of them the page states an assumption about. */
  assumed: string[]
}

/** Phrases and names more than one book may share. */
export type RepetitionAllowList = { phrases: string[]; names: string[] }
