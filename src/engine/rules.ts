/**
 * The game's conditions as pure functions: where the chapter state points, whether the hero is
 * dead, whether an option or a recovery can be taken, and when the rating prompt may be offered.
 */
import { config } from '../kernel/config'
import { booksData } from '../content/booksData'
import type { BookEntry, NormalisedChapter, NormalisedOption, NormalisedPage } from '../content/types'
import type { BookRegistry } from './registry'
import type { ChapterData, GameState } from '../state/game/types'
import { resourceOf } from '../state/game/types'

const { shardUnit, shardRestoreUnit } = config.store

// ---- look-ups ----

/** The book, chapter and page that the chapter state points at (any of them may be missing). */
export function currentPlace(chapterData: ChapterData, registry: BookRegistry = booksData) {
  const book: BookEntry | undefined = registry[String(chapterData.currentBook)]
  const chapter: NormalisedChapter | undefined = book?.chapters[Number(chapterData.chapter)]
  const page: NormalisedPage | undefined = chapter?.pages[Number(chapterData.page)]
  return { book, chapter, page }
}

/** The saved checkpoint of the chapter in play, or null. */
export function currentCheckPoint(game: Pick<GameState, 'books' | 'chapterData'>): ChapterData | null {
  const { currentBook, chapter } = game.chapterData
  return game.books[String(currentBook)]?.chapters?.[Number(chapter)]?.checkPoint ?? null
}

// ---- conditions ----

/** The hero is dead once health is below 1. */
export function isDead(chapterData: ChapterData): boolean {
  return Number(chapterData.hp) < 1
}

/** `lteFrom` empty, or all of it (one of it with `lteFromAtLeastOne`) among the gained long-term effects. */
export function meetsLteCondition(option: NormalisedOption, chapterData: ChapterData): boolean {
  if (option.lteFrom.length === 0) return true
  const gained = chapterData.ltes ?? []
  return option.lteFromAtLeastOne
    ? option.lteFrom.some((id) => gained.includes(id))
    : option.lteFrom.every((id) => gained.includes(id))
}

/** Every cost's resource at least the cost's absolute value (equal is enough). */
export function meetsCostCondition(option: NormalisedOption, chapterData: ChapterData): boolean {
  return (option.costs ?? []).every(
    (cost) => Number(resourceOf(chapterData, cost.type)) >= Math.abs(Number(cost.value)),
  )
}

/** An "option" button is enabled when both its long-term and its cost conditions hold. */
export function isOptionEnabled(option: NormalisedOption, chapterData: ChapterData): boolean {
  return meetsLteCondition(option, chapterData) && meetsCostCondition(option, chapterData)
}

/** "Redo last choice": from page 2 on, with the price in shards and a snapshot to return to. */
export function canRedoLastChoice(game: Pick<GameState, 'chapterData' | 'memoryShards'>): boolean {
  const cd = game.chapterData
  return Number(cd.page) >= 2 && Number(game.memoryShards) >= shardUnit && Boolean(cd.prevData)
}

/**
 * The shards "Return to this choice" takes to go `steps` choices back: the sum of what "Redo last
 * choice" would take, pressed that many times one after another, each from the state the one
 * before left. Null when that many presses could not all be made for a reason other than the
 * shards: the chain runs out, or a state on the way is the chapter's first page.
 */
export function rewindPrice(
  game: Pick<GameState, 'chapterData' | 'memoryShards'>,
  steps: number,
): number | null {
  if (!Number.isInteger(steps) || steps < 1) return null
  let state: ChapterData | undefined = game.chapterData
  let price = 0
  for (let step = 0; step < steps; step += 1) {
    // Each press as `canRedoLastChoice` sees it, with the shards left after the presses before.
    if (!state || !canRedoLastChoice({ chapterData: state, memoryShards: Number.POSITIVE_INFINITY }))
      return null
    price += shardUnit
    state = state.prevData
  }
  return price
}

/** The state `steps` choices back along the chain, or undefined when the chain is shorter. */
export function stateStepsBack(chapterData: ChapterData, steps: number): ChapterData | undefined {
  let state: ChapterData | undefined = chapterData
  for (let step = 0; step < steps && state; step += 1) state = state.prevData
  return state
}

/** "Return to this choice": the presses it stands for can all be made, and paid for. */
export function canReturnToChoice(
  game: Pick<GameState, 'chapterData' | 'memoryShards'>,
  steps: number,
): boolean {
  const price = rewindPrice(game, steps)
  return price !== null && Number(game.memoryShards) >= price
}

/** "+1 Health" / "+1 Energy": the price in shards, and the stat below its value at the chapter start. */
export function canRestoreStat(
  game: Pick<GameState, 'chapterData' | 'memoryShards'>,
  stat: 'hp' | 'energy',
  registry: BookRegistry = booksData,
): boolean {
  const start = currentPlace(game.chapterData, registry).chapter?.startData
  if (!start) return false
  return Number(game.memoryShards) >= shardRestoreUnit && Number(game.chapterData[stat]) < Number(start[stat])
}

/** Whether arriving on this page should offer the rating prompt (the caller then asks `isConnected`). */
export function shouldOfferCheckpointReview(
  previousPage: number | undefined,
  game: Pick<
    GameState,
    | 'chapterData'
    | 'isRated'
    | 'artifactModalVisible'
    | 'achievementModalVisible'
    | 'achievementComboModalVisible'
    | 'artifactComboModalVisible'
  >,
  registry: BookRegistry = booksData,
): boolean {
  const page = Number(game.chapterData.page)
  if (previousPage === undefined || !(page > previousPage)) return false
  if (game.isRated) return false
  if (!currentPlace(game.chapterData, registry).page?.checkPoint) return false
  return !(
    game.artifactModalVisible ||
    game.achievementModalVisible ||
    game.achievementComboModalVisible ||
    game.artifactComboModalVisible
  )
}
