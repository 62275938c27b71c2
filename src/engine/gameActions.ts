/**
 * The `game` slice's actions and their named creators. Every creator is an async thunk that
 * dispatches exactly one action, so a caller that awaits it knows the change has been applied.
 */
import type { AppThunk } from '../state/store'
import type { GlossaryEntry, NormalisedOption, NumLike } from '../content/types'
import { registryOf } from './registry'
import { scoreChapter } from './scoring'
import {
  dialogFlagActions,
  type EffectLike,
  type FlagActionOf,
  type GameAction,
  type PlainDialogFlag,
} from '../state/game/actionTypes'
import type { Books, ChapterData, GameState, ScrollHandle, Stats } from '../state/game/types'

/** Wraps one action into the async creator form every caller uses. */
function one(action: GameAction): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(action)
  }
}

// ---- creators with a look-up or computation ----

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

// ---- plain creators: the argument becomes the payload ----

export const setLte = (lte: string) => one({ type: 'SET_LTE', payload: { lte } })
export const setEffect = (effect: EffectLike) => one({ type: 'SET_EFFECT', payload: { effect } })
export const overrideEffect = (effect: EffectLike) => one({ type: 'OVERRIDE_EFFECT', payload: { effect } })
export const setMemoryShardReward = (shardAmount: NumLike) =>
  one({ type: 'SET_MEMORY_SHARD_REWARD', payload: { shardAmount } })
export const saveCheckPoint = () => one({ type: 'SAVE_CHECKPOINT' })
export const setMemoryShards = (memoryShards: NumLike) =>
  one({ type: 'SET_MEMORY_SHARDS', payload: { memoryShards } })
export const addMemoryShards = (memoryShards: NumLike) =>
  one({ type: 'ADD_MEMORY_SHARDS', payload: { memoryShards } })
export const setBackCheckPoint = (chapterData: ChapterData) =>
  one({ type: 'SET_BACK_CHECK_POINT', payload: { chapterData } })
export const stepBack = (prevData: ChapterData) => one({ type: 'STEP_BACK', payload: { prevData } })
export const setChapterData = (chapterData: ChapterData) =>
  one({ type: 'SET_CHAPTER_DATA', payload: { chapterData } })
export const setScrollViewForGame = (scrollViewForGame: ScrollHandle | null) =>
  one({ type: 'SET_SCROLL_VIEW_FOR_GAME', payload: { scrollViewForGame } })
export const setCompletedAchievementIds = (completedAchievementIds: string[]) =>
  one({ type: 'SET_COMPLETED_ACHIEVEMENTS_IDS', payload: { completedAchievementIds } })
export const setCompletedCollectibleIds = (completedCollectibleIds: string[]) =>
  one({ type: 'SET_COMPLETED_COLLECTIBLE_IDS', payload: { completedCollectibleIds } })
export const saveChapterStatus = (chapterData: ChapterData, chapterStats: Stats | null = null) =>
  one({ type: 'SAVE_CHAPTER_STATUS', payload: { chapterData, chapterStats } })
export const saveBookStatus = (chapterData: ChapterData) =>
  one({ type: 'SAVE_BOOK_STATUS', payload: { chapterData } })
export const setBooks = (books: Books) => one({ type: 'SET_BOOKS', payload: { books } })
export const resetProgressState = () => one({ type: 'RESET_PROGRESS' })
export const consumePotion = (potion: { id: string }) => one({ type: 'CONSUME_POTION', payload: { potion } })
export const setChapterCompleted = (memoryShardReward: number) =>
  one({ type: 'SET_CHAPTER_COMPLETED', payload: { memoryShardReward } })
export const setRated = () => one({ type: 'SET_RATED' })
export const setTutorialSeen = (tutorialSeen: boolean) =>
  one({ type: 'SET_TUTORIAL_SEEN', payload: { tutorialSeen } })
export const setCanShowReview = (canShowReview: boolean) =>
  one({ type: 'SET_CAN_SHOW_REVIEW', payload: { canShowReview } })
export const setReviewModalVisible = (reviewModalVisible: boolean, reviewModalContent = '') =>
  one({ type: 'SET_REVIEW_MODAL_VISIBLE', payload: { reviewModalVisible, reviewModalContent } })
export const setInfoModalVisible = (infoModalVisible: boolean, infoModalContent: unknown = null) =>
  one({ type: 'SET_INFO_MODAL_VISIBLE', payload: { infoModalVisible, infoModalContent } })

const flag =
  <F extends PlainDialogFlag>(name: F) =>
  (visible: boolean) =>
    // A computed key cannot be checked against the mapped type; the cast names the one member it is.
    one({
      type: dialogFlagActions[name],
      payload: { [name]: visible },
    } as unknown as FlagActionOf<PlainDialogFlag>)

export const setPotionModalVisible = flag('potionModalVisible')
export const setGlossaryModalVisible = flag('glossaryModalVisible')
export const setAchievementModalVisible = flag('achievementModalVisible')
export const setAchievementComboModalVisible = flag('achievementComboModalVisible')
export const setArtifactModalVisible = flag('artifactModalVisible')
export const setArtifactComboModalVisible = flag('artifactComboModalVisible')
export const setArtifactsModalVisible = flag('artifactsModalVisible')
export const setMapModalVisible = flag('mapModalVisible')
export const setSummaryModalVisible = flag('summaryModalVisible')
export const setConfirmRestartModalVisible = flag('confirmRestartModalVisible')
export const setConfirmRestartModalVisibleFromDrawer = flag('confirmRestartModalVisibleFromDrawer')
export const setConfirmCheckPointModalVisible = flag('confirmCheckPointModalVisible')
export const setConfirmCheckPointModalVisibleFromDrawer = flag('confirmCheckPointModalVisibleFromDrawer')
export const setConfirmChapterChangeModalVisible = flag('confirmChapterChangeModalVisible')
export const setConfirmBookChangeModalVisible = flag('confirmBookChangeModalVisible')
export const setBrandNewModalVisible = flag('brandNewModalVisible')
export const setSearchModalVisible = flag('searchModalVisible')

export type { EffectLike, GameAction }
