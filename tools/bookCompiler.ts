/**
 * Turns a book's parsed sources into the JSON book document and its metadata: resolves symbolic
 * names, hands out ids from the id map (minting new v4 UUIDs only for things never seen before),
 * mirrors every cost as an effect and builds each chapter's start record.
 */
import { randomUUID } from 'node:crypto'

import type {
  AchievementRecord,
  BookDocument,
  BookHeader,
  BookMetaFile,
  ChapterRecord,
  CollectibleRecord,
  CostRecord,
  EffectRecord,
  GlossaryEntry,
  LteDefinition,
  OptionRecord,
  PageRecord,
  StartData,
} from '../src/content/types'
import type { SourceChapter, SourceError, SourceOption } from './bookSource'
import { editionMaps, historyWith, type EditionHistory } from './editions'

export type { BookMetaFile }

/**
 * What `readBookFile` hands over once every check has passed: the metadata that is published with
 * the book, plus fields that only steer the compile. `compileBook` copies the metadata out field
 * by field, so a new published field must be added there too.
 */
export type BookSourceFile = BookMetaFile & {
  key: string
  /** Raised when readers' saved pages may have moved; 1 when absent. */
  edition?: number
  chapters: string[]
  glossary: { term: string; title: string; text: string }[]
}

/**
 * Maps a symbolic key to its id, for example `achievement/brave` or `chapter1/page/1/option/1`.
 * The key decides whether something counts as the same thing in the next build.
 */
export type IdMap = Record<string, string>

export type CompiledBook = {
  document: BookDocument
  meta: BookMetaFile
  /**
   * The sorted map to pass as `previousIds` next time; without it every id would be minted afresh.
   */
  ids: IdMap
  /** The page names of every edition built, this one's as compiled. */
  history: EditionHistory
  /**
   * Warnings travel with a finished book and do not stop it, unlike errors.
   */
  warnings: SourceError[]
}

/** The single artifact counter every start record carries; no screen reads it. */
export const ARTIFACT_NAME = 'relic'

const BOOK_ID = /^[A-Za-z0-9]{28}$/

/** Checks book.json's shape; the errors point at the file (JSON has no useful line numbers after parsing). */
export function readBookFile(
  file: string,
  value: unknown,
  key: string,
): { book?: BookSourceFile; errors: SourceError[] } {
  // Problems are collected and not thrown, so one run reports them all. Later checks therefore
  // cannot rely on earlier ones having passed, and each tests the type of its own value.
  const errors: SourceError[] = []
  const fail = (message: string) => errors.push({ file, line: 1, message })
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail('book.json must hold one JSON object')
    return { errors }
  }
  const v = value as Record<string, unknown>
  for (const field of ['key', 'id', 'title', 'author', 'description', 'artSrc'] as const) {
    if (typeof v[field] !== 'string' || v[field] === '') fail(`"${field}" must be a non-empty string`)
  }
  if (typeof v.key === 'string' && v.key !== key) fail(`"key" is "${v.key}" but the folder is "${key}"`)
  if (typeof v.id === 'string' && !BOOK_ID.test(v.id)) fail(`"id" must be 28 letters and digits`)
  // An absent edition is fine, but null, 0 and 1.5 are refused.
  if (v.edition !== undefined && !(Number.isInteger(v.edition) && (v.edition as number) >= 1))
    fail('"edition" must be a whole number from 1')
  const chapters = v.chapters
  if (
    !Array.isArray(chapters) ||
    chapters.length === 0 ||
    !chapters.every((c) => typeof c === 'string' && c !== '')
  ) {
    fail('"chapters" must list the chapter files, in order')
  } else if (new Set(chapters).size !== chapters.length) {
    fail('"chapters" names a file twice')
  }
  // A missing or null glossary counts as an empty one.
  const glossary = v.glossary ?? []
  if (!Array.isArray(glossary)) fail('"glossary" must be a list')
  else {
    glossary.forEach((g: unknown, n) => {
      const e = g as Record<string, unknown> | null
      if (
        !e ||
        typeof e.term !== 'string' ||
        !e.term.trim() ||
        typeof e.title !== 'string' ||
        typeof e.text !== 'string'
      ) {
        fail(`glossary entry ${n + 1} needs "term", "title" and "text" strings`)
      }
    })
    // Runs even after a malformed entry has been reported, so it must cope with null entries and
    // terms that are not strings.
    const terms = glossary.map((g: { term?: unknown }) =>
      String(g?.term ?? '')
        .trim()
        .toLowerCase(),
    )
    // `indexOf` finds the first copy, so only the repeats are reported: for "Fog", "Sea", "fog "
    // the third entry is named and the first is not.
    terms.forEach((t, n) => {
      if (terms.indexOf(t) !== n)
        fail(`glossary term "${t}" given twice (terms match without regard to case)`)
    })
  }
  // Read before the errors are looked at, so header problems appear in the same run as the others.
  const header = readHeader(v.header, fail)
  if (errors.length > 0 || !header) return { errors }
  // The checked glossary and header come after the spread and replace the raw values, so a missing
  // glossary arrives as an empty list.
  return {
    book: { ...(v as BookSourceFile), glossary: glossary as BookSourceFile['glossary'], header },
    errors,
  }
}

const PICTURE_KEY = /^[a-z0-9_]+$/

/** book.json's "header": the scored resources shown after health, energy and shards, and the map picture. */
function readHeader(value: unknown, fail: (message: string) => void): BookHeader | undefined {
  const h = value as Record<string, unknown> | null | undefined
  if (typeof h !== 'object' || h === null || Array.isArray(h)) {
    fail('"header" must name the scored resources ("score") and the map picture ("map", or null)')
    return undefined
  }
  const score = h.score
  const entryOk = (e: unknown) => {
    const r = e as Record<string, unknown> | null
    return (
      typeof r === 'object' &&
      r !== null &&
      typeof r.type === 'string' &&
      r.type !== '' &&
      (r.subType === undefined || (typeof r.subType === 'string' && r.subType !== ''))
    )
  }
  // Score and map are both checked before giving up, so a header with two mistakes reports both.
  let ok = true
  if (!Array.isArray(score) || score.length === 0 || !score.every(entryOk)) {
    fail('"header.score" must list one or more resources as { "type": ..., "subType"?: ... }')
    ok = false
  }
  // A book without a map must say so with null; leaving `map` out is an error.
  const map = h.map
  if (map !== null && (typeof map !== 'string' || !PICTURE_KEY.test(map))) {
    fail('"header.map" must be a picture key (lower-case letters, digits, _) or null')
    ok = false
  }
  if (!ok) return undefined
  // Entries are rebuilt so that stray properties are dropped and `subType` is absent, not
  // undefined, when it was not given.
  return {
    score: (score as BookHeader['score']).map(({ type, subType }) =>
      subType === undefined ? { type } : { type, subType },
    ),
    map: map as string | null,
  }
}

/** Keys of ids that readers' progress refers to; they are kept even while unused so they never change. */
const isPermanentKey = (key: string) => key.startsWith('achievement/') || key.startsWith('collectible/')

/**
 * Compiles one book. `chapters` are in book order and already free of syntax errors. Returns errors
 * (unknown names and the like) instead of a book when anything cannot be resolved.
 */
export function compileBook(
  book: BookSourceFile,
  chapters: SourceChapter[],
  previousIds: IdMap,
  mint: () => string = randomUUID,
  previousHistory: EditionHistory = {},
): { compiled?: CompiledBook; errors: SourceError[] } {
  const errors: SourceError[] = []
  const warnings: SourceError[] = []
  const used = new Set<string>()
  // A copy, so the caller's map is untouched even when the compile ends in errors.
  const ids: IdMap = { ...previousIds }
  // The one way to obtain an id. It reuses the known one or mints a new one, and marks the key as
  // used; a key that skips this function would be pruned at the end.
  const idFor = (key: string) => {
    used.add(key)
    let id = ids[key]
    if (id === undefined) {
      id = mint()
      ids[key] = id
    }
    return id
  }

  // Lives outside the chapter loop because achievement keys carry no chapter, so the same name in
  // two chapters would end up with one id.
  const achievementNames = new Map<string, string>()
  const records: ChapterRecord[] = chapters.map((chapter, index) => {
    const number = index + 1
    // `books-src/tiny/chapter1.txt` gives `chapter1`. This prefixes the keys of pages, options and
    // long-term effects, so renaming a chapter file gives all of them new ids.
    const scope = chapter.file.replace(/^.*[\/]/, '').replace(/\.[^.]*$/, '')
    const fail = (line: number, message: string) => errors.push({ file: chapter.file, line, message })
    const warn = (line: number, message: string) => warnings.push({ file: chapter.file, line, message })

    const defs = (kind: 'achievement' | 'collectible' | 'lte') =>
      chapter.definitions.filter((d) => d.kind === kind)
    for (const d of defs('achievement')) {
      const other = achievementNames.get(d.name)
      if (other !== undefined)
        fail(
          d.line,
          `achievement ${d.name} is also defined in ${other}; achievement names are unique across the book`,
        )
      achievementNames.set(d.name, chapter.file)
    }
    // Ids are requested for every definition, whether or not an option refers to it, so an unused
    // one still keeps its id. Collectible keys have no chapter prefix either: the same name in two
    // chapters is one Rare Item.
    const achievements: AchievementRecord[] = defs('achievement').map((d) => ({
      id: idFor(`achievement/${d.name}`),
      title: d.title,
      text: d.text,
      artSrc: d.art,
    }))
    const collectibles: CollectibleRecord[] = defs('collectible').map((d) => ({
      id: idFor(`collectible/${d.name}`),
      title: d.title,
      artSrc: d.art,
    }))
    const ltes: LteDefinition[] = defs('lte').map((d) => ({
      id: idFor(`${scope}/lte/${d.name}`),
      title: d.title,
      text: d.text,
    }))

    // Turns a name into an id, but only if this chapter defines it, even for kinds whose keys span
    // the book. The check comes before `idFor`, so a misspelt name never mints an id, and
    // returning undefined lets the compile go on and collect further errors.
    const resolve = (
      kind: 'achievement' | 'collectible' | 'lte',
      name: string,
      line: number,
    ): string | undefined => {
      if (!chapter.definitions.some((d) => d.kind === kind && d.name === name)) {
        fail(line, `unknown ${kind} "${name}": define it with "@${kind} ${name}" in this chapter`)
        return undefined
      }
      return idFor(kind === 'lte' ? `${scope}/lte/${name}` : `${kind}/${name}`)
    }

    // Slot 0 is filled so that page n sits at index n, as `linkTo` expects.
    const pages: (PageRecord | null)[] = [null]
    for (const page of chapter.pages) {
      for (const option of page.options) {
        const to = option.linkTo
        if (to === undefined) continue
        // In a chapter of 2 pages `-> 3` fails the first test. On page 2 both `-> 1` and `-> 2`
        // fail the second, so a page cannot link to itself and every accepted link moves forward.
        if (to > chapter.pages.length)
          fail(option.line, `-> ${to}: the chapter has ${chapter.pages.length} pages`)
        else if (to <= page.number)
          fail(option.line, `-> ${to} leads back from page ${page.number}; links lead to a later page`)
      }
      // Assumptions stay in the sources (the checker reads them there); only their names are checked here.
      for (const a of page.assumes) resolve('lte', a.name, page.assumesLine ?? page.line)
      // Keyed by the page's name, so a named page keeps its ids wherever it is numbered.
      const key = `${scope}/page/${page.name}`
      // Options are numbered by position: putting a new one first hands it the id of the old first
      // option and shifts the rest. Append new options to keep the existing ids.
      const options = page.options.map((option, n) =>
        compileOption(option, `${key}/option/${n + 1}`, idFor, resolve, warn),
      )
      const record: PageRecord = {
        id: idFor(key),
        text: page.text,
        actions: { options },
        checkPoint: page.checkPoint,
        illustrated: page.artSrc !== undefined,
        artSrc: page.artSrc ?? false,
      }
      pages.push(record)
    }

    // Each Rare Item defined in this chapter starts at a count of 0, keyed by id and not by name.
    const collectibleCounts: Record<string, number> = {}
    for (const c of collectibles) collectibleCounts[c.id] = 0
    const startData: StartData = {
      chapter: number,
      page: 1,
      chapterCompleted: false,
      hp: chapter.start.hp,
      energy: chapter.start.energy,
      gold: chapter.start.gold,
      honor: chapter.start.honor,
      cunning: chapter.start.cunning,
      teamwork: chapter.start.teamwork,
      manipulation: chapter.start.manipulation,
      healthPotion: 0,
      energyPotion: 0,
      memoryPotion: 0,
      artifacts: { [ARTIFACT_NAME]: 0 },
      // An empty map rather than none: scoring counts a missing map as one Rare Item found.
      collectibles: collectibleCounts,
      statWeights: chapter.weights.map((w, n) => ({ id: String(n + 1), type: w.type, value: w.value })),
      maxScore: chapter.maxScore,
    }
    return {
      id: idFor(scope),
      ...(chapter.title ? { title: chapter.title } : {}),
      artSrc: chapter.art,
      dev: chapter.dev,
      achievements,
      collectibles,
      ltes,
      pages,
      startAppFromPage: 1,
      startData,
    }
  })

  const edition = book.edition ?? 1
  // Both calls get the history as it was before this build. The edition's errors join those from
  // the chapters, and any one of them means no book is returned.
  const history = historyWith(previousHistory, edition, chapters)
  const maps = editionMaps(previousHistory, edition, chapters, `books-src/${book.key}/book.json`)
  errors.push(...maps.errors)
  if (errors.length > 0) return { errors }
  // Safe to prune only here, after every chapter has gone through `idFor`; earlier, keys of later
  // chapters would look unused. A page that is removed and brought back in a later build gets a
  // new id.
  for (const key of Object.keys(ids)) if (!used.has(key) && !isPermanentKey(key)) delete ids[key]
  const glossaryItems: GlossaryEntry[] = book.glossary.map((g) => ({
    id: g.term,
    title: g.title,
    text: g.text,
  }))
  const document: BookDocument = {
    // A first edition carries neither, so its document is what it always was.
    ...(edition > 1 ? { edition, editions: maps.editions } : {}),
    chapters: [null, ...records],
    glossaryItems,
    startAppFromChapter: 1,
    startAppFromPage: 1,
  }
  // Picked field by field, so `key`, `chapters`, `glossary` and anything extra in book.json stay
  // out of the metadata.
  const meta: BookMetaFile = {
    title: book.title,
    author: book.author,
    description: book.description,
    id: book.id,
    artSrc: book.artSrc,
    header: book.header,
  }
  return { compiled: { document, meta, ids: sortKeys(ids), history, warnings }, errors }
}

/**
 * Builds one option record. Its `key` prefixes the keys of its costs and effects, and names go
 * through the chapter's `resolve`, which records the error for an unknown one. Optional fields are
 * set only when they hold something, so the document has no empty ones apart from `effects`.
 */
function compileOption(
  option: SourceOption,
  key: string,
  idFor: (key: string) => string,
  resolve: (kind: 'achievement' | 'collectible' | 'lte', name: string, line: number) => string | undefined,
  warn: (line: number, message: string) => void,
): OptionRecord {
  const record: OptionRecord = {
    id: idFor(key),
    type: option.type,
    title: option.type === 'option' ? option.title : option.type === 'continue' ? 'Continue' : '',
  }
  if (option.linkTo !== undefined) record.linkTo = option.linkTo
  // Closing options stop here, so costs, effects, needs and rewards apply only to the other types.
  if (option.type === 'death' || option.type === 'end') return record

  // Costs are keyed by resource, not position, so reordering them keeps their ids.
  const costs: CostRecord[] = option.costs.map((c) => ({
    id: idFor(`${key}/cost/${c.type}`),
    type: c.type,
    value: c.value,
  }))
  // Paying comes first, so the deduction is the first effect; it shares the cost's id.
  const effects: EffectRecord[] = costs.map((c) => ({ id: c.id, type: c.type, value: -Number(c.value) }))
  // Numbering counts only the written effects, so adding a cost does not shift their ids. With
  // `cost gold 1` and a written gold +2, the effects are -1 and then +2, a net gain of 1, hence
  // the warning.
  option.effects.forEach((e, n) => {
    if (option.costs.some((c) => c.type === e.type)) {
      warn(
        e.line,
        `"${e.type} ${e.value}" next to "cost ${e.type}": the compiler already deducts the cost, so this comes on top`,
      )
    }
    effects.push({ id: idFor(`${key}/effect/${n + 1}`), type: e.type, value: e.value })
  })
  record.effects = effects
  if (option.override) record.special = 'override'
  if (costs.length > 0) record.costs = costs
  // Unknown names drop out of the list here, but `resolve` has already recorded an error, so a
  // record with a shortened list never reaches a finished book.
  const gain = option.gain
    .map((n) => resolve('lte', n, option.line))
    .filter((id): id is string => id !== undefined)
  if (gain.length > 0) record.lte = gain
  const needs = option.needs
    .map((n) => resolve('lte', n, option.line))
    .filter((id): id is string => id !== undefined)
  // The any-or-all flag is written only beside a list of needs, as it means nothing without one.
  if (needs.length > 0) {
    record.lteFrom = needs
    record.lteFromAtLeastOne = option.needsAny
  }
  if (option.achievement) {
    const id = resolve('achievement', option.achievement, option.line)
    if (id) record.achievement = id
    if (option.multipleAchievement) record.multipleAchievement = true
  }
  if (option.collectible) {
    const id = resolve('collectible', option.collectible, option.line)
    if (id) record.collectible = id
  }
  return record
}

/**
 * Insertion order follows the compile, so sorting keeps the stored map from being reshuffled when
 * chapters or options move. The default sort compares code units and does not depend on the
 * locale.
 */
export function sortKeys(ids: IdMap): IdMap {
  const sorted: IdMap = {}
  for (const key of Object.keys(ids).sort()) sorted[key] = ids[key] as string
  return sorted
}
