/** The shape of a chapter: its fields, its page list, each page's options and their kinds. */
import type { ChapterRecord } from '../../src/content/types'
import { isRecord, type ChapterModel, type Report } from './types'

/** The chapter's own fields; false when the page list is unusable and nothing further can be checked. */
export function checkChapterFields(chapter: ChapterRecord, report: Report): boolean {
  if (typeof chapter.dev !== 'boolean') report('error', '"dev" must be true or false')
  const pages = chapter.pages
  // Position 0 is a placeholder, so the shortest usable list is null plus one page. A list of
  // [null] has length 1 and stops the chapter's checks here.
  if (!Array.isArray(pages) || pages.length < 2) {
    report('error', '"pages" must be a list with null at position 0 and at least one page')
    return false
  }
  // This is reported without returning false, because the pages after position 0 can still be
  // checked.
  if (pages[0] !== null) report('error', 'position 0 of "pages" must be null')
  return true
}

/**
 * Findings go out through the reporters of the model, its pages and its options; nothing is
 * returned. Each "continue" abandons the deeper checks of one page or option, so a broken shape
 * does not set off a chain of follow-up findings.
 */
export function checkStructure(m: ChapterModel): void {
  // This walks the raw page list, because the views cover only pages that are records and would
  // pass over a broken one. Position 0 is left to checkChapterFields.
  m.pages.forEach((page, p) => {
    if (p > 0 && !isRecord(page))
      m.at({ chapter: m.n, page: p })('error', 'a page must be a record (only position 0 is null)')
  })
  for (const view of m.views) {
    const pr = view.report
    if (view.text === undefined) {
      pr('error', 'the page needs a "text" string')
      continue
    }
    const list = view.list
    if (!list) {
      pr('error', '"actions" needs an "options" list')
      continue
    }
    if (list.length === 0) pr('error', 'the page has no options: the reader is stuck here')
    // The chain below reports at most one problem per page. Two titled options and a continue give
    // two kinds, so only the mix is reported; two continues give one kind and no titled option, so
    // the count is reported.
    const kinds = new Set(list.map((o) => o.type))
    const titled = list.filter((o) => o.type === 'option').length
    if (kinds.size > 1)
      pr(
        'error',
        `options of different kinds (${[...kinds].join(', ')}): a page has 2-6 options, or one continue, death or end`,
      )
    else if (titled === 0 && list.length > 1)
      pr('error', `${list.length} "${list[0]?.type}" options: there is only ever one`)
    else if (titled === 1) pr('warning', 'a single titled option: use "continue" or add a second choice')
    else if (titled > 6) pr('warning', `${titled} options; at most 6 fit`)
    list.forEach((option, k) => {
      if (!isRecord(option))
        m.at({ chapter: m.n, page: view.p, option: k + 1 })('error', 'an option must be a record')
    })
    for (const o of view.options) {
      const { option, report: or } = o
      if (!o.known) {
        or('error', `unknown option type "${String(option.type)}" (the screen shows "Unhandled")`)
        continue
      }
      if (option.type === 'option') {
        // Trimming makes a title of nothing but spaces count as missing.
        if (typeof option.title !== 'string' || option.title.trim() === '')
          or('error', 'an option needs a title')
        else if (option.title.includes('<')) or('error', 'an option title is plain text, without markup')
      }
      // The type is known at this point, so absent effects can only mean that the field was not a
      // list.
      if (!o.effects) {
        or('error', '"effects" must be a list')
        continue
      }
      o.effects.forEach((e, j) => {
        if (!isRecord(e)) or('error', `effect ${j + 1} is not a record`)
      })
      if (!o.costs) {
        or('error', '"costs" must be a list')
        continue
      }
      for (const cost of o.costs) if (!isRecord(cost)) or('error', 'a cost is not a record')
      // Both lists are known to exist here thanks to the two guards above, so their lengths can be
      // read directly.
      if (
        (option.type === 'death' || option.type === 'end') &&
        (o.effects.length > 0 || o.costs.length > 0 || option.achievement || option.collectible)
      ) {
        or('warning', `a "${option.type}" option is never chosen, so what it carries never happens`)
      }
    }
  }
}
