/**
 * Achievements, Rare Items and long-term effects: each definition complete, achievement and Rare
 * Item ids unique across the library, every name an option uses defined, every definition used.
 */
import { toList } from '../playWalk'
import { definitionLabel } from './ids'
import { checkMarkup } from './markup'
import { checkArtKey } from './pictures'
import { formatWhere, isRecord, type ChapterContext, type ChapterModel } from './types'

type Kind = 'achievement' | 'collectible' | 'lte'

/**
 * Checks one kind of definition for a chapter. An undefined list is allowed and passes silently,
 * while anything else that is not an array is reported once and its entries are not looked at. A
 * `return` inside the callback ends only the current entry, so one bad record does not hide
 * problems in the next.
 */
function checkDefinitionList(m: ChapterModel, c: ChapterContext, list: unknown, what: string, kind: Kind) {
  const { report } = m
  if (list === undefined) return
  if (!Array.isArray(list)) return report('error', `"${what}" must be a list`)
  list.forEach((d: unknown, k) => {
    if (!isRecord(d)) return report('error', `${what} entry ${k + 1} is not a record`)
    const label = definitionLabel(kind, d, k)
    if (typeof d.title !== 'string' || d.title === '') report('error', `${label} needs a title`)
    if (kind === 'achievement') {
      if (typeof d.text !== 'string') report('error', `${label} needs a text`)
      else checkMarkup(d.text, 'info', [], (level, message) => report(level, `${label} text: ${message}`))
      if (typeof d.artSrc !== 'string') report('error', `${label} needs an artSrc (may be "")`)
      else if (d.artSrc !== '') checkArtKey(c.ctx, 'achiart', d.artSrc, label, report)
    }
    if (kind === 'collectible') {
      if (typeof d.artSrc !== 'string' || d.artSrc === '') report('error', `${label} needs an artSrc picture`)
      else checkArtKey(c.ctx, 'art', d.artSrc, label, report)
    }
    if (kind === 'lte' && d.text !== undefined && typeof d.text !== 'string')
      report('error', `${label} text must be a string`)
    // An entry without a string id cannot be looked up across books, so it stops here; `checkIds`
    // reports the id itself.
    if (typeof d.id !== 'string') return
    // The two id maps are kept apart, so an achievement is compared only with achievements. For an
    // `lte` this stays undefined and the optional calls below do nothing, which lets different
    // chapters use the same effect id.
    const library =
      kind === 'achievement'
        ? c.library.achievementIds
        : kind === 'collectible'
          ? c.library.collectibleIds
          : undefined
    // The maps live as long as the `checkLibrary` run, and the first place to use an id keeps it.
    // If three chapters share an id, the second and third are each reported against the first.
    const other = library?.get(d.id)
    if (other)
      report(
        'error',
        `${label} id ${d.id} is also used in ${formatWhere(other)}; achievement and Rare Item ids are unique across all books`,
      )
    else library?.set(d.id, { file: c.book.file, chapter: m.n })
  })
}

/** Long-term effects the chapter's options test, and how. */
export type LteUse = { ids: Set<string>; allOf: number; anyOf: number }

/**
 * Checks the lists first, then compares them with what the options use. The returned counts go to
 * `checkTargets` at the end of `checkChapter`.
 */
export function checkDefinitions(m: ChapterModel, c: ChapterContext): LteUse {
  checkDefinitionList(m, c, m.chapter.achievements, 'achievements', 'achievement')
  checkDefinitionList(m, c, m.chapter.collectibles, 'collectibles', 'collectible')
  checkDefinitionList(m, c, m.chapter.ltes, 'ltes', 'lte')

  const gained = new Set<string>()
  const tested: LteUse = { ids: new Set(), allOf: 0, anyOf: 0 }
  const awarded = new Set<string>()
  const findable = new Set<string>()
  for (const view of m.views) {
    for (const { option, report: or, costs } of view.options) {
      // Options whose effects or costs are not lists stop being checked there.
      if (!costs) continue
      for (const id of toList(option.lte)) {
        if (!m.ltes.has(id))
          or('error', `gains long-term effect ${id}, which the chapter's ltes do not define`)
        // An undefined id is still recorded; the sets are only read against defined ids further
        // down, so it causes no second finding.
        gained.add(id)
      }
      const from = toList(option.lteFrom)
      for (const id of from) {
        if (!m.ltes.has(id))
          or('error', `needs long-term effect ${id}, which the chapter's ltes do not define`)
        tested.ids.add(id)
      }
      if (from.length > 0) {
        // Options are counted here, not ids: an option that needs three effects adds 1 to `allOf`,
        // or 1 to `anyOf` if the flag is exactly true.
        if (option.lteFromAtLeastOne === true) tested.anyOf += 1
        else tested.allOf += 1
      }
      if (option.achievement !== undefined) {
        if (!m.achievements.has(String(option.achievement)))
          or(
            'error',
            `awards achievement ${String(option.achievement)}, which the chapter's achievements do not define`,
          )
        awarded.add(String(option.achievement))
        // Set for the whole library and never cleared, so one such option in any book is enough to
        // silence the warning in `checkLibrary`.
        if (option.multipleAchievement === true) c.library.multipleAchievement = true
      }
      if (option.collectible !== undefined) {
        if (!m.collectibles.has(String(option.collectible)))
          or(
            'error',
            `finds Rare Item ${String(option.collectible)}, which the chapter's collectibles do not define`,
          )
        findable.add(String(option.collectible))
      }
    }
  }
  const { report } = m
  for (const [id, d] of m.achievements)
    if (!awarded.has(id)) report('warning', `achievement "${String(d.title)}" is awarded by no option`)
  // An unfindable Rare Item is an error, whereas an unused achievement or effect is only a
  // warning.
  for (const [id, d] of m.collectibles)
    if (!findable.has(id)) report('error', `Rare Item "${String(d.title)}" is found by no option`)
  for (const [id, d] of m.ltes) {
    // One warning per effect at most: an effect that is neither gained nor needed is reported only
    // as not gained.
    if (!gained.has(id)) report('warning', `long-term effect "${String(d.title)}" is gained by no option`)
    else if (!tested.ids.has(id))
      report('warning', `long-term effect "${String(d.title)}" is gained but no option needs it`)
  }
  return tested
}
