/** The summary dialog's "Next" and "Replay Chapter": pay the reward, record the result, reset the chapter. */
import type { AppThunk } from '../state/store'
import { resetChapter } from './bookActions'
import { saveChapterStatus, setCanShowReview, setEffect, setFlag } from '../state/game/gameActions'
import { sessionOf } from './session'
import { registryOf } from './registry'
import { scrollGameToTop } from './turn'
import { withSeenIfNew } from './seenWrites'

const writeFailed = 'error setting async data'

function closeChapter(then: 'chapters' | 'replay'): AppThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const shown = getState().game
    const { stats, memoryShardReward, isRated } = shown
    // A second tap on "Next" or "Replay Chapter" finds its showing used and does nothing.
    const { usedSummaries, device: saved } = sessionOf(extra)
    if (!shown.summaryModalVisible || !stats || usedSummaries.has(stats)) return
    usedSummaries.add(stats)
    const game = () => getState().game

    await dispatch(setEffect({ type: 'memoryShards', value: memoryShardReward }))
    await saved.save(getState(), ['memory_shards'], writeFailed)

    const bookId = String(game().chapterData.currentBook)
    const chapter = Number(game().chapterData.chapter)
    const start = registryOf(extra)[bookId]?.chapters[chapter]?.startData
    const seen = game().seen
    if (start) {
      await dispatch(saveChapterStatus({ ...start, currentBook: bookId }, stats))
      await dispatch(resetChapter(bookId, chapter))
    }
    if (then === 'replay') scrollGameToTop(game())
    await dispatch(setFlag('summaryModalVisible', false))
    // Each write is tried on its own: a failed one is logged and the sequence still ends where it should.
    await saved.save(getState(), ['books'], writeFailed)
    await saved.save(getState(), withSeenIfNew(['status'], seen, getState()), writeFailed)
    if (then === 'replay') return
    if (!isRated) await dispatch(setCanShowReview(true))
    dispatch({ type: 'SET_PAGE', payload: { page: 'adventure', props: null } })
  }
}

/** "Next": reward, record, reset, then the chapters page (raising the review offer when unrated). Once per showing. */
export const summaryNext = (): AppThunk<Promise<void>> => closeChapter('chapters')

/** "Replay Chapter": as "Next" but stays in the game at the chapter's start page. Once per showing. */
export const summaryReplay = (): AppThunk<Promise<void>> => closeChapter('replay')
