/**
 * Small operations the menus and pages start: the sound switch, the end of the guided tour,
 * credited shard offers and the rating prompt on the chapters page. Each changes the store first
 * and then writes what changed; a failed write is logged and the store keeps the new state.
 */
import { setMute, setReading } from '../state/navi/naviActions'
import type { ReaderSettings } from '../state/navi/naviTypes'
import type { AppThunk } from '../state/store'
import { addMemoryShards, setReviewModalVisible, setTutorialSeen } from '../state/game/gameActions'
import { isConnected } from './network'
import { persistedOf } from './session'

export const REVIEW_HEADING = 'Great job completing the chapter!'

export const toggleMute = (): AppThunk<Promise<void>> => async (dispatch, getState, services) => {
  await dispatch(setMute(!getState().navi.mute))
  try {
    await persistedOf(services).writeFrom(getState(), ['mute'])
  } catch (error) {
    services.log.error('error setting async mute', error)
  }
}

/** Changes reading settings and stores them; a failed write is logged and the new look stays. */
export const changeReading =
  (change: Partial<ReaderSettings>): AppThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    await dispatch(setReading({ ...getState().navi.reading, ...change }))
    try {
      await persistedOf(services).writeFrom(getState(), ['reading'])
    } catch (error) {
      services.log.error('error setting async reading', error)
    }
  }

/** The tour has ended (finished or skipped): it does not run again on this device. */
export const markTutorialSeen = (): AppThunk<Promise<void>> => async (dispatch, _getState, services) => {
  await dispatch(setTutorialSeen(true))
  try {
    await persistedOf(services).write([['tutorial_seen', true]])
  } catch (error) {
    services.log.log('error setting tutorialSeen datas', error)
  }
}

/** Credits a completed offer and writes the new count; a failed write is logged, the shards stay. */
export const creditOfferShards =
  (shards: number): AppThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    await dispatch(addMemoryShards(shards))
    try {
      await persistedOf(services).writeFrom(getState(), ['memory_shards'])
    } catch (error) {
      services.log.error('error setting async data', error)
    }
  }

/**
 * Asks for a rating when the chapters page opens after a completed chapter, online, unrated. What
 * decides it is the state the page opened with; the returned function cancels a pending offer
 * when the page goes before the network answers.
 */
export const offerChapterReview =
  (): AppThunk<() => void> =>
  (dispatch, getState, { network, log }) => {
    const { canShowReview, isRated } = getState().game
    let live = true
    let timer: ReturnType<typeof setTimeout> | undefined
    isConnected(network).then(
      (online) => {
        if (!live || !online || !canShowReview || isRated) return
        timer = setTimeout(() => void dispatch(setReviewModalVisible(true, REVIEW_HEADING)), 0)
      },
      (error: unknown) => log.log('network check failed', error),
    )
    return () => {
      live = false
      if (timer !== undefined) clearTimeout(timer)
    }
  }
