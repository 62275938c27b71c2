/**
 * Recovery from a bad turn. Each operation reads the store when it runs (not the state a control
 * was drawn from), re-checks its precondition there and does nothing when it no longer holds, so a
 * double tap pays once; it then writes the store's state after its change.
 */
import { config } from '../kernel/config'
import type { AppThunk } from '../state/store'
import { resetChapter } from './bookActions'
import { addMemoryShards, setBackCheckPoint, setEffect, stepBack } from '../state/game/gameActions'
import { persistedOf } from './session'
import { registryOf } from './registry'
import { canRedoLastChoice, canRestoreStat, canReturnToChoice, currentCheckPoint } from './rules'
import { holdUpdates } from '../state/store'
import { isStillShown, scrollGameToTop, type DrawnFor } from './turn'
import { withSeenIfNew } from './seenWrites'

const { shardRestoreUnit } = config.store

/**
 * Pays `shardRestoreUnit` shards for one point of health or energy, up to the chapter's start value.
 * Given the state its button was drawn for, a press that arrives after another has changed it is
 * ignored, so a double tap pays for one point.
 */
export const restoreStat =
  (stat: 'hp' | 'energy', drawnFor?: DrawnFor): AppThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const before = getState().game
    if (drawnFor && !isStillShown(before.chapterData, drawnFor)) return
    if (!canRestoreStat(before, stat, registryOf(extra))) return
    await dispatch(addMemoryShards(-shardRestoreUnit))
    await dispatch(setEffect({ type: stat, value: 1 }))
    await persistedOf(extra).save(
      getState(),
      ['memory_shards', 'status'],
      'error restoring stat in gameUtils',
    )
  }

/**
 * Pays `shardUnit` shards to return to the state before the last choice. Given the place its button
 * was drawn for, a second tap that arrives after the first has stepped back is ignored, so a double
 * tap pays for one step; without it, each call steps back one more link.
 */
export const redoLastChoice =
  (drawnFor?: DrawnFor): AppThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const before = getState().game
    if (drawnFor && !isStillShown(before.chapterData, drawnFor)) return
    if (!canRedoLastChoice(before) || !before.chapterData.prevData) return
    await dispatch(stepBack(before.chapterData.prevData))
    await persistedOf(extra).save(
      getState(),
      ['status', 'memory_shards'],
      'error setting async data  gameUtils',
    )
    scrollGameToTop(getState().game)
  }

/**
 * "Return to this choice": goes `steps` choices back in one press, as that many presses of "Redo
 * last choice" would, paying what they would. It acts on the state its button was drawn for and
 * only while the presses can all be made and paid for, re-checked here, so a second press (or one
 * that arrives after any other change) does nothing. The checkpoint stays as it is.
 */
export const returnToChoice =
  (steps: number, drawnFor: DrawnFor): AppThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const before = getState().game
    if (!isStillShown(before.chapterData, drawnFor)) return
    if (!canReturnToChoice(before, steps)) return
    // The steps land together, with nothing else between them; the screens see only the last.
    const release = holdUpdates(extra)
    const landed: Promise<void>[] = []
    try {
      let state = before.chapterData
      for (let step = 0; step < steps; step += 1) {
        landed.push(dispatch(stepBack(state.prevData!)))
        state = state.prevData!
      }
    } finally {
      release()
    }
    await Promise.all(landed)
    await persistedOf(extra).save(
      getState(),
      ['status', 'memory_shards'],
      'error setting async data  gameUtils',
    )
    scrollGameToTop(getState().game)
  }

/** Returns, free of charge, to the chapter's saved checkpoint; it stays saved for another return. */
export const loadCheckPoint = (): AppThunk<Promise<void>> => async (dispatch, getState, extra) => {
  const checkPoint = currentCheckPoint(getState().game)
  if (!checkPoint) return
  await dispatch(setBackCheckPoint(checkPoint))
  await persistedOf(extra).save(getState(), ['status'], 'error loading checkpoint data gameUtils')
  scrollGameToTop(getState().game)
}

/** Starts the chapter in play again from its start record; the checkpoint is cleared, the best result kept. */
export const restartChapter = (): AppThunk<Promise<void>> => async (dispatch, getState, extra) => {
  const { currentBook, chapter } = getState().game.chapterData
  const bookId = String(currentBook)
  if (!registryOf(extra)[bookId]?.chapters[Number(chapter)]) return
  const seen = getState().game.seen
  await dispatch(resetChapter(bookId, Number(chapter)))
  await persistedOf(extra).save(
    getState(),
    withSeenIfNew(['books', 'status'], seen, getState()),
    'error restrting chepter in gameUtils',
  )
  scrollGameToTop(getState().game)
}
