import { isConnected } from './network'
import {
  setBooks,
  setChapterData,
  setCompletedAchievementIds,
  setCompletedCollectibleIds,
  setMemoryShards,
  setRated,
  setTutorialSeen,
} from './gameActions'
import type { Books, ChapterData } from '../state/game/types'
import { loading, setMute, setPage } from '../state/navi/naviActions'
import { setAdsOffline } from '../state/ads/adsReducer'
import { storageKeys } from '../kernel/config'
import { errorAsJson } from '../kernel/errorText'
import { getStoredValues } from './localStorage'
import type { AppThunk } from '../state/store'

/** Fate Shards of a first launch. */
export const FIRST_LAUNCH_SHARDS = 9

export const restoredKeys = [
  storageKeys.rated,
  storageKeys.completed_achievement_ids,
  storageKeys.tutorial_seen,
  storageKeys.status,
  storageKeys.memory_shards,
  storageKeys.completed_collectible_ids,
  storageKeys.mute,
  storageKeys.books,
] as const

/**
 * Brings back what the reader left and picks the first page. A key counts as present whatever
 * its value (0 shards stay 0, a stored `mute` of false is applied). Every step is awaited, so
 * the chapter is in the store before the page turns to "game".
 */
export const restoreProgress =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { network, storage, log, alert }) => {
    let online = false
    try {
      online = await isConnected(network)
    } catch (error) {
      // A failed query must not hold up the restore: go on as offline.
      log.error('error connecting', error)
    }

    // This build has no advertising consent to ask for; the slice only learns about being offline.
    try {
      if (!online) dispatch(setAdsOffline(true))
    } catch (error) {
      log.error('error getting adconsent', error)
    }

    try {
      const values = await getStoredValues(storage, restoredKeys)
      log.log(values)
      const present = (key: (typeof restoredKeys)[number]) => values[key] !== null

      await dispatch(
        setMemoryShards(
          present(storageKeys.memory_shards)
            ? (values[storageKeys.memory_shards] as number)
            : FIRST_LAUNCH_SHARDS,
        ),
      )
      if (present(storageKeys.mute)) await dispatch(setMute(values[storageKeys.mute] as boolean))
      if (present(storageKeys.completed_achievement_ids)) {
        await dispatch(setCompletedAchievementIds(values[storageKeys.completed_achievement_ids] as string[]))
      }
      if (present(storageKeys.completed_collectible_ids)) {
        await dispatch(setCompletedCollectibleIds(values[storageKeys.completed_collectible_ids] as string[]))
      }
      if (present(storageKeys.rated)) await dispatch(setRated())
      if (present(storageKeys.tutorial_seen)) await dispatch(setTutorialSeen(true))
      if (present(storageKeys.books)) await dispatch(setBooks(values[storageKeys.books] as Books))
      if (present(storageKeys.status)) {
        await dispatch(setChapterData(values[storageKeys.status] as ChapterData))
        void dispatch(setPage('game'))
      } else {
        log.log('no status fetched, resetting')
        void dispatch(setPage('library', { brandNew: true }))
      }
      void dispatch(loading(false))
    } catch (error) {
      log.error('error getting async data', error)
      alert.alert('error initializing Navigator', errorAsJson(error))
      // The initial page needs a chapter in play. The library works without one; it is opened
      // without `brandNew`, which would start a new chapter over the progress still on disk.
      if (Object.keys(getState().game.chapterData).length === 0) void dispatch(setPage('library'))
      void dispatch(loading(false))
    }
  }
