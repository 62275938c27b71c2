/**
 * The checks behind `npm run books:check`: everything a compiled book document must not contain,
 * found with its place (book file, chapter, page, option), plus the authoring targets of the
 * library as warnings. Pure: the caller loads the documents and the image keys.
 */
import {
  collectStyleNames,
  findMarkupProblems,
  markupToPlainText,
  parseMarkup,
  type MarkupItem,
  type StyledNode,
} from '../src/content/markup'
import type { ChapterRecord, GlossaryEntry, OptionRecord, PageRecord } from '../src/content/types'
import { startResources, weightTypes } from './bookSource'
import { numericStartFields, toList, walkChapter, type WalkResult } from './playWalk'

export type Level = 'error' | 'warning'
/**
 * The place of a finding. Chapter and page are positions in their lists, which equal the numbers
 * because position 0 holds null; option counts from 1.
 */
export type Where = { file: string; chapter?: number; page?: number; option?: number }
export type Finding = { level: Level; where: Where; message: string }

/**
 * One line of figures per chapter. Until the play-through has run, states stays 0, best is absent
 * and deaths counts only pages with a "death" option; chapters under development and those with a
 * broken start record keep these values.
 */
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
}

/**
 * Document and meta are typed unknown on purpose: nothing about their shape is assumed until
 * isRecord and the field checks have looked at them.
 */
export type LoadedBook = { file: string; key: string; document: unknown; metaFile: string; meta?: unknown }
export type ImageKeys = { art: ReadonlySet<string>; achiart: ReadonlySet<string> }
export type CheckContext = {
  /** Keys of the art and achiart maps; without them art keys are not checked. */
  images?: ImageKeys
  /** Map picture key per book id (null: the book has no map); absent when the registry could not be read. */
  mapKeys?: Record<string, string | null>
}

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, as version 4 requires. Only
 * lower-case hex digits match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
const BOOK_ID = /^[A-Za-z0-9]{28}$/
/**
 * An optional minus and digits: "-3" matches, while "+3", "1.5" and the empty string do not.
 */
const NUMERIC = /^-?\d+$/
const OPTION_TYPES = ['option', 'continue', 'death', 'end']
const DAMAGE_MARKERS = ['dmg', 'dmg_trailing', 'dmg_blank']
/**
 * Tags that mark a spot and must have no content; checkMarkup reports an error for one that does.
 */
const MARKERS = ['art', ...DAMAGE_MARKERS, 'healing']
const PAGE_TAGS = [
  'b',
  'i',
  'u',
  'gl',
  'chapter_title',
  'chapter_subtitle',
  'written_by',
  'author',
  'preface',
  ...MARKERS,
]
const PLAIN_TAGS = ['b', 'i', 'u']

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

/**
 * Authored amounts may be numbers or digit strings, so 3 and "-3" both pass; NaN, Infinity and
 * null do not.
 */
const isNumberLike = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && NUMERIC.test(v))
/**
 * Null and arrays need their own tests because typeof reports "object" for both.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Collects matching nodes depth first, in text order, including a match nested inside another
 * match. The recursion shares one result list through `into`; callers leave it out and get a fresh
 * list per call.
 */
const nodesNamed = (items: readonly MarkupItem[], name: string, into: StyledNode[] = []): StyledNode[] => {
  for (const item of items) {
    if (typeof item === 'string') continue
    if (item.styleName === name) into.push(item)
    nodesNamed(item.mixedText, name, into)
  }
  return into
}

/**
 * Splitting an empty text, or one with leading or trailing blanks, yields empty strings;
 * filter(Boolean) drops them, so an empty page counts 0 words rather than 1.
 */
export const wordCount = (text: string) =>
  markupToPlainText(parseMarkup(text)).split(/\s+/).filter(Boolean).length

/** Line and column (from 1) of a character position, with the text around it. */
function position(text: string, index: number): string {
  const before = text.slice(0, index)
  const line = before.split('\n').length
  const column = index - before.lastIndexOf('\n')
  // A negative start would make slice count from the end of the text, hence the lower bound of 0.
  // Line breaks become blanks so that the finding stays on one line.
  const snippet = text.slice(Math.max(0, index - 20), index + 25).replace(/\n/g, ' ')
  return `line ${line} column ${column} ("${snippet}")`
}

type Report = (level: Level, message: string) => void

/**
 * Markup of one text. Page texts may use the whole vocabulary; other texts are drawn without the
 * book styles, so there only b, i and u show.
 */
export function checkMarkup(
  text: string,
  kind: 'page' | 'info',
  glossary: readonly GlossaryEntry[],
  report: Report,
): MarkupItem[] {
  for (const p of findMarkupProblems(text))
    report('error', `malformed markup at ${position(text, p.index)}: ${p.message}`)
  // Parsing goes ahead even after malformed markup was reported, so the tag checks still run and
  // the caller gets items to count.
  const items = parseMarkup(text)
  for (const name of collectStyleNames(items)) {
    // This case has to come first: healing is also in PAGE_TAGS through MARKERS, so on a page the
    // later branches would let it pass in silence.
    if (name === 'healing')
      report('warning', '<healing> is a known marker but has no style; it shows nothing')
    else if (!PAGE_TAGS.includes(name))
      report('error', `unknown tag <${name}> (known: ${PAGE_TAGS.join(', ')})`)
    else if (kind === 'info' && !PLAIN_TAGS.includes(name))
      report('warning', `<${name}> has no style outside page texts; only b, i and u show there`)
  }
  for (const name of MARKERS) {
    for (const node of nodesNamed(items, name)) {
      if (node.mixedText.length > 0)
        report(
          'error',
          `<${name}> is a marker and must be empty: write <${name}></${name}> (its content would be hidden)`,
        )
    }
  }
  for (const node of nodesNamed(items, 'gl')) {
    // Only the first child counts as the term. A <gl> that opens with a nested tag such as <b> is
    // refused, because its first item is a node and not a string.
    const term = node.mixedText[0]
    if (typeof term !== 'string' || term.trim() === '') {
      report('error', '<gl> must start with the term as plain text')
      continue
    }
    // Callers checking info texts pass an empty glossary, against which each term would look
    // undefined, so only the form of the tag is checked there.
    if (kind === 'info') continue
    // Both sides are trimmed and lower-cased, so " Rune " in a text finds the entry "rune".
    // checkGlossary uses the same key to spot duplicates.
    const wanted = term.trim().toLowerCase()
    if (!glossary.some((g) => typeof g.id === 'string' && g.id.trim().toLowerCase() === wanted)) {
      report('error', `glossary term "${term}" has no entry in glossaryItems`)
    }
  }
  return items
}

/**
 * Facts gathered over the whole library, not one book: checkLibrary makes a single instance, and
 * the chapter checks of every book write into it.
 */
type BookFacts = {
  achievementIds: Map<string, Where>
  collectibleIds: Map<string, Where>
  markersUsed: Set<string>
  multipleAchievement: boolean
  override: boolean
  memoryShards: boolean
}

/**
 * Runs the books in order against one shared BookFacts and one findings list. The library-wide
 * warnings come last because the final book may still supply the missing feature.
 */
export function checkLibrary(
  books: readonly LoadedBook[],
  ctx: CheckContext = {},
): { findings: Finding[]; chapters: ChapterSummary[] } {
  const findings: Finding[] = []
  const chapters: ChapterSummary[] = []
  const library: BookFacts = {
    achievementIds: new Map(),
    collectibleIds: new Map(),
    markersUsed: new Set(),
    multipleAchievement: false,
    override: false,
    memoryShards: false,
  }
  for (const book of books) checkBook(book, ctx, library, findings, chapters)
  const where = { file: 'library' }
  // An empty library gets no warnings about features it lacks.
  if (books.length > 0) {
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
  return { findings, chapters }
}

function checkBook(
  book: LoadedBook,
  ctx: CheckContext,
  library: BookFacts,
  findings: Finding[],
  summaries: ChapterSummary[],
): void {
  // Builds reporters in two steps: the first call fixes the place, the second adds level and
  // message. Every finding made through it carries this book's file name.
  const at =
    (where: Omit<Where, 'file'>): Report =>
    (level, message) =>
      findings.push({ level, where: { file: book.file, ...where }, message })
  const top = at({})
  const doc = book.document
  if (!isRecord(doc)) return top('error', 'a book document is one JSON object')
  // The glossary is read before the chapters because page texts look up their <gl> terms in it.
  const glossary = checkGlossary(doc.glossaryItems, book, findings)
  // Runs ahead of the "chapters" test, so problems in the meta file are reported even when that
  // test ends the book early.
  checkMeta(book, ctx, findings)
  const chapters = doc.chapters
  if (!Array.isArray(chapters) || chapters.length < 2)
    return top('error', '"chapters" must be a list with null at position 0 and at least one chapter')
  if (chapters[0] !== null) top('error', 'position 0 of "chapters" must be null')
  // Shared by all chapters of this book: checkChapter adds to it through the context, and the
  // damage marker warnings below read it once every chapter is done.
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
    })
    // A chapter whose page list cannot be used gives no summary and so is left out of the figures.
    if (summary) summaries.push(summary)
  })
  // A book with nothing but chapters under development is spared the damage marker warnings.
  const playable = chapters.some((c, n) => n > 0 && isRecord(c) && c.dev !== true)
  for (const marker of DAMAGE_MARKERS) {
    if (playable && !markersUsed.has(marker))
      top('warning', `the damage marker <${marker}></${marker}> is used on no page of this book`)
  }
}

/**
 * Undefined when the meta file is unreadable or names no author; checkOpening then skips the
 * comparison with the by-line.
 */
function authorOf(book: LoadedBook): string | undefined {
  return isRecord(book.meta) && typeof book.meta.author === 'string' ? book.meta.author : undefined
}

/**
 * Returns only well-formed entries, so later lookups can rely on string fields. A page that uses
 * the term of a rejected entry therefore gets a missing-entry error as well. A value that is no
 * list yields an empty glossary.
 */
function checkGlossary(value: unknown, book: LoadedBook, findings: Finding[]): GlossaryEntry[] {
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
    const key = e.id.trim().toLowerCase()
    if (seen.has(key)) report('warning', `glossary term "${e.id}" is listed twice; the first entry wins`)
    seen.add(key)
    checkMarkup(e.text, 'info', [], (level, message) => report(level, `glossary entry "${e.id}": ${message}`))
    entries.push(e as GlossaryEntry)
  })
  return entries
}

/**
 * Findings point at the meta file rather than the book document, since that is where the author
 * has to make the change.
 */
function checkMeta(book: LoadedBook, ctx: CheckContext, findings: Finding[]): string | undefined {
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
  // An id that is not a string was already reported by the loop above, so the pattern is applied
  // to strings only.
  if (id !== undefined && !BOOK_ID.test(id)) report('error', `book id "${id}" must be 28 letters and digits`)
  if (typeof meta.artSrc === 'string') checkArtKey(ctx, 'art', meta.artSrc, 'the cover (artSrc)', report)
  if (id !== undefined && ctx.mapKeys) {
    // The lookup has three outcomes: an absent key means an unregistered book, null a registered
    // book without a map, and a string the map picture to check. `in` is needed to tell the first
    // two apart.
    if (!(id in ctx.mapKeys))
      report('warning', `book ${id} is not in the book registry (src/content/booksData.ts)`)
    const map = ctx.mapKeys[id]
    if (map) checkArtKey(ctx, 'art', map, 'the map (mapResource)', report)
  }
  return id
}

/**
 * The table name selects both the key set to search and the source folder named in the message.
 */
function checkArtKey(
  ctx: CheckContext,
  table: 'art' | 'achiart',
  key: string,
  what: string,
  report: Report,
): void {
  if (!ctx.images) return
  if (!ctx.images[table].has(key)) {
    report(
      'error',
      `${what} names the ${table} picture "${key}", which does not exist: add assets-src/${table}/${key}.svg and run npm run assets`,
    )
  }
}

/**
 * What a chapter check needs from its book. The library facts and markersUsed are shared objects
 * that the chapter adds to; the other members are only read.
 */
type ChapterContext = {
  book: LoadedBook
  glossary: GlossaryEntry[]
  firstChapter: boolean
  bookAuthor?: string
  ctx: CheckContext
  library: BookFacts
  markersUsed: Set<string>
  at: (where: Omit<Where, 'file'>) => Report
}

/**
 * Definitions and start data are checked first, because options are judged against them. The page
 * loop then gathers links, uses and counts; unused definitions, reachability, the play-through and
 * the authoring targets are worked out from those. Only an unusable page list gives undefined;
 * every later exit returns the summary.
 */
function checkChapter(chapter: ChapterRecord, n: number, c: ChapterContext): ChapterSummary | undefined {
  const report = c.at({ chapter: n })
  // Only a literal true exempts a chapter. One with a missing or malformed flag is reported and
  // then checked as playable.
  const dev = chapter.dev === true
  if (typeof chapter.dev !== 'boolean') report('error', '"dev" must be true or false')
  if (typeof chapter.artSrc !== 'string' || chapter.artSrc === '')
    report('error', 'the chapter needs an "artSrc" picture')
  else checkArtKey(c.ctx, 'art', chapter.artSrc, 'the chapter picture (artSrc)', report)
  const pages = chapter.pages
  if (!Array.isArray(pages) || pages.length < 2) {
    report('error', '"pages" must be a list with null at position 0 and at least one page')
    return undefined
  }
  if (pages[0] !== null) report('error', 'position 0 of "pages" must be null')

  // Ids: v4 UUIDs, unique within the chapter (a cost shares its mirrored effect's id).
  const ids = new Map<string, string>()
  // The map stores a description for each id, so a clash can name the first holder. Malformed ids
  // are not recorded and thus cannot clash as well.
  const checkId = (id: unknown, what: string, r: Report) => {
    if (typeof id !== 'string' || !UUID_V4.test(id))
      return r('error', `${what} id ${JSON.stringify(id)} is not a v4 UUID`)
    const other = ids.get(id)
    if (other) r('error', `${what} id ${id} is also the id of ${other}`)
    else ids.set(id, what)
  }
  if (chapter.id !== undefined) checkId(chapter.id, 'the chapter', report)

  // Checks one list of definitions and returns them by id, for the option checks to look up. A
  // missing list is allowed and gives an empty map; a value that is no list gives one too, after
  // an error.
  const definitions = (list: unknown, what: string, kind: 'achievement' | 'collectible' | 'lte') => {
    const found = new Map<string, Record<string, unknown>>()
    if (list === undefined) return found
    if (!Array.isArray(list)) {
      report('error', `"${what}" must be a list`)
      return found
    }
    list.forEach((d, k) => {
      if (!isRecord(d)) return report('error', `${what} entry ${k + 1} is not a record`)
      const label = `${kind} "${String(d.title ?? k + 1)}"`
      checkId(d.id, label, report)
      if (typeof d.title !== 'string' || d.title === '') report('error', `${label} needs a title`)
      if (kind === 'achievement') {
        if (typeof d.text !== 'string') report('error', `${label} needs a text`)
        else checkMarkup(d.text, 'info', [], (level, message) => report(level, `${label} text: ${message}`))
        if (typeof d.artSrc !== 'string') report('error', `${label} needs an artSrc (may be "")`)
        else if (d.artSrc !== '') checkArtKey(c.ctx, 'achiart', d.artSrc, label, report)
      }
      if (kind === 'collectible') {
        if (typeof d.artSrc !== 'string' || d.artSrc === '')
          report('error', `${label} needs an artSrc picture`)
        else checkArtKey(c.ctx, 'art', d.artSrc, label, report)
      }
      if (kind === 'lte' && d.text !== undefined && typeof d.text !== 'string')
        report('error', `${label} text must be a string`)
      // An entry with other faults is still kept as long as its id is a string, so options that
      // refer to it do not raise a second, misleading "not defined" error.
      if (typeof d.id === 'string') {
        found.set(d.id, d)
        const library =
          kind === 'achievement'
            ? c.library.achievementIds
            : kind === 'collectible'
              ? c.library.collectibleIds
              : undefined
        // Long-term effects have no library map, so their ids may recur in other chapters. For the
        // other two kinds the first place found stays recorded, and each later clash points back
        // to it.
        const other = library?.get(d.id)
        if (other)
          report(
            'error',
            `${label} id ${d.id} is also used in ${formatWhere(other)}; achievement and Rare Item ids are unique across all books`,
          )
        else library?.set(d.id, { file: c.book.file, chapter: n })
      }
    })
    return found
  }
  const achievements = definitions(chapter.achievements, 'achievements', 'achievement')
  const collectibles = definitions(chapter.collectibles, 'collectibles', 'collectible')
  const ltes = definitions(chapter.ltes, 'ltes', 'lte')

  const startOk = checkStartData(chapter, n, collectibles, report)
  // An unusable start record leaves this list empty, which would make every resource look unknown;
  // the type checks on effects and costs therefore also ask for startOk.
  const numericFields = startOk ? numericStartFields(chapter) : []

  // Position 0 holds null and is not a page, so a list of 41 entries has 40 pages.
  const pageCount = pages.length - 1
  const links = new Map<number, number[]>()
  const gained = new Set<string>()
  // `ids` holds distinct effects, while allOf and anyOf count options: two options needing the
  // same effect add one id but two to the counters.
  const tested = { ids: new Set<string>(), allOf: 0, anyOf: 0 }
  let words = 0
  let decisions = 0
  let checkpoints = 0
  let illustrated = 0
  let glossaryRefs = 0
  const deathPages = new Set<number>()
  const damagePages = new Set<number>()
  const costTypes = new Set<string>()
  const awarded = new Set<string>()
  const findable = new Set<string>()

  // A return inside this callback ends only the current page. Such a page gets no entry in
  // `links`, which is why the reachability pass falls back to an empty list.
  pages.forEach((page, p) => {
    if (p === 0) return
    const pr = c.at({ chapter: n, page: p })
    if (!isRecord(page)) return pr('error', 'a page must be a record (only position 0 is null)')
    const record = page as PageRecord
    checkId(record.id, `page ${p}`, pr)
    if (typeof record.text !== 'string') return pr('error', 'the page needs a "text" string')
    const items = checkMarkup(record.text, 'page', c.glossary, pr)
    words += wordCount(record.text)
    glossaryRefs += nodesNamed(items, 'gl').length
    // These are the kinds of marker present, not their number: a page with <dmg></dmg> twice gives
    // one kind here and a damageCount of 2 below.
    const damage = DAMAGE_MARKERS.filter((m) => nodesNamed(items, m).length > 0)
    for (const m of damage) c.markersUsed.add(m)
    if (damage.length > 0) damagePages.add(p)
    const damageCount = DAMAGE_MARKERS.reduce((k, m) => k + nodesNamed(items, m).length, 0)
    if (damageCount > 1)
      pr('warning', `${damageCount} damage markers; a page carries one, and only the first one found counts`)
    const arts = nodesNamed(items, 'art').length
    if (record.checkPoint === true) checkpoints += 1
    if (record.illustrated === true) {
      illustrated += 1
      if (typeof record.artSrc !== 'string' || record.artSrc === '')
        pr('error', 'an illustrated page needs an artSrc picture')
      else checkArtKey(c.ctx, 'art', record.artSrc, 'the illustration (artSrc)', pr)
      if (arts === 0)
        pr('warning', 'illustrated but without <art></art>: the picture stands above the whole text')
    } else if (arts > 0 && !record.iconSrc) {
      pr('warning', '<art></art> on a page that is not illustrated shows nothing')
    }
    if (arts > 1)
      pr('error', `${arts} <art></art> markers: the text between the first and the last is never shown`)

    const options = record.actions?.options
    if (record.actions !== undefined && !Array.isArray(options))
      return pr('error', '"actions" needs an "options" list')
    // A page without "actions" passes the test above and arrives here as an empty list, which is
    // reported as a dead end.
    const list = (options ?? []) as OptionRecord[]
    if (list.length === 0) pr('error', 'the page has no options: the reader is stuck here')
    const kinds = new Set(list.map((o) => o.type))
    const titled = list.filter((o) => o.type === 'option').length
    // Mixed kinds are tested first, so the branches after this one deal with options of a single
    // kind. Two "continue" options, for example, give titled = 0 and a length of 2 and fall into
    // the next branch.
    if (kinds.size > 1)
      pr(
        'error',
        `options of different kinds (${[...kinds].join(', ')}): a page has 2-6 options, or one continue, death or end`,
      )
    else if (titled === 0 && list.length > 1)
      pr('error', `${list.length} "${list[0]?.type}" options: there is only ever one`)
    else if (titled === 1) pr('warning', 'a single titled option: use "continue" or add a second choice')
    else if (titled > 6) pr('warning', `${titled} options; at most 6 fit`)
    // Six is the most that fits, so a page with seven titled options is warned about above and not
    // counted as a decision.
    if (titled >= 2 && titled <= 6) decisions += 1
    if (kinds.has('death')) {
      deathPages.add(p)
      // Trailing blanks are ignored, but the marker must be written exactly like this and stand
      // last in the text.
      if (!record.text.trimEnd().endsWith('<dmg_blank></dmg_blank>'))
        pr('error', 'a page whose option is "death" must end with <dmg_blank></dmg_blank>')
    }
    // Receives only links that passed every test below, so each entry is an existing page later
    // than this one. The reachability pass depends on that.
    const targets: number[] = []
    list.forEach((option, k) => {
      const or = c.at({ chapter: n, page: p, option: k + 1 })
      if (!isRecord(option)) return or('error', 'an option must be a record')
      checkId(option.id, `page ${p} option ${k + 1}`, or)
      if (!OPTION_TYPES.includes(option.type))
        return or('error', `unknown option type "${String(option.type)}" (the screen shows "Unhandled")`)
      if (option.type === 'option') {
        if (typeof option.title !== 'string' || option.title.trim() === '')
          or('error', 'an option needs a title')
        else if (option.title.includes('<')) or('error', 'an option title is plain text, without markup')
      }
      if (option.type === 'option' || option.type === 'continue') {
        const to = option.linkTo
        // No conversion takes place: a linkTo of "5" is refused. Page 0 and numbers past the end
        // fail the next test instead, since neither position holds a record.
        if (!Number.isInteger(to)) or('error', `"linkTo" must be a page number, not ${JSON.stringify(to)}`)
        else if (!isRecord(pages[Number(to)]))
          or('error', `links to page ${to}, which does not exist (the chapter has ${pageCount} pages)`)
        else if (Number(to) <= p) or('error', `links back to page ${to}; links lead to a later page`)
        else targets.push(Number(to))
      } else if (option.linkTo !== undefined) {
        or('warning', `a "${option.type}" option leads nowhere; its linkTo is ignored`)
      }
      const effects = option.effects ?? []
      if (!Array.isArray(effects)) return or('error', '"effects" must be a list')
      effects.forEach((e, j) => {
        if (!isRecord(e)) return or('error', `effect ${j + 1} is not a record`)
        checkId(e.id, `page ${p} option ${k + 1} effect ${j + 1}`, or)
        if (!isNumberLike(e.value))
          or('error', `effect "${String(e.type)}" has value ${JSON.stringify(e.value)}, not a whole number`)
        // memoryShards is accepted although the start record does not list it among the numeric
        // fields; any other type has to be one of them.
        if (e.type === 'memoryShards') {
          c.library.memoryShards = true
          if (option.special === 'override')
            or(
              'error',
              "an override of memoryShards writes a field of the chapter state, not the reader's Fate Shards",
            )
        } else if (startOk && !numericFields.includes(String(e.type))) {
          or(
            'error',
            `effect type "${String(e.type)}" is not a resource the start record initialises (${numericFields.join(', ')}, or memoryShards)`,
          )
        }
      })
      if (option.special !== undefined) {
        if (option.special !== 'override') or('error', `unknown special "${String(option.special)}"`)
        else c.library.override = true
      }
      const costs = option.costs ?? []
      if (!Array.isArray(costs)) return or('error', '"costs" must be a list')
      costs.forEach((cost) => {
        if (!isRecord(cost)) return or('error', 'a cost is not a record')
        // checkId is not used here: a cost must share its id with the mirrored effect, which
        // checkId has already recorded, so each correct cost would be reported as a duplicate.
        if (typeof cost.id !== 'string' || !UUID_V4.test(cost.id))
          or('error', `cost id ${JSON.stringify(cost.id)} is not a v4 UUID`)
        if (!isNumberLike(cost.value))
          or(
            'error',
            `cost "${String(cost.type)}" has value ${JSON.stringify(cost.value)}, not a whole number`,
          )
        if (startOk && !numericFields.includes(String(cost.type)))
          or('error', `cost type "${String(cost.type)}" is not a resource of the start record`)
        costTypes.add(String(cost.type))
        // The pair is found by id and must then agree in type. The amount is compared last: a cost
        // of 3 or of -3 both expect an effect of -3, and any other amount gives a warning.
        const mirror = effects.find((e) => isRecord(e) && e.id === cost.id)
        if (!mirror || mirror.type !== cost.type) {
          or(
            'error',
            `cost ${String(cost.type)} ${String(cost.value)} has no mirrored effect (an effect of this option with the cost's id and type deducts it)`,
          )
        } else if (Number(mirror.value) !== -Math.abs(Number(cost.value))) {
          or(
            'warning',
            `cost ${String(cost.type)} ${String(cost.value)} is mirrored by an effect of ${String(mirror.value)}, not ${-Math.abs(Number(cost.value))}`,
          )
        }
      })
      for (const id of toList(option.lte)) {
        if (!ltes.has(id)) or('error', `gains long-term effect ${id}, which the chapter's ltes do not define`)
        gained.add(id)
      }
      const from = toList(option.lteFrom)
      for (const id of from) {
        if (!ltes.has(id)) or('error', `needs long-term effect ${id}, which the chapter's ltes do not define`)
        tested.ids.add(id)
      }
      // An option is counted once by how it combines its needs, however many ids it lists; an
      // empty list tests nothing and is not counted.
      if (from.length > 0) {
        if (option.lteFromAtLeastOne === true) tested.anyOf += 1
        else tested.allOf += 1
      }
      if (option.achievement !== undefined) {
        if (!achievements.has(String(option.achievement)))
          or(
            'error',
            `awards achievement ${String(option.achievement)}, which the chapter's achievements do not define`,
          )
        awarded.add(String(option.achievement))
        if (option.multipleAchievement === true) c.library.multipleAchievement = true
      }
      if (option.collectible !== undefined) {
        if (!collectibles.has(String(option.collectible)))
          or(
            'error',
            `finds Rare Item ${String(option.collectible)}, which the chapter's collectibles do not define`,
          )
        findable.add(String(option.collectible))
      }
      if (
        (option.type === 'death' || option.type === 'end') &&
        (effects.length > 0 || costs.length > 0 || option.achievement || option.collectible)
      ) {
        or('warning', `a "${option.type}" option is never chosen, so what it carries never happens`)
      }
    })
    // Also set when the list is empty, as for a death or end page, where the routes stop.
    links.set(p, targets)
  })

  // An achievement nobody can earn is only a warning, whereas a Rare Item without an option that
  // finds it is an error.
  for (const [id, d] of achievements)
    if (!awarded.has(id)) report('warning', `achievement "${String(d.title)}" is awarded by no option`)
  for (const [id, d] of collectibles)
    if (!findable.has(id)) report('error', `Rare Item "${String(d.title)}" is found by no option`)
  for (const [id, d] of ltes) {
    // An effect that is never gained gets this one warning and not a second one about being
    // untested.
    if (!gained.has(id)) report('warning', `long-term effect "${String(d.title)}" is gained by no option`)
    else if (!tested.ids.has(id))
      report('warning', `long-term effect "${String(d.title)}" is gained but no option needs it`)
  }

  // Pages no link leads to, from page 1 along the links alone.
  const linked = new Set<number>([1])
  // One ascending pass is enough because links only lead forward: when p comes up, every page that
  // could lead to it has been handled. With 1 -> 3 and 3 -> 5, page 1 adds 3, page 2 is skipped
  // and page 3 adds 5.
  for (let p = 1; p <= pageCount; p += 1) if (linked.has(p)) for (const t of links.get(p) ?? []) linked.add(t)
  // Entries that are not records were reported in the page loop and are not called unreachable on
  // top.
  for (let p = 2; p <= pageCount; p += 1)
    if (isRecord(pages[p]) && !linked.has(p))
      c.at({ chapter: n, page: p })('error', 'unreachable: no route of links from page 1 leads here')

  const maxScore = Number(chapter.startData?.maxScore)
  const summary: ChapterSummary = {
    file: c.book.file,
    chapter: n,
    dev,
    pages: pageCount,
    words,
    decisions,
    checkpoints,
    deaths: deathPages.size,
    achievements: achievements.size,
    maxScore,
    states: 0,
  }
  // Chapters under development stop here, with neither a play-through nor authoring targets; the
  // errors found so far still stand.
  if (dev) {
    if (maxScore !== 1) report('warning', `a chapter under development has maxScore 1, not ${maxScore}`)
    return summary
  }
  // The walk plays from the start record, so without a usable one it is not attempted. The reason
  // has already been reported by checkStartData.
  if (!startOk) return summary

  let walk: WalkResult
  try {
    walk = walkChapter(chapter)
  } catch (e) {
    // Only a document broken in ways reported above can trip the walk; say so rather than crash.
    report('error', `the play-through could not run: ${(e as Error).message}`)
    return summary
  }
  summary.states = walk.states
  reportWalk(walk, chapter, n, c, { linked, deathPages, damagePages, collectibles })
  // Joins pages that offer a "death" option with pages the walk recorded in deadOn. It is a set,
  // so a page in both counts once: {9, 12} and {12, 20} make 3.
  const deaths = new Set([...deathPages, ...walk.deadOn.keys()])
  summary.deaths = deaths.size
  // Stays undefined when the walk found no best ending, a case reportWalk turns into an error
  // unless the walk gave up.
  summary.best = walk.best?.score

  // The library's authoring targets for a playable chapter.
  const target = (ok: boolean, message: string) => {
    if (!ok) report('warning', message)
  }
  // Rounded before it is compared, so 4500 words on 30 pages average 150 and fall within the
  // range.
  const average = pageCount > 0 ? Math.round(words / pageCount) : 0
  target(pageCount >= 30 && pageCount <= 50, `${pageCount} pages; a chapter has 30 to 50`)
  target(average >= 120 && average <= 250, `${average} words per page on average; aim for 120 to 250`)
  target(decisions >= 10, `${decisions} decision pages (2 to 6 options); a chapter has at least 10`)
  target(checkpoints >= 2, `${checkpoints} checkpoint pages; a chapter has at least 2`)
  target(deaths.size >= 3, `${deaths.size} ways to die; a chapter has at least 3`)
  target(
    achievements.size >= 2 && achievements.size <= 3,
    `${achievements.size} achievements; a chapter has 2 or 3`,
  )
  target(collectibles.size === 1, `${collectibles.size} Rare Items; a chapter has exactly one`)
  target(
    tested.ids.size >= 3,
    `${tested.ids.size} long-term effects tested by options; a chapter tests at least 3`,
  )
  target(
    tested.allOf > 0 && tested.anyOf > 0,
    'long-term effects are tested both with "all of" and with "at least one" (lteFromAtLeastOne)',
  )
  // The cost type "gold" is what the message calls coins.
  target(
    costTypes.has('energy') && costTypes.has('gold'),
    'a chapter has options with energy costs and with coin costs',
  )
  target(illustrated >= 3, `${illustrated} illustrated pages; a chapter has at least 3`)
  target(glossaryRefs >= 5, `${glossaryRefs} glossary references; a chapter has at least 5`)
  checkOpening(pages[1], c, n)
  return summary
}

/**
 * The result tells the caller whether the record is sound enough for the type checks and the walk.
 * Only missing or fractional numbers and unusable weights make it false; a wrong chapter number or
 * a bad collectibles map is reported but does not stop the walk.
 */
function checkStartData(
  chapter: ChapterRecord,
  n: number,
  collectibles: Map<string, unknown>,
  report: Report,
): boolean {
  const s = chapter.startData as unknown
  if (!isRecord(s)) {
    report('error', 'the chapter needs a "startData" record')
    return false
  }
  let ok = true
  for (const field of ['chapter', 'page', ...startResources, 'memoryPotion', 'maxScore']) {
    // Stricter than isNumberLike: these fields must be real whole numbers, so "5" is refused here
    // although an effect may carry it.
    if (typeof s[field] !== 'number' || !Number.isInteger(s[field])) {
      report('error', `startData.${field} must be a whole number`)
      ok = false
    }
  }
  if (s.chapter !== n)
    report('error', `startData.chapter is ${String(s.chapter)} but the chapter stands at position ${n}`)
  if (s.page !== 1) report('warning', `startData.page is ${String(s.page)}; chapters start on page 1`)
  if (s.chapterCompleted !== false) report('error', 'startData.chapterCompleted must be false')
  if (s.maxScore !== undefined && Number(s.maxScore) <= 0)
    report('error', 'startData.maxScore must be above 0: the score is a share of it')
  if (s.collectibles !== undefined) {
    if (!isRecord(s.collectibles)) report('error', 'startData.collectibles must map Rare Item ids to 0')
    else {
      // The map is compared in both directions: here each listed id must be defined and start at
      // 0, and the loop after this one looks for defined items that are not listed.
      for (const [id, v] of Object.entries(s.collectibles)) {
        if (!collectibles.has(id))
          report(
            'error',
            `startData.collectibles names ${id}, which the chapter's collectibles do not define`,
          )
        if (v !== 0) report('error', `startData.collectibles[${id}] must start at 0`)
      }
      for (const id of collectibles.keys())
        if (!(id in s.collectibles))
          report(
            'error',
            `Rare Item ${id} has no 0 entry in startData.collectibles, so finding it does not count`,
          )
    }
  } else if (collectibles.size > 0) {
    report(
      'error',
      'startData.collectibles is missing: without it scoring counts one Rare Item whatever is found',
    )
  }
  const weights = s.statWeights
  if (!Array.isArray(weights)) {
    report('error', 'startData.statWeights must be a list')
    ok = false
  } else {
    // Holds the types of valid weights only, since the loop moves on after a bad one. A repeated
    // type draws a warning and leaves the result unchanged.
    const seen = new Set<string>()
    for (const w of weights) {
      if (
        !isRecord(w) ||
        !(weightTypes as readonly string[]).includes(String(w.type)) ||
        !isNumberLike(w.value)
      ) {
        report(
          'error',
          `weight ${JSON.stringify(w)} needs a type (${weightTypes.join(', ')}) and a whole-number value`,
        )
        ok = false
        continue
      }
      if (seen.has(String(w.type)))
        report('warning', `weight "${String(w.type)}" is given twice and counts twice`)
      seen.add(String(w.type))
    }
  }
  return ok
}

/**
 * Compares what the walk found with what the page checks saw. Once the walk has given up,
 * something it did not find proves nothing, so the "never" findings are held back; something it
 * did find still counts.
 */
function reportWalk(
  walk: WalkResult,
  chapter: ChapterRecord,
  n: number,
  c: ChapterContext,
  known: {
    linked: Set<number>
    deathPages: Set<number>
    damagePages: Set<number>
    collectibles: Map<string, Record<string, unknown>>
  },
): void {
  const report = c.at({ chapter: n })
  const pages = chapter.pages
  const route = (key: string) => walk.routeTo(key).join(' > ')
  if (walk.tooMany) {
    report(
      'error',
      `more than ${walk.tooMany} distinct states: the play-through checks gave up, so what follows is incomplete`,
    )
  }
  for (let p = 2; p < pages.length; p += 1) {
    // Pages outside `linked` were already reported as unreachable by checkChapter. What remains
    // are pages with a link that the walk still never got to.
    if (known.linked.has(p) && !walk.reached.has(p) && !walk.tooMany) {
      c.at({ chapter: n, page: p })(
        'error',
        'unreachable in play: the options that lead here are never enabled (costs or long-term effects)',
      )
    }
  }
  // Not held back by tooMany: a state found below 1 health is proof by itself, even if the walk
  // was cut short.
  for (const [p, key] of walk.deadOn) {
    if (!known.damagePages.has(p)) {
      c.at({ chapter: n, page: p })(
        'error',
        `reachable with health below 1 but has no damage marker (<dmg></dmg>, <dmg_trailing></dmg_trailing> or <dmg_blank></dmg_blank>); route ${route(key)}`,
      )
    }
  }
  pages.forEach((page, p) => {
    // Options on pages the walk never reached are skipped, as the page itself has been reported.
    if (!page || !walk.reached.has(p) || walk.tooMany) return
    ;(page.actions?.options ?? []).forEach((o, k) => {
      // The walk's keys count options from 0 while findings count from 1: the second option of
      // page 7 is looked up as "7/1" and reported as option 2.
      if (o.type === 'option' && !walk.enabledOptions.has(`${p}/${k}`) && walk.alive.has(p)) {
        c.at({ chapter: n, page: p, option: k + 1 })(
          'warning',
          `"${o.title}" is never enabled on any route (costs or long-term effects)`,
        )
      }
    })
  })
  if (!walk.best) {
    // A walk that gave up has already been reported and may simply not have come to an ending yet.
    if (!walk.tooMany) report('error', 'no route reaches an "end" page alive')
  } else {
    const maxScore = Number(chapter.startData.maxScore)
    // The two must be equal, so a maxScore of 12 is an error both when the best route scores 10
    // and when it scores 14.
    if (walk.best.score !== maxScore && !walk.tooMany) {
      report(
        'error',
        `maxScore is ${maxScore} but the best reachable score is ${walk.best.score} (route ${route(walk.best.key)})`,
      )
    }
  }
  for (const [id, d] of known.collectibles) {
    if (walk.tooMany) break
    // An item no route finds is an error. One that is found but never carried to an ending is only
    // a warning, as it exists in play without counting at the end.
    if (!walk.collectiblesFound.has(id))
      report('error', `Rare Item "${String(d.title)}": no route can find it`)
    else if (!walk.collectiblesAtEnd.has(id))
      report('warning', `Rare Item "${String(d.title)}" is found only on routes that never reach the end`)
  }
}

/** The first page opens with the title, the subtitle and the by-line; the first chapter with a preface. */
function checkOpening(page: PageRecord | null | undefined, c: ChapterContext, n: number): void {
  // A page without usable text was already reported in the page loop.
  if (!page || typeof page.text !== 'string') return
  const report = c.at({ chapter: n, page: 1 })
  // Line breaks and blanks between the tags parse as text items; dropping them lets the three
  // opening tags stand on separate lines.
  const items = parseMarkup(page.text).filter((i) => typeof i !== 'string' || i.trim() !== '')
  // Real text among the first three items shows up as "(text)", so it fails the comparison and is
  // visible in the message.
  const names = items.slice(0, 3).map((i) => (typeof i === 'string' ? '(text)' : i.styleName))
  if (names.join(' ') !== 'chapter_title chapter_subtitle written_by') {
    report(
      'warning',
      `the first page opens with <chapter_title>, <chapter_subtitle> and <written_by>, not ${names.join(', ') || 'nothing'}`,
    )
  } else {
    // The cast holds because the comparison above has shown the third item to be a written_by
    // node.
    const byline = items[2] as StyledNode
    const author = nodesNamed(byline.mixedText, 'author')[0]
    if (!author) report('warning', '<written_by> holds no <author>')
    else if (c.bookAuthor && markupToPlainText(author.mixedText).trim() !== c.bookAuthor) {
      report(
        'warning',
        `<author> says "${markupToPlainText(author.mixedText).trim()}" but the book's author is "${c.bookAuthor}"`,
      )
    }
  }
  // Searches the whole page at any depth and does not depend on the outcome of the title and
  // by-line checks.
  if (c.firstChapter && nodesNamed(parseMarkup(page.text), 'preface').length === 0)
    report('warning', 'the first chapter opens with a <preface>')
}
