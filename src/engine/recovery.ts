/**
 * Recovery from a bad turn. Each operation reads the store when it runs (not the state a control
 * was drawn from), re-checks its precondition there and does nothing when it no longer holds, so a
 * double tap pays once; it then writes the store's state after its change.
 */
import { config, storageKeys } from '../kernel/config'
import type { AppThunk } from '../state/store'
import { addMemoryShards, resetChapter, setBackCheckPoint, setEffect, stepBack } from './gameActions'
import { writeInOrder } from './persist'
import { registryOf } from './registry'
import { canRedoLastChoice, canRestoreStat, currentCheckPoint } from './rules'
import { isStillShown, scrollGameToTop, type DrawnFor } from './turn'

const { shardRestoreUnit } = config.store

/** Pays `shardRestoreUnit` shards for one point of health or energy, up to the chapter's start value. */
export const restoreStat =
  (stat: 'hp' | 'energy'): AppThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    if (!canRestoreStat(getState().game, stat, registryOf(extra))) return
    await dispatch(addMemoryShards(-shardRestoreUnit))
    await dispatch(setEffect({ type: stat, value: 1 }))
    const game = () => getState().game
    await writeInOrder(extra.storage, extra.log, 'error restoring stat in gameUtils', [
      [storageKeys.memory_shards, game().memoryShards],
      [storageKeys.status, game().chapterData],
    ])
  }

/**
 * Pays `shardUnit` shards to return to the state before the last choice. Given the place its button
 * was drawn for, a second tap that arrives after the first has stepped back is ignored, so a double
 * tap pays for one step; without it, each call steps back one more link.
 */
export const redoLastChoice =
  (drawnFor?: DrawnFor): AppThunk<Promise<void>> =>
  async (dispatch, getState, { storage, log }) => {
    const before = getState().game
    if (drawnFor && !isStillShown(before.chapterData, drawnFor)) return
    if (!canRedoLastChoice(before) || !before.chapterData.prevData) return
    await dispatch(stepBack(before.chapterData.prevData))
    await writeInOrder(storage, log, 'error setting async data  gameUtils', [
      [storageKeys.status, getState().game.chapterData],
      [storageKeys.memory_shards, getState().game.memoryShards],
    ])
    scrollGameToTop(getState().game)
  }

/** Returns, free of charge, to the chapter's saved checkpoint; it stays saved for another return. */
export const loadCheckPoint =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { storage, log }) => {
    const checkPoint = currentCheckPoint(getState().game)
    if (!checkPoint) return
    await dispatch(setBackCheckPoint(checkPoint))
    await writeInOrder(storage, log, 'error loading checkpoint data gameUtils', [
      [storageKeys.status, getState().game.chapterData],
    ])
    scrollGameToTop(getState().game)
  }

/** Starts the chapter in play again from its start record; the checkpoint is cleared, the best result kept. */
export const restartChapter = (): AppThunk<Promise<void>> => async (dispatch, getState, extra) => {
  const { currentBook, chapter } = getState().game.chapterData
  const bookId = String(currentBook)
  if (!registryOf(extra)[bookId]?.chapters[Number(chapter)]) return
  await dispatch(resetChapter(bookId, Number(chapter)))
  await writeInOrder(extra.storage, extra.log, 'error restrting chepter in gameUtils', [
    [storageKeys.books, getState().game.books],
    [storageKeys.status, getState().game.chapterData],
  ])
  scrollGameToTop(getState().game)
}
