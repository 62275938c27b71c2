/** The summary dialog's "Next" and "Replay Chapter": pay the reward, record the result, reset the chapter. */
import { storageKeys } from '../kernel/config'
import type { AppThunk } from '../state/store'
import {
  resetChapter,
  saveChapterStatus,
  setCanShowReview,
  setEffect,
  setSummaryModalVisible,
} from './gameActions'
import { writeInOrder } from './persist'
import { registryOf } from './registry'
import { scrollGameToTop } from './turn'
import type { Stats } from '../state/game/types'

const writeFailed = 'error setting async data'

// Each showing of the summary has its own scoring result, so a result that was acted on marks the
// showing as used: a second tap on "Next" or "Replay Chapter" finds it and does nothing.
const usedShowings = new WeakSet<Stats>()

function closeChapter(then: 'chapters' | 'replay'): AppThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const shown = getState().game
    const { stats, memoryShardReward, isRated } = shown
    if (!shown.summaryModalVisible || !stats || usedShowings.has(stats)) return
    usedShowings.add(stats)
    const { storage, log } = extra
    const game = () => getState().game

    await dispatch(setEffect({ type: 'memoryShards', value: memoryShardReward }))
    await writeInOrder(storage, log, writeFailed, [[storageKeys.memory_shards, game().memoryShards]])

    const bookId = String(game().chapterData.currentBook)
    const chapter = Number(game().chapterData.chapter)
    const start = registryOf(extra)[bookId]?.chapters[chapter]?.startData
    if (start) {
      await dispatch(saveChapterStatus({ ...start, currentBook: bookId }, stats))
      await dispatch(resetChapter(bookId, chapter))
    }
    if (then === 'replay') scrollGameToTop(game())
    await dispatch(setSummaryModalVisible(false))
    // Each write is tried on its own: a failed one is logged and the sequence still ends where it should.
    await writeInOrder(storage, log, writeFailed, [[storageKeys.books, game().books]])
    await writeInOrder(storage, log, writeFailed, [[storageKeys.status, game().chapterData]])
    if (then === 'replay') return
    if (!isRated) await dispatch(setCanShowReview(true))
    dispatch({ type: 'SET_PAGE', payload: { page: 'adventure', props: null } })
  }
}

/** "Next": reward, record, reset, then the chapters page (raising the review offer when unrated). Once per showing. */
export const summaryNext = (): AppThunk<Promise<void>> => closeChapter('chapters')

/** "Replay Chapter": as "Next" but stays in the game at the chapter's start page. Once per showing. */
export const summaryReplay = (): AppThunk<Promise<void>> => closeChapter('replay')
