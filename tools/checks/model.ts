/**
 * The parts of a chapter document sound enough to check further. Each check reads this view, so
 * all of them skip exactly what the structure check reports as broken.
 */
import { parseMarkup } from '../../src/content/markup'
import type { ChapterRecord, OptionRecord, PageRecord } from '../../src/content/types'
import {
  isRecord,
  OPTION_TYPES,
  type ChapterContext,
  type ChapterModel,
  type OptionView,
  type PageView,
} from './types'

/**
 * Entries without a string id are left out, and a later duplicate replaces the earlier one, so the
 * map's size counts distinct ids.
 */
function definitionMap(list: unknown): Map<string, Record<string, unknown>> {
  const found = new Map<string, Record<string, unknown>>()
  if (!Array.isArray(list)) return found
  for (const d of list) if (isRecord(d) && typeof d.id === 'string') found.set(d.id, d)
  return found
}

function optionView(option: OptionRecord, k: number, p: number, c: ChapterContext, n: number): OptionView {
  const report = c.at({ chapter: n, page: p, option: k + 1 })
  const known = OPTION_TYPES.includes(option.type)
  const view: OptionView = { k, option, report, known }
  // An unknown type stays in the view with `known` false, so other checks can pass over it without
  // losing the option's number.
  if (!known) return view
  const effects = option.effects ?? []
  // Missing effects or costs become an empty list, while a value of the wrong kind leaves the
  // field undefined; checkers can so tell "none" from "unusable". Broken effects leave the costs
  // unset as well.
  if (!Array.isArray(effects)) return view
  view.effects = effects
  const costs = option.costs ?? []
  if (Array.isArray(costs)) view.costs = costs
  return view
}

function pageView(page: PageRecord, p: number, c: ChapterContext, n: number): PageView {
  const view: PageView = { p, record: page, report: c.at({ chapter: n, page: p }), items: [], options: [] }
  if (typeof page.text !== 'string') return view
  view.text = page.text
  view.items = parseMarkup(page.text)
  const options = page.actions?.options
  // A page without `actions` gets an empty list, but actions whose options are no list leave
  // `list` undefined, and checkLinks then skips the page.
  if (page.actions !== undefined && !Array.isArray(options)) return view
  view.list = (options ?? []) as OptionRecord[]
  // `k` is the place in the original list, so dropping a broken first option still lets the second
  // report itself as option 2.
  view.list.forEach((option, k) => {
    if (isRecord(option)) view.options.push(optionView(option, k, p, c, n))
  })
  return view
}

/** Undefined when the chapter has no usable page list. */
export function chapterModel(chapter: ChapterRecord, n: number, c: ChapterContext): ChapterModel | undefined {
  const pages = chapter.pages
  if (!Array.isArray(pages) || pages.length < 2) return undefined
  const views: PageView[] = []
  // The index is the page number; broken pages are left out of `views` but still count in
  // `pageCount`.
  pages.forEach((page, p) => {
    if (p > 0 && isRecord(page)) views.push(pageView(page, p, c, n))
  })
  return {
    n,
    chapter,
    dev: chapter.dev === true,
    report: c.at({ chapter: n }),
    at: c.at,
    pages,
    pageCount: pages.length - 1,
    views,
    achievements: definitionMap(chapter.achievements),
    collectibles: definitionMap(chapter.collectibles),
    ltes: definitionMap(chapter.ltes),
  }
}
