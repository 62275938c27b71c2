/** The `game` slice and the records it holds. */
import type {
  AchievementRecord,
  CollectibleRecord,
  EffectRecord,
  GlossaryEntry,
  StartData,
} from '../../content/types'

/** The live chapter state: the start record plus what play adds. Empty ({}) when no chapter is in play. */
export type ChapterData = Partial<StartData> & {
  currentBook?: string
  ltes?: string[]
  effects?: EffectRecord[]
  prevData?: ChapterData
  /** The Fate Shards this play earns, fixed by its first scoring. */
  memoryShardReward?: number
  /** The edition of the book its page numbers belong to; absent for the first edition. */
  edition?: number
}

/**
 * A resource of the chapter state by the name a book gives it (an effect's or a cost's type). Only
 * the state's own fields count, so a book or a stored value naming "__proto__" reads nothing.
 */
export function resourceOf(chapterData: ChapterData, type: string): unknown {
  return Object.prototype.hasOwnProperty.call(chapterData, type)
    ? (chapterData as Record<string, unknown>)[type]
    : undefined
}

export type ScoreRow = { name: string; icon: string; iconSize?: number; amount: number; points: number }

export type Stats = {
  firstCompletion: boolean
  partialPoints: ScoreRow[]
  points: number
  percentOfMax: number
  rank: string | undefined
}

export type ChapterProgress = {
  chapterData?: ChapterData
  stats?: Stats
  checkPoint?: ChapterData | null
  [field: string]: unknown
}

export type BookProgress = {
  currentChapter?: number
  chapters: Record<number, ChapterProgress>
  [field: string]: unknown
}

export type Books = Record<string, BookProgress>

/** What the reader has seen of one chapter, across every play of it on this device. */
export type SeenChapter = {
  /** Page numbers seen, in the order first seen. */
  pages: number[]
  /** Page number -> ids of the options taken on that page, in the order first taken. */
  taken: Record<string, string[]>
  /** The edition of the book its page numbers belong to; absent for the first edition. */
  edition?: number
}

/** Book id -> chapter number -> what was seen of it. It only grows, until a reset. */
export type SeenBooks = Record<string, Record<string, SeenChapter>>

/** Anything with a scrollTo, registered by the reading screen. */
export type ScrollHandle = { scrollTo(options: { x?: number; y?: number; animated?: boolean }): void }

import type { DialogFlags } from './dialogFlags'

export type { DialogFlags }

export type GameState = DialogFlags & {
  books: Books
  /** What the reader has seen of each chapter on this device; kept by restarts, cleared by a reset. */
  seen: SeenBooks
  chapterData: ChapterData
  memoryShards: number
  memoryShardReward: number
  completedAchievementIds: string[]
  completedCollectibleIds: string[]
  achievement: Partial<AchievementRecord>
  collectible: Partial<CollectibleRecord>
  glossaryItem: Partial<GlossaryEntry>
  stats: Stats | null
  scrollViewForGame: ScrollHandle | null
  isRated: boolean
  canShowReview: boolean
  tutorialSeen: boolean
  reviewModalContent: string
  /** A ready-made renderable block (a React element); opaque to the engine. */
  infoModalContent: unknown
  loading?: boolean
}
