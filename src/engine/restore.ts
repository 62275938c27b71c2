import { isConnected } from './network'
import { loading, setPage } from '../state/navi/naviActions'
import { setAdsOffline } from '../state/ads/adsReducer'
import { errorAsJson } from '../kernel/errorText'
import { newEditionText, placeToTell, schema, storedNames, type StoredName } from './persisted'
import { persistedOf } from './session'
import { loaderOf, registryOf } from './registry'
import type { AppThunk } from '../state/store'

export { FIRST_LAUNCH_SHARDS } from './persisted'

/** Told once when some stored value could not be used; the rest of the progress is restored. */
export const SET_ASIDE_TITLE = 'Some saved progress could not be read'
export const SET_ASIDE_TEXT =
  'It has been kept aside on this device and its starting value used instead; the rest of your progress is restored.'

function applyStored(name: StoredName, value: unknown): AppThunk<Promise<void>> {
  return (schema[name].apply as (value: unknown) => AppThunk<Promise<void>>)(value)
}

/**
 * Starts loading the pages of the book in play as soon as the app runs, so they arrive while the
 * fonts load and the restore reads the rest; the restore then finds them loaded or on their way.
 * Only a guess: nothing is checked, set aside or reported here (the restore does all of that),
 * and a stored value that does not read starts nothing.
 */
export const prefetchBookInPlay = (): AppThunk<Promise<void>> => async (_dispatch, _getState, extra) => {
  try {
    const { status } = await persistedOf(extra).read(['status'])
    const book = (status as { currentBook?: unknown } | null)?.currentBook
    if (typeof book === 'string' && Object.prototype.hasOwnProperty.call(registryOf(extra), book))
      void loaderOf(extra).load(book)
  } catch {
    // The restore reads the same value again and says what went wrong.
  }
}

/**
 * Brings back what the reader left and picks the first page. A key counts as present whatever
 * its value (0 shards stay 0, a stored `mute` of false is applied). Each value is checked as a
 * loaded record is: one that does not parse or fails its check is set aside (kept under its
 * backup key) and its starting value used, while every other key is restored; the reader is told
 * once. A key the storage fails to read is left alone on disk for this launch and the failure is
 * alerted as a failed start. Every step is awaited, so the chapter is in the store before the
 * page turns to "game".
 */
export const restoreProgress = (): AppThunk<Promise<void>> => async (dispatch, getState, extra) => {
  const { network, log, alert } = extra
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
    const progress = persistedOf(extra)
    const { values, unreadable, failed, gone, readError } = await progress.readChecked(
      storedNames,
      registryOf(extra),
    )
    log.log(values)
    // The book in play comes first, so the reading page opens on its text; it loads while the
    // values are applied, and a failed load is offered again by the reading page.
    const opening =
      values.status === null
        ? null
        : loaderOf(extra).load(String((values.status as { currentBook?: unknown }).currentBook))
    for (const name of storedNames) {
      const value = values[name]
      if (value !== null) await dispatch(applyStored(name, value))
      // The count of a first launch is stored by the first write, not here.
      else if (name === 'memory_shards') await dispatch(applyStored(name, schema.memory_shards.absent))
    }
    if (opening !== null) {
      await opening
      void dispatch(setPage('game'))
    } else if (unreadable.includes('status') || failed.length > 0) {
      // Not `brandNew`: that would start a chapter over progress still on disk.
      void dispatch(setPage('library'))
    } else {
      log.log('no status fetched, resetting')
      void dispatch(setPage('library', { brandNew: true }))
    }
    void dispatch(loading(false))
    if (failed.length > 0) {
      // The storage itself failed: the keys it could not read stay as they are on disk.
      log.error('error getting async data', readError)
      alert.alert('error initializing Navigator', errorAsJson(readError))
    }
    if (unreadable.length > 0) {
      log.error('stored values set aside', unreadable)
      alert.alert(SET_ASIDE_TITLE, SET_ASIDE_TEXT)
    }
    const place = placeToTell(gone.filter((at) => !unreadable.includes(at.name)))
    if (place) alert.alert(registryOf(extra)[place.bookId]?.title ?? '', newEditionText(place))
  } catch (error) {
    log.error('error getting async data', error)
    alert.alert('error initializing Navigator', errorAsJson(error))
    // The initial page needs a chapter in play. The library works without one; it is opened
    // without `brandNew`, which would start a new chapter over the progress still on disk.
    if (Object.keys(getState().game.chapterData).length === 0) void dispatch(setPage('library'))
    void dispatch(loading(false))
  }
}
