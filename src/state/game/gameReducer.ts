/*
 * Computes the next `game` state from the present one and an action, copying what changes and
 * leaving the old objects untouched. The chapter in play sits in `chapterData`, while `books`
 * keeps the saved record of each chapter; saving copies from the first to the second through
 * `withChapterRecord`. Pages seen are added through `addSeen`. Plain dialog flags have no case of
 * their own: the default branch finds them in a map made from the dialog table.
 */
import type { AnyAction } from 'redux'
import { config } from '../../kernel/config'
import { dialogFlagActions, type GameAction, type PlainDialogFlag } from './actionTypes'
import type { BookProgress, Books, ChapterData, ChapterProgress, GameState } from './types'
import { closedDialogs } from './dialogFlags'
import { resourceOf } from './types'
import { addSeen } from './seen'

/**
 * Used both before any action and by RESET_PROGRESS. `loading` is absent, so it stays undefined
 * until a LOADING action sets it, and a reset drops it again.
 */
export const initialGameState: GameState = {
  books: {},
  seen: {},
  chapterData: {},
  memoryShards: 0,
  memoryShardReward: 0,
  completedAchievementIds: [],
  completedCollectibleIds: [],
  achievement: {},
  collectible: {},
  glossaryItem: {},
  stats: null,
  scrollViewForGame: null,
  isRated: false,
  canShowReview: false,
  tutorialSeen: false,
  reviewModalContent: '',
  infoModalContent: null,
  ...closedDialogs,
}

/**
 * The dialog table turned round, from action type to flag: 'SET_MAP_MODAL_VISIBLE' gives
 * 'mapModalVisible'. Action types must differ between rows, as a repeated one would keep only the
 * last flag.
 */
const flagByActionType = new Map<string, PlainDialogFlag>(
  Object.entries(dialogFlagActions).map(([name, type]) => [type, name as PlainDialogFlag]),
)

/** Copies the path books -> book -> chapters -> chapter and lets `change` build the new chapter record. */
function withChapterRecord(
  books: Books,
  bookId: string,
  chapter: number,
  change: (record: ChapterProgress | undefined, book: BookProgress) => ChapterProgress,
  bookChange: Partial<BookProgress> = {},
): Books {
  // A missing book record is created rather than crashing: only a caller's slip can cause it.
  const book: BookProgress = books[bookId] ?? { chapters: {} }
  const chapters = book.chapters ?? {}
  // The order of the spreads matters: `bookChange` wins over the old book fields, and `chapters`
  // comes last so that the new chapter record is not overwritten by either.
  return {
    ...books,
    [bookId]: {
      ...book,
      ...bookChange,
      chapters: { ...chapters, [chapter]: change(chapters[chapter], book) },
    },
  }
}

/**
 * Keeps ids in the order they were first earned. A repeated id gives back the same array, so code
 * comparing the list by identity sees no change.
 */
function appendOnce(list: string[], id: string): string[] {
  return list.includes(id) ? list : [...list, id]
}

export function gameReducer(state: GameState = initialGameState, anyAction: AnyAction): GameState {
  // The cast only lets the switch narrow payloads by type; nothing is checked at run time, and an
  // unknown type falls through to the default branch.
  const action = anyAction as GameAction
  const cd = state.chapterData
  switch (action.type) {
    case 'SET_EFFECT': {
      const { type, value } = action.payload.effect
      if (type === 'memoryShards')
        return { ...state, memoryShards: Number(state.memoryShards) + Number(value) }
      // Number on both sides keeps this an addition when a value is a numeric string: '5' and 3
      // give 8, not '53'.
      const sum = Number(resourceOf(cd, type)) + Number(value)
      // Energy never goes negative; other resources have no floor or ceiling.
      const next = type === 'energy' && sum < 1 ? 0 : sum
      // Energy 2 with an effect of -3 sums to -1 and is stored as 0. The test is for less than 1,
      // so 0.5 becomes 0 as well.
      return { ...state, chapterData: { ...cd, [type]: next } }
    }
    case 'OVERRIDE_EFFECT': {
      const { type, value } = action.payload.effect
      // Replaces the resource instead of adding to it: energy 7 with a value of 3 becomes 3, where
      // SET_EFFECT would give 10.
      return { ...state, chapterData: { ...cd, [type]: Number(value) } }
    }
    case 'SET_LTE':
      // Each mark counts by being there; a repeat would only lengthen every snapshot after it.
      if (cd.ltes?.includes(action.payload.lte)) return state
      return { ...state, chapterData: { ...cd, ltes: [...(cd.ltes ?? []), action.payload.lte] } }
    case 'SET_NEXT_PAGE': {
      const { page, effects, nextPrevData } = action.payload
      return { ...state, chapterData: { ...cd, page, effects, prevData: nextPrevData } }
    }
    // The checkpoint is the `chapterData` object itself, not a copy. It stays as saved only
    // because the cases here build a new chapter object for each change; writing into `cd` would
    // alter the checkpoint too.
    case 'SAVE_CHECKPOINT':
      return {
        ...state,
        books: withChapterRecord(state.books, String(cd.currentBook), Number(cd.chapter), (record) => ({
          ...record,
          checkPoint: cd,
        })),
      }
    // The chapter state is replaced whole, not merged, so a field missing from the payload is gone
    // afterwards. Saved book records and shards stay as they are.
    case 'SET_BACK_CHECK_POINT':
    case 'SET_CHAPTER_DATA':
      return { ...state, chapterData: action.payload.chapterData }
    case 'STEP_BACK':
      // Without a snapshot there is nothing to step back to; taking the shards anyway would be a loss.
      if (!action.payload.prevData) return state
      // The snapshot brings back page and resources together. Shards are kept outside the chapter
      // state, so the price comes off the present balance.
      return {
        ...state,
        chapterData: action.payload.prevData,
        memoryShards: Number(state.memoryShards) - config.store.shardUnit,
      }
    case 'RESET_CHAPTER': {
      const { startData, book } = action.payload
      const edition = startData.edition
      // The live chapter, the seen record and the saved record start together. In the saved
      // record, fields that `startData` does not carry survive, while the old checkpoint is
      // dropped.
      return {
        ...state,
        chapterData: startData,
        // A chapter start shows its first page: it is seen before any choice is made there.
        seen: addSeen(state.seen, {
          bookId: book,
          chapter: Number(startData.chapter),
          page: Number(startData.page),
          ...(edition !== undefined ? { edition } : {}),
        }),
        books: withChapterRecord(state.books, book, Number(startData.chapter), (record) => ({
          ...record,
          ...startData,
          checkPoint: null,
        })),
      }
    }
    case 'SAVE_CHAPTER_STATUS':
    case 'SAVE_BOOK_STATUS': {
      const { chapterData } = action.payload
      // A book status carries no result, so null skips the scoring below; what it adds instead is
      // `currentChapter` on the book record.
      const chapterStats = action.type === 'SAVE_CHAPTER_STATUS' ? action.payload.chapterStats : null
      const chapter = Number(chapterData.chapter)
      return {
        ...state,
        books: withChapterRecord(
          state.books,
          String(chapterData.currentBook),
          chapter,
          (record) => {
            // The chapter state is saved each time, even when the result that came with it is not
            // a new best.
            const next: ChapterProgress = { ...record, chapterData }
            // A result is recorded only when it beats the best one so far.
            if (
              chapterStats &&
              (!record?.stats || Number(record.stats.points) < Number(chapterStats.points))
            ) {
              // With a best of 80 points, a new 90 replaces it; 70 or another 80 leaves the
              // earlier stats in place.
              next.stats = chapterStats
            }
            return next
          },
          action.type === 'SAVE_BOOK_STATUS' ? { currentChapter: chapter } : {},
        ),
      }
    }
    case 'SET_BOOKS':
      return { ...state, books: action.payload.books }
    case 'MARK_SEEN': {
      const seen = addSeen(state.seen, action.payload)
      // `addSeen` hands back the same record when nothing is new, so comparing identity is enough
      // to keep the state object too.
      return seen === state.seen ? state : { ...state, seen }
    }
    case 'SET_SEEN':
      return { ...state, seen: action.payload.seen }
    case 'RESET_PROGRESS':
      // Everything as on a first start; the scroll view is the screen's, not progress.
      return { ...initialGameState, scrollViewForGame: state.scrollViewForGame }
    case 'SET_ACHIEVEMENT': {
      const { achievement } = action.payload
      // Earning an achievement again still makes it the current one; only the list of ids ignores
      // the repeat.
      return {
        ...state,
        achievement,
        completedAchievementIds: appendOnce(state.completedAchievementIds, achievement.id),
      }
    }
    case 'SET_ARTIFACT': {
      const { collectible } = action.payload
      // The mark in the chapter state is a flag, not a count: finding the same collectible twice
      // leaves 1. The id list beside it is outside `chapterData`, so replacing the chapter does
      // not clear it.
      return {
        ...state,
        chapterData: { ...cd, collectibles: { ...(cd.collectibles ?? {}), [collectible.id]: 1 } },
        collectible,
        completedCollectibleIds: appendOnce(state.completedCollectibleIds, collectible.id),
      }
    }
    case 'SET_COMPLETED_ACHIEVEMENTS_IDS':
      return { ...state, completedAchievementIds: action.payload.completedAchievementIds }
    case 'SET_COMPLETED_COLLECTIBLE_IDS':
      return { ...state, completedCollectibleIds: action.payload.completedCollectibleIds }
    case 'SET_MEMORY_SHARDS':
      return { ...state, memoryShards: Number(action.payload.memoryShards) }
    case 'ADD_MEMORY_SHARDS':
      return { ...state, memoryShards: Number(state.memoryShards) + Number(action.payload.memoryShards) }
    case 'SET_MEMORY_SHARD_REWARD':
      return { ...state, memoryShardReward: Number(action.payload.shardAmount) }
    case 'CALCULATE_POINTS':
      return { ...state, stats: action.payload.stats }
    case 'SET_CHAPTER_COMPLETED':
      // The reward belongs to the play: it travels with the chapter state through switches and reloads.
      return {
        ...state,
        chapterData: { ...cd, chapterCompleted: true, memoryShardReward: action.payload.memoryShardReward },
      }
    case 'CONSUME_POTION': {
      const { id } = action.payload.potion
      // The potion's id is also the name of the chapter resource that counts it, so using one of 3
      // leaves 2.
      return { ...state, chapterData: { ...cd, [id]: Number(resourceOf(cd, id)) - 1 } }
    }
    case 'SET_GLOSSARY_ITEM':
      return { ...state, glossaryItem: action.payload.glossaryItem }
    case 'SET_RATED':
      return { ...state, isRated: true }
    case 'SET_TUTORIAL_SEEN':
      return { ...state, tutorialSeen: action.payload.tutorialSeen }
    case 'SET_CAN_SHOW_REVIEW':
      return { ...state, canShowReview: action.payload.canShowReview }
    case 'SET_SCROLL_VIEW_FOR_GAME':
      return { ...state, scrollViewForGame: action.payload.scrollViewForGame }
    case 'SET_INFO_MODAL_VISIBLE':
      // Flag and content change in one step. Closing through `setFlag` sends null as the content,
      // so the old block is not held after the dialog closes.
      return {
        ...state,
        infoModalVisible: action.payload.infoModalVisible,
        infoModalContent: action.payload.infoModalContent ?? null,
      }
    case 'SET_REVIEW_MODAL_VISIBLE':
      return {
        ...state,
        reviewModalVisible: action.payload.reviewModalVisible,
        reviewModalContent: action.payload.reviewModalContent ?? '',
      }
    case 'LOADING':
      return { ...state, loading: action.payload.loading }
    default: {
      const flag = flagByActionType.get(anyAction.type)
      // Redux sends action types of its own and other slices' actions arrive here as well; they
      // must get the same state back.
      if (flag === undefined) return state
      // The payload field has the flag's own name. A missing payload or field reads as undefined
      // and closes the dialog.
      return { ...state, [flag]: Boolean((anyAction.payload as Record<string, unknown> | undefined)?.[flag]) }
    }
  }
}

export type { ChapterData }
