/** The `game` slice's action records: one member per action type, payload fields as the slice names them. */
import type {
  AchievementRecord,
  CollectibleRecord,
  EffectRecord,
  GlossaryEntry,
  NumLike,
} from '../../content/types'
import type { Books, ChapterData, ScrollHandle, SeenBooks, Stats } from './types'
import type { SeenStep } from './seen'

/**
 * Only `type` and `value` are required, so an effect can be built in code without the other fields
 * of a content record; `id` may be left out.
 */
export type EffectLike = Pick<EffectRecord, 'type' | 'value'> & { id?: string }

import { dialogFlagActions, type PlainDialogFlag } from './dialogFlags'

export { dialogFlagActions, type PlainDialogFlag }

/** The plain flag action of one dialog flag. */
export type FlagActionOf<F extends PlainDialogFlag> = {
  /**
   * Looked up from the flag's own entry in `dialogFlagActions`, so the action type is spelled in
   * one place and a changed entry carries through to here.
   */
  type: (typeof dialogFlagActions)[F]
  /**
   * The payload's single key is the flag's own name, holding its new boolean.
   */
  payload: { [K in F]: boolean }
}

/**
 * Builds one record per flag and then joins them. Passing the whole union to `FlagActionOf` would
 * not do: for two flags `a` and `b` it would give a single record with either type and a payload
 * that needs both keys. Mapping first keeps each type tied to its own key.
 */
type FlagAction = { [F in PlainDialogFlag]: FlagActionOf<F> }[PlainDialogFlag]

/**
 * Told apart by `type`: a `switch` on it narrows the payload to that member's fields.
 * `SAVE_CHECKPOINT`, `RESET_PROGRESS` and `SET_RATED` carry no payload, so it can be read only
 * after narrowing. The dialog flags join as the last member, which lets a new plain flag enter the
 * union without a line here.
 */
export type GameAction =
  | { type: 'SET_EFFECT'; payload: { effect: EffectLike } }
  | { type: 'OVERRIDE_EFFECT'; payload: { effect: EffectLike } }
  | { type: 'SET_LTE'; payload: { lte: string } }
  | { type: 'SET_NEXT_PAGE'; payload: { page: number; effects: EffectRecord[]; nextPrevData: ChapterData } }
  | { type: 'SAVE_CHECKPOINT' }
  | { type: 'SET_BACK_CHECK_POINT'; payload: { chapterData: ChapterData } }
  | { type: 'SET_CHAPTER_DATA'; payload: { chapterData: ChapterData } }
  | { type: 'STEP_BACK'; payload: { prevData: ChapterData } }
  | { type: 'RESET_CHAPTER'; payload: { startData: ChapterData; book: string } }
  | { type: 'SAVE_CHAPTER_STATUS'; payload: { chapterData: ChapterData; chapterStats: Stats | null } }
  | { type: 'SAVE_BOOK_STATUS'; payload: { chapterData: ChapterData } }
  | { type: 'SET_BOOKS'; payload: { books: Books } }
  | { type: 'MARK_SEEN'; payload: SeenStep }
  | { type: 'SET_SEEN'; payload: { seen: SeenBooks } }
  | { type: 'RESET_PROGRESS' }
  | { type: 'SET_ACHIEVEMENT'; payload: { achievement: AchievementRecord } }
  | { type: 'SET_ARTIFACT'; payload: { collectible: CollectibleRecord } }
  | { type: 'SET_COMPLETED_ACHIEVEMENTS_IDS'; payload: { completedAchievementIds: string[] } }
  | { type: 'SET_COMPLETED_COLLECTIBLE_IDS'; payload: { completedCollectibleIds: string[] } }
  | { type: 'SET_MEMORY_SHARDS'; payload: { memoryShards: NumLike } }
  | { type: 'ADD_MEMORY_SHARDS'; payload: { memoryShards: NumLike } }
  | { type: 'SET_MEMORY_SHARD_REWARD'; payload: { shardAmount: NumLike } }
  | { type: 'CALCULATE_POINTS'; payload: { stats: Stats } }
  | { type: 'SET_CHAPTER_COMPLETED'; payload: { memoryShardReward: number } }
  | { type: 'CONSUME_POTION'; payload: { potion: { id: string } } }
  | { type: 'SET_GLOSSARY_ITEM'; payload: { glossaryItem: GlossaryEntry } }
  | { type: 'SET_RATED' }
  | { type: 'SET_TUTORIAL_SEEN'; payload: { tutorialSeen: boolean } }
  | { type: 'SET_CAN_SHOW_REVIEW'; payload: { canShowReview: boolean } }
  | { type: 'SET_SCROLL_VIEW_FOR_GAME'; payload: { scrollViewForGame: ScrollHandle | null } }
  | { type: 'SET_INFO_MODAL_VISIBLE'; payload: { infoModalVisible: boolean; infoModalContent: unknown } }
  | { type: 'SET_REVIEW_MODAL_VISIBLE'; payload: { reviewModalVisible: boolean; reviewModalContent: string } }
  | { type: 'LOADING'; payload: { loading: boolean } }
  | FlagAction
