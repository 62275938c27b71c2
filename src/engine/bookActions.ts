/**
 * The `game` slice's creators that look something up in the books or compute it first. Each is an
 * async thunk that dispatches exactly one action, so a caller that awaits it knows the change has
 * been applied. The plain creators live beside their action types in `src/state/game/gameActions.ts`.
 */
import type { AppThunk } from '../state/store'
import type { GlossaryEntry, NormalisedOption } from '../content/types'
import { registryOf } from './registry'
import { scoreChapter } from './scoring'
import type { GameAction } from '../state/game/actionTypes'
import type { ChapterData, GameState } from '../state/game/types'

/** Wraps one action into the async creator form every caller uses. */
function one(action: GameAction): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(action)
  }
}

/** SET_GLOSSARY_ITEM with the book's entry for `term` (case and surrounding spaces ignored), or the "Not found" entry. */
export const setGlossaryItem =
  (bookId: string, term: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    const items = registryOf(extra)[bookId]?.glossaryItems ?? []
    const wanted = term.trim().toLowerCase()
    const found = items.find((item) => String(item.id).trim().toLowerCase() === wanted)
    const glossaryItem: GlossaryEntry = found ?? {
      id: 'placeholder',
      title: 'Not found',
      text: `The glossary entry "${term}" does not exist.`,
    }
    dispatch({ type: 'SET_GLOSSARY_ITEM', payload: { glossaryItem } })
  }

/** SET_ACHIEVEMENT with the record of `id` among the chapter's achievements. */
export const setAchievement =
  (id: string, chapter: number, bookId: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    const achievement = registryOf(extra)[bookId]?.chapters[chapter]?.achievements?.find((a) => a.id === id)
    // An id the chapter does not define is a book error; without a record there is nothing to show.
    if (achievement) dispatch({ type: 'SET_ACHIEVEMENT', payload: { achievement } })
  }

/** SET_ARTIFACT with the record of `id` among the chapter's Rare Items. */
export const setArtifact =
  (id: string, chapter: number, bookId: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    const collectible = registryOf(extra)[bookId]?.chapters[chapter]?.collectibles?.find((c) => c.id === id)
    if (collectible) dispatch({ type: 'SET_ARTIFACT', payload: { collectible } })
  }

/** RESET_CHAPTER with the chapter's start record plus `currentBook`; the registry's record is never changed. */
export const resetChapter =
  (bookId: string, chapter = 1): AppThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    const book = registryOf(extra)[bookId]
    const start = book?.chapters[chapter]?.startData
    if (!start) return
    // A state names the edition its page numbers belong to, so a later edition can move it.
    const edition = book.edition !== undefined && book.edition > 1 ? { edition: book.edition } : {}
    const startData: ChapterData = { ...start, currentBook: bookId, ...edition }
    dispatch({ type: 'RESET_CHAPTER', payload: { startData, book: bookId } })
  }

/** SET_NEXT_PAGE to the option's `linkTo` with `snapshot` as `prevData`; no effects shown after an override. */
export const setNextPage = (option: NormalisedOption, snapshot: ChapterData): AppThunk<Promise<void>> =>
  one({
    type: 'SET_NEXT_PAGE',
    payload: {
      page: Number(option.linkTo),
      effects: option.special === 'override' ? [] : (option.effects ?? []),
      nextPrevData: snapshot,
    },
  })

/** CALCULATE_POINTS with the score of the chapter in play (see `scoreChapter`). */
export const calculatePoints =
  (game: GameState): AppThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    dispatch({ type: 'CALCULATE_POINTS', payload: { stats: scoreChapter(game, registryOf(extra)) } })
  }
