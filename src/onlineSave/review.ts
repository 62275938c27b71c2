/**
 * The answers of the rating prompt: marking the reader as rated, the store rating request, and
 * the feedback record written to the online database.
 */
import { recordPath } from '../../common'
import { config } from '../kernel/config'
import { reviewNames } from '../engine/persisted'
import { persistedOf } from '../engine/session'
import type { AppThunk } from '../state/store'
import { analyticsPseudonym } from '../engine'
import { setRated, setReviewModalVisible } from '../state/game/gameActions'
import type { Services } from '../kernel/services'

async function storeRated(services: Services): Promise<void> {
  try {
    await persistedOf(services).write([['rated', true]])
  } catch (error) {
    services.log.error('error setting rated', error)
  }
}

/** "No" on the question page: rated at once (not awaited), then stored; the prompt moves to the stars. */
export const answerNotEnjoying = (): AppThunk<Promise<void>> => async (dispatch, _getState, services) => {
  void dispatch(setRated())
  await storeRated(services)
}

/** "Never" on the store page. */
export const answerNever = (): AppThunk<Promise<void>> => async (dispatch, _getState, services) => {
  await dispatch(setRated())
  await storeRated(services)
  await dispatch(setReviewModalVisible(false))
}

/** "Five star": asks the platform's store rating; only a success counts as rated. */
export const answerFiveStar = (): AppThunk<Promise<boolean>> => async (dispatch, _getState, services) => {
  let succeeded = false
  try {
    succeeded = await services.storeReview.requestReview({
      appleAppId: config.appleAppId,
      packageId: config.packageId,
      preferInApp: true,
      openStoreIfNoInApp: true,
      fallbackUrl: config.reviewFallbackUrl,
    })
  } catch (error) {
    services.log.error('store rating failed', error)
  }
  if (!succeeded) return false
  await dispatch(setRated())
  await storeRated(services)
  await dispatch(setReviewModalVisible(false))
  return true
}

function reviewPath(key: string): string {
  return recordPath('review', config.GLOBAL_DB_ID, key)
}

/**
 * "Send": the stars and feedback go to the database in one multi-path update. The record names
 * the reader only by a pseudonym, never by the identifier that unlocks their saved progress.
 */
export const sendReview =
  (ratingCompleted: number, reviewText: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, services) => {
    await dispatch(setRated())
    try {
      const installId = await services.installId.get()
      const stored = await persistedOf(services).read(reviewNames)
      const device = await services.device.facts()
      const key = services.db.newKey()
      await services.db.updateFromRoot({
        [reviewPath(key)]: {
          uid: key,
          appcenterId: analyticsPseudonym(installId),
          reviewText,
          systemVersion: device.systemVersion,
          brand: device.brand,
          deviceId: device.deviceId,
          ratingCompleted,
          ...stored,
          cretedAt: services.db.serverTimestamp(),
        },
      })
    } catch (error) {
      services.log.error('cant write to database', error)
    }
    await dispatch(setReviewModalVisible(false))
  }
