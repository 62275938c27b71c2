/** The Story so far dialog: the pages read in this chapter, each with the choice taken after it. */
import { booksData } from '../../content/booksData'
import type { NormalisedOption, NormalisedPage } from '../../content/types'
import type { BookRegistry } from '../registry'
import { currentPlace } from '../rules'
import type { ChapterData } from '../../state/game/types'
import { stripMarkers } from './bookText'
import type { RouteStep } from './chapterMap'

export type StoryEntry = { page: number; text: string; taken: string | null }

/** The option of `from` that led to `to`: the one linking there, the one whose effects came along if several do. */
function optionTaken(from: NormalisedPage | undefined, to: ChapterData): NormalisedOption | null {
  const leading = (from?.actions.options ?? []).filter((option) => Number(option.linkTo) === Number(to.page))
  if (leading.length <= 1) return leading[0] ?? null
  const effectIds = (to.effects ?? []).map((effect) => effect.id).join(',')
  const matching = leading.find(
    (option) => (option.effects ?? []).map((effect) => effect.id).join(',') === effectIds,
  )
  return matching ?? leading[0]!
}

/** The snapshots of this chapter's play, oldest first, ending with the state itself. */
function chainOf(chapterData: ChapterData): ChapterData[] {
  const chain: ChapterData[] = []
  for (
    let state: ChapterData | undefined = chapterData;
    state && state.page !== undefined;
    state = state.prevData
  ) {
    if (state.chapter !== chapterData.chapter || state.currentBook !== chapterData.currentBook) break
    chain.unshift(state)
  }
  return chain
}

/** The route of the play now: each page read, oldest first, with the id of the option taken there. */
export function routeSoFar(chapterData: ChapterData, registry: BookRegistry = booksData): RouteStep[] {
  const chain = chainOf(chapterData)
  return chain.map((state, index) => {
    const next = chain[index + 1]
    return {
      page: Number(state.page),
      optionId: next ? (optionTaken(currentPlace(state, registry).page, next)?.id ?? null) : null,
    }
  })
}

/**
 * The pages read in this chapter, oldest first, each with the option taken after it, from the
 * chapter state's chain of snapshots (the page in play last, with nothing taken yet). It reads the
 * state and changes nothing; a chain cut short starts where it was cut.
 */
export function storySoFar(chapterData: ChapterData, registry: BookRegistry = booksData): StoryEntry[] {
  const chain = chainOf(chapterData)
  return chain.map((state, index) => {
    const page = currentPlace(state, registry).page
    const next = chain[index + 1]
    return {
      page: Number(state.page),
      text: stripMarkers(page?.text ?? ''),
      taken: next ? (optionTaken(page, next)?.title ?? null) : null,
    }
  })
}
