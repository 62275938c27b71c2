/** The page text as drawn (cut where a hero dies, split around its picture) and the progress line above it. */
import { DAMAGE_MARKERS, type DamageMarker } from '../../../common/markup'
import { deathTexts } from '../../content/deathTexts'
import type { NormalisedChapter, NormalisedPage } from '../../content/types'
import { isDead } from '../rules'
import type { ChapterData } from '../../state/game/types'
import { chapterOwnTitle } from './chapterCard'

/** Width of the progress line in percent of the screen: one more than the share of pages read. */
export function progressLineWidth(page: number, pageCount: number): number {
  return Math.floor((100 * page) / pageCount) + 1
}

export type { DamageMarker }

const markerPattern = new RegExp(`<(${[...DAMAGE_MARKERS, 'art'].join('|')})></\\1>`, 'g')

/** Page-level markers carry nothing to read; they are taken out of the text that is drawn. */
export function stripMarkers(text: string): string {
  return text.replace(markerPattern, '')
}

/**
 * How the page text is drawn. "dead": the text cut at the first damage marker (or whole, with the
 * missing-marker notice), then `deathText`, then the skull. "picture"/"icon": the text split
 * around the art marker. "plain": the whole text.
 */
export type BookTextView =
  | { kind: 'dead'; text: string; marker: DamageMarker | null; deathText: string }
  | { kind: 'picture'; before: string; after: string; artSrc: string }
  | { kind: 'icon'; before: string; after: string; iconSrc: string }
  | { kind: 'plain'; text: string }

function splitAtArt(text: string): { before: string; after: string } {
  const first = text.indexOf('<art>')
  if (first < 0) return { before: '', after: stripMarkers(text) }
  const closed = text.lastIndexOf('<art></art>')
  const after = closed >= 0 ? text.slice(closed + '<art></art>'.length) : text.slice(first + '<art>'.length)
  return { before: stripMarkers(text.slice(0, first)), after: stripMarkers(after) }
}

/** The page text as the reading screen draws it for the live chapter state. */
export function bookTextView(
  page: Pick<NormalisedPage, 'text' | 'illustrated' | 'artSrc' | 'iconSrc'>,
  chapterData: ChapterData,
): BookTextView {
  const text = page.text ?? ''
  if (isDead(chapterData)) {
    for (const marker of DAMAGE_MARKERS) {
      const at = text.indexOf(`<${marker}>`)
      if (at < 0) continue
      const deathText = marker === 'dmg_blank' ? '' : deathTexts[marker].text
      return { kind: 'dead', text: stripMarkers(text.slice(0, at)), marker, deathText }
    }
    return {
      kind: 'dead',
      text: stripMarkers(text) + '\n Missing damage tag. Please add it.',
      marker: null,
      deathText: '',
    }
  }
  if (page.illustrated && page.artSrc) return { kind: 'picture', ...splitAtArt(text), artSrc: page.artSrc }
  if (page.iconSrc) return { kind: 'icon', ...splitAtArt(text), iconSrc: page.iconSrc }
  return { kind: 'plain', text: stripMarkers(text) }
}

/** The page's level-one heading where its text has no title of its own: the chapter's title. */
export function pageHeading(chapter: NormalisedChapter | undefined, text: string | undefined): string | null {
  if (/<chapter_title>/.test(text ?? '')) return null
  return chapterOwnTitle(chapter) ?? null
}
