/**
 * The `game` slice's plain creators: the argument becomes the payload. Every creator is an async
 * thunk that dispatches exactly one action, so a caller that awaits it knows the change has been
 * applied; creators that look something up in the books first are operations, in the engine.
 */
import type { AppThunk } from '../store'
import type { NumLike } from '../../content/types'
import {
  dialogFlagActions,
  type EffectLike,
  type FlagActionOf,
  type GameAction,
  type PlainDialogFlag,
} from './actionTypes'
import type { Books, ChapterData, ScrollHandle, SeenBooks, Stats } from './types'
import type { SeenStep } from './seen'
import { isMenuDialog, type AnyDialogFlag, type OpenableDialogFlag } from './dialogFlags'
import { setMenuDialog } from '../navi/naviActions'

// The plain action is dispatched before the first wait, so the store has changed by the time a
// caller that does not await goes on.
function one(action: GameAction): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(action)
  }
}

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
export const markSeen = (step: SeenStep) => one({ type: 'MARK_SEEN', payload: step })
export const setSeen = (seen: SeenBooks) => one({ type: 'SET_SEEN', payload: { seen } })
export const resetProgressState = () => one({ type: 'RESET_PROGRESS' })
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

/**
 * Opens or closes one dialog by its name in `dialogFlags.ts`. A plain flag's action is its row of
 * the table, with the flag's name as its payload field; a side-menu dialog is the `navi` slice's
 * `menuDialog`, and closing it leaves another menu dialog open; a content dialog is only closed here.
 */
export function setFlag(name: OpenableDialogFlag, visible: boolean): AppThunk<Promise<void>>
export function setFlag(name: AnyDialogFlag, visible: false): AppThunk<Promise<void>>
export function setFlag(name: AnyDialogFlag, visible: boolean): AppThunk<Promise<void>> {
  if (isMenuDialog(name)) {
    return async (dispatch, getState) => {
      if (visible) await dispatch(setMenuDialog(name))
      else if (getState().navi.menuDialog === name) await dispatch(setMenuDialog(null))
    }
  }
  if (name === 'infoModalVisible') return setInfoModalVisible(false)
  if (name === 'reviewModalVisible') return setReviewModalVisible(false)
  // A computed key cannot be checked against the mapped type; the cast names the one member it is.
  return one({
    type: dialogFlagActions[name],
    payload: { [name]: visible },
  } as unknown as FlagActionOf<PlainDialogFlag>)
}
