/**
 * The checks behind `npm run books:check`: everything a compiled book document must not contain,
 * found with its place (book file, chapter, page, option), plus the authoring targets of the
 * library as warnings. Pure: the caller loads the documents and the image keys. Each concern has
 * its own checker; this file runs them in turn over each chapter.
 */
import { proveEditionMaps } from '../editions'
import type { BookDocument, ChapterRecord } from '../../src/content/types'
import { playShares, routeFigures } from '../chapterStats'
import { allVisitors, numericStartFields, walkChapter, type WalkResult } from '../playWalk'
import { checkNotesMatch, continuityCheck } from './continuity'
import { checkDangerFigures, dangerCheck } from './danger'
import { checkDeathPages, checkDeathsInPlay, checkSoftDeaths, deathPagesOf } from './deaths'
import { checkDefinitions } from './definitions'
import { checkIds } from './ids'
import { checkLinks } from './links'
import { checkBookMarkers, checkPageMarkup } from './markup'
import { checkGlossary, checkMeta } from './meta'
import { chapterModel } from './model'
import { namesCheck } from './names'
import { checkChapterPicture, checkIllustrations } from './pictures'
import { checkDeadEnds, checkReachability } from './reachability'
import { checkRepetition } from './repetition'
import { checkResources } from './resources'
import { checkDevScore, checkMaxScore } from './scoring'
import { checkStartData } from './start'
import { checkChapterFields, checkStructure } from './structure'
import { checkOpening, checkTargets, countChapter } from './targets'
import {
  isRecord,
  type ChapterContext,
  type ChapterSummary,
  type CheckContext,
  type ContinuityEntry,
  type Finding,
  type LibraryFacts,
  type LoadedBook,
  type Report,
  type Where,
} from './types'

export { checkMarkup, wordCount } from './markup'
export { chapterNotes, type ChapterNotes } from './notes'
export type { RepetitionAllowList } from './types'
export {
  formatFinding,
  formatFindingAt,
  formatWhere,
  type ChapterSummary,
  type CheckContext,
  type ContinuityEntry,
  type Finding,
  type ImageKeys,
  type Level,
  type LoadedBook,
  type Where,
} from './types'

/**
 * Books share one `library` object, which the chapter checkers receive through their context, so
 * its library-wide flags can be judged only after the loop has ended. Findings come book by book
 * with the library warnings last; an empty `books` gives three empty lists.
 */
export function checkLibrary(
  books: readonly LoadedBook[],
  ctx: CheckContext = {},
): { findings: Finding[]; chapters: ChapterSummary[]; continuity: ContinuityEntry[] } {
  const findings: Finding[] = []
  const chapters: ChapterSummary[] = []
  const continuity: ContinuityEntry[] = []
  const library: LibraryFacts = {
    achievementIds: new Map(),
    collectibleIds: new Map(),
    multipleAchievement: false,
    override: false,
    memoryShards: false,
  }
  // A book under check may also stand in `compareWith`; dropping it by file name keeps it from
  // being compared with itself. Checking [one] against [one, two] leaves only two here.
  const others = (ctx.compareWith ?? []).filter((o) => !books.some((b) => b.file === o.file))
  const repeated = checkRepetition([...books, ...others], ctx.repetitionAllow ?? { phrases: [], names: [] })
  for (const book of books) {
    // Repetition is searched over both groups, but only findings filed under a checked book are
    // kept, so the comparison books are read without being reported on.
    const own = repeated.filter((f) => f.where.file === book.file)
    findings.push(...checkBook(book, ctx, library, chapters, continuity, own))
  }
  const where = { file: 'library' }
  if (books.length > 0) {
    // A chapter given up before its definitions and resources are read adds nothing to these
    // flags, so a broken book can bring these warnings along with its own errors.
    if (!library.multipleAchievement)
      findings.push({
        level: 'warning',
        where,
        message: 'no option in the library awards an achievement with multipleAchievement',
      })
    if (!library.override)
      findings.push({ level: 'warning', where, message: 'no "override" option in the library' })
    if (!library.memoryShards)
      findings.push({ level: 'warning', where, message: 'no memoryShards effect in the library' })
  }
  return { findings, chapters, continuity }
}

/** Findings in reading order: book and metadata first, then chapter by chapter, page by page. */
const byPlace = (a: Finding, b: Finding) =>
  (a.where.chapter ?? 0) - (b.where.chapter ?? 0) ||
  (a.where.page ?? 0) - (b.where.page ?? 0) ||
  (a.where.option ?? 0) - (b.where.option ?? 0)

/**
 * Returns early, unsorted, when the document or its chapter list cannot be read; the repetition
 * findings passed in are kept either way.
 */
function checkBook(
  book: LoadedBook,
  ctx: CheckContext,
  library: LibraryFacts,
  summaries: ChapterSummary[],
  continuity: ContinuityEntry[],
  repeated: Finding[],
): Finding[] {
  const findings: Finding[] = [...repeated]
  // Takes a place first and gives back a reporter bound to it. The chapter context carries the
  // same function, so whatever a checker reports at any depth lands in this one array under this
  // book's file.
  const at =
    (where: Omit<Where, 'file'>): Report =>
    (level, message) =>
      findings.push({ level, where: { file: book.file, ...where }, message })
  const top = at({})
  const doc = book.document
  if (!isRecord(doc)) {
    top('error', 'a book document is one JSON object')
    return findings
  }
  const glossary = checkGlossary(doc.glossaryItems, book, findings)
  checkMeta(book, ctx, findings)
  // Each problem text becomes an error on the book as a whole. Without a history an `edition`
  // field is itself an error, while a book with neither passes silently.
  if (book.history)
    for (const problem of proveEditionMaps(doc as BookDocument, book.history)) top('error', problem)
  else if (doc.edition !== undefined)
    top('error', `edition ${String(doc.edition)} without the history of its editions (editions.json)`)
  const chapters = doc.chapters
  // Position 0 is a placeholder, so [null] has length 1 and holds no chapter; the shortest
  // accepted list has length 2. Indexes therefore equal chapter numbers.
  if (!Array.isArray(chapters) || chapters.length < 2) {
    top('error', '"chapters" must be a list with null at position 0 and at least one chapter')
    return findings
  }
  if (chapters[0] !== null) top('error', 'position 0 of "chapters" must be null')
  // Filled by the page markup check of each chapter and read once after the loop, because a damage
  // marker is wanted once per book, not once per chapter.
  const markersUsed = new Set<string>()
  chapters.forEach((chapter, n) => {
    if (n === 0) return
    if (!isRecord(chapter))
      return at({ chapter: n })('error', 'a chapter must be a record (only position 0 is null)')
    const summary = checkChapter(chapter as ChapterRecord, n, {
      book,
      glossary,
      firstChapter: n === 1,
      bookAuthor: authorOf(book),
      ctx,
      library,
      markersUsed,
      at,
      continuity,
    })
    if (summary) summaries.push(summary)
  })
  // A book holding only dev chapters is spared the marker warnings. Markers found in dev chapters
  // still count as used, since their pages go through the markup check too.
  const playable = chapters.some((c, n) => n > 0 && isRecord(c) && c.dev !== true)
  checkBookMarkers(playable, markersUsed, top)
  // A missing chapter, page or option counts as 0 in the comparison, which puts book-level
  // findings first. The sort is stable, so findings at the same place keep the order in which the
  // checkers ran.
  return findings.sort(byPlace)
}

function authorOf(book: LoadedBook): string | undefined {
  return isRecord(book.meta) && typeof book.meta.author === 'string' ? book.meta.author : undefined
}

/**
 * Runs the checks that read the document alone, then one play-through and the checks that need its
 * result. Undefined means the chapter could not be modelled; a summary with `states` 0 means it
 * was not walked: a dev chapter, bad start data or a failed walk.
 */
function checkChapter(chapter: ChapterRecord, n: number, c: ChapterContext): ChapterSummary | undefined {
  const report = c.at({ chapter: n })
  checkChapterPicture(chapter.artSrc, c.ctx, report)
  if (!checkChapterFields(chapter, report)) return undefined
  const m = chapterModel(chapter, n, c)
  if (!m) return undefined

  checkStructure(m)
  checkIds(m)
  const tested = checkDefinitions(m, c)
  const startOk = checkStartData(chapter, n, m.collectibles, report)
  // Start values are passed on only if checkStartData accepted them, so the resource check does
  // not work from numbers already reported as wrong.
  const costTypes = checkResources(m, c.library, startOk ? numericStartFields(chapter) : undefined)
  checkPageMarkup(m, c.glossary, c.markersUsed)
  checkIllustrations(m, c.ctx)
  checkDeathPages(m)
  const linked = checkLinks(m)

  const counts = countChapter(m)
  const deathPages = deathPagesOf(m)
  // These are the figures known without playing. `deaths` is replaced after the walk, and
  // `maxScore` becomes NaN when the start data does not carry one.
  const summary: ChapterSummary = {
    file: c.book.file,
    chapter: n,
    dev: m.dev,
    pages: m.pageCount,
    words: counts.words,
    decisions: counts.decisions,
    checkpoints: counts.checkpoints,
    deaths: deathPages.size,
    achievements: m.achievements.size,
    maxScore: Number(chapter.startData?.maxScore),
    states: 0,
  }
  if (m.dev) {
    checkDevScore(m)
    return summary
  }
  if (!startOk) return summary

  let notes = c.book.notes?.get(n)
  // Notes that do not match the chapter are dropped for every later check. With undefined notes
  // namesCheck, for instance, tracks no names and reports nothing.
  if (notes && !checkNotesMatch(m, notes)) notes = undefined
  const continuity = continuityCheck(m, notes, c.book.file)
  const routes = routeFigures(chapter)
  const danger = dangerCheck(m, notes)
  const shares = playShares(chapter)
  const names = namesCheck(m, notes)
  let walk: WalkResult
  try {
    // One walk feeds all five visitors, so they must be created before it, and their results may
    // be read only after it returns.
    walk = walkChapter(
      chapter,
      undefined,
      allVisitors(continuity.visitor, routes.visitor, danger.visitor, shares.visitor, names.visitor),
    )
  } catch (e) {
    // Only a document broken in ways reported above can trip the walk; say so rather than crash.
    report('error', `the play-through could not run: ${(e as Error).message}`)
    // The findings made so far stay in the list; only the figures that depend on the walk are left
    // out.
    return summary
  }
  summary.states = walk.states
  checkReachability(m, walk, linked)
  checkDeathsInPlay(m, walk)
  checkMaxScore(m, walk)
  checkSoftDeaths(m, walk)
  checkDeadEnds(m, walk, notes)
  danger.finish(walk)
  names.finish(walk)
  const figures = shares.shares(walk)
  if (figures) {
    summary.dies = figures.dies
    summary.foresight = figures.foresight
    checkDangerFigures(m, figures)
  }
  const differing = continuity.finish(walk)
  // `finish` runs in any case, but its entries are kept only from a complete walk, since one cut
  // short has not seen every state.
  if (!walk.tooMany) c.continuity.push(...differing)
  // Pages marked as deaths and pages died on in play overlap, so they are joined as a set: {5, 9}
  // and {9, 12} give 3 deaths, not 4.
  const deaths = new Set([...deathPages, ...walk.deadOn.keys()])
  summary.deaths = deaths.size
  summary.best = walk.best?.score
  if (!walk.tooMany) summary.ranges = routes.figures().ranges

  checkTargets(m, counts, deaths.size, tested, costTypes)
  checkOpening(chapter.pages[1], c, n)
  return summary
}
