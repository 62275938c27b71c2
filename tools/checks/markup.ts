/** Markup of every text: well-formed, known tags only, empty markers, glossary references with entries. */
import { DAMAGE_MARKERS, isMarkupTag, MARKERS, PAGE_TAGS, PLAIN_TAGS } from '../../common/markup'
import {
  collectStyleNames,
  findMarkupProblems,
  markupToPlainText,
  parseMarkup,
  type MarkupItem,
} from '../../src/content/markup'
import type { GlossaryEntry } from '../../src/content/types'
import { nodesNamed, type ChapterModel, type Report } from './types'

export const wordCount = (text: string) =>
  markupToPlainText(parseMarkup(text)).split(/\s+/).filter(Boolean).length

/** Line and column (from 1) of a character position, with the text around it. */
function position(text: string, index: number): string {
  const before = text.slice(0, index)
  const line = before.split('\n').length
  const column = index - before.lastIndexOf('\n')
  const snippet = text.slice(Math.max(0, index - 20), index + 25).replace(/\n/g, ' ')
  return `line ${line} column ${column} ("${snippet}")`
}

const isPlain = (name: string) => (PLAIN_TAGS as readonly string[]).includes(name)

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
  const items = parseMarkup(text)
  for (const name of collectStyleNames(items)) {
    if (name === 'healing')
      report('warning', '<healing> is a known marker but has no style; it shows nothing')
    else if (!isMarkupTag(name)) report('error', `unknown tag <${name}> (known: ${PAGE_TAGS.join(', ')})`)
    else if (kind === 'info' && !isPlain(name))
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
    const term = node.mixedText[0]
    if (typeof term !== 'string' || term.trim() === '') {
      report('error', '<gl> must start with the term as plain text')
      continue
    }
    if (kind === 'info') continue
    const wanted = term.trim().toLowerCase()
    if (!glossary.some((g) => typeof g.id === 'string' && g.id.trim().toLowerCase() === wanted)) {
      report('error', `glossary term "${term}" has no entry in glossaryItems`)
    }
  }
  return items
}

/** Damage markers a page carries. */
export const damageMarkersOf = (items: readonly MarkupItem[]) =>
  DAMAGE_MARKERS.filter((m) => nodesNamed(items, m).length > 0)

/** Page texts; adds the damage markers used to `markersUsed` (each kind is wanted once per book). */
export function checkPageMarkup(
  m: ChapterModel,
  glossary: readonly GlossaryEntry[],
  markersUsed: Set<string>,
): void {
  for (const view of m.views) {
    if (view.text === undefined) continue
    checkMarkup(view.text, 'page', glossary, view.report)
    for (const marker of damageMarkersOf(view.items)) markersUsed.add(marker)
    const damageCount = DAMAGE_MARKERS.reduce((k, name) => k + nodesNamed(view.items, name).length, 0)
    if (damageCount > 1)
      view.report(
        'warning',
        `${damageCount} damage markers; a page carries one, and only the first one found counts`,
      )
  }
}

export function checkBookMarkers(playable: boolean, markersUsed: Set<string>, report: Report): void {
  for (const marker of DAMAGE_MARKERS) {
    if (playable && !markersUsed.has(marker))
      report('warning', `the damage marker <${marker}></${marker}> is used on no page of this book`)
  }
}
