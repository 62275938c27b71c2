/**
 * Moving progress through the online database: save under this installation's identifier,
 * load a record saved on another device, and merge a record of the older single-book app.
 */
import { storageKeys } from '../kernel/config'
import { getStoredValues } from '../engine/localStorage'
import type { AppDispatch, AppThunk, RootState } from '../state/store'
import {
  isConnected,
  saveBookStatus,
  setBooks,
  setChapterData,
  setCompletedAchievementIds,
  setCompletedCollectibleIds,
  setMemoryShards,
  setRated,
  setTutorialSeen,
} from '../engine'
import type { Books, ChapterData } from '../state/game/types'
import { setPage } from '../state/navi/naviActions'
import type { Services } from '../kernel/services'
import {
  booksForUpload,
  booksFromRecord,
  INSTALL_ID_PATTERN,
  isPresent,
  isReadableUserRecord,
  joinIds,
  statusForUpload,
  userRecordPath,
} from './userRecord'

export const NO_RECORD_FOR_LOAD = 'There is no data saved under this ID for this book.'
export const NO_RECORD_FOR_MIGRATION = 'ID does not exist.'
export const UNREADABLE_RECORD = 'This saved progress cannot be read.'

const savedKeys = [
  storageKeys.rated,
  storageKeys.completed_achievement_ids,
  storageKeys.tutorial_seen,
  storageKeys.status,
  storageKeys.memory_shards,
  storageKeys.completed_collectible_ids,
  storageKeys.books,
] as const

async function online(services: Services): Promise<boolean> {
  try {
    return await isConnected(services.network)
  } catch (error) {
    services.log.error('error connecting', error)
    return false
  }
}

/**
 * Saves the stored progress under this installation's identifier. Resolves with the identifier to
 * show (also when the write failed, so the reader can try it), or null when nothing was done.
 */
export const saveProgressOnline =
  (): AppThunk<Promise<string | null>> => async (_dispatch, _getState, services) => {
    const { storage, db, log, device, installId } = services
    const connected = await online(services)
    let stored: Record<string, unknown>
    try {
      stored = await getStoredValues(storage, savedKeys)
    } catch (error) {
      log.error('error getting async data', error)
      return null
    }
    if (!connected) return null

    let id: string
    let path: string
    let record: Record<string, unknown>
    let existing: unknown
    try {
      id = await installId.get()
      const facts = await device.facts()
      path = userRecordPath(id)
      existing = await db.read(path)
      record = {
        uid: id,
        status: statusForUpload(stored[storageKeys.status]),
        systemVersion: facts.systemVersion,
        brand: facts.brand,
        deviceId: facts.deviceId,
        books: booksForUpload(stored[storageKeys.books]),
        rated: stored[storageKeys.rated] ?? null,
        tutorial_seen: stored[storageKeys.tutorial_seen] ?? null,
        completed_achievement_ids: stored[storageKeys.completed_achievement_ids] ?? null,
        memory_shards: stored[storageKeys.memory_shards] ?? null,
        completed_collectible_ids: stored[storageKeys.completed_collectible_ids] ?? null,
        updatedAt: db.serverTimestamp(),
      }
    } catch (error) {
      log.error('error preparing the saved progress', error)
      return null
    }

    if (existing && typeof existing === 'object' && !Array.isArray(existing)) {
      const merged: Record<string, unknown> = { ...(existing as Record<string, unknown>) }
      const chapterData = merged.chapterData
      if (chapterData && typeof chapterData === 'object' && 'prevData' in chapterData) {
        const { prevData: _dropped, ...rest } = chapterData as Record<string, unknown>
        merged.chapterData = rest
      }
      try {
        // One multi-path update replaces the node, keeping the fields of the old record (createdAt).
        await db.updateFromRoot({ [path]: { ...merged, ...record } })
      } catch (error) {
        log.error('cant write user to database', error)
      }
    } else {
      try {
        await db.updateFromRoot({ [path]: { ...record, createdAt: db.serverTimestamp() } })
      } catch (error) {
        log.error('cant write new user to database', error)
      }
    }
    return id
  }

type ReadOutcome = { record: Record<string, unknown> } | { error: string } | null

/**
 * Reads the record under a typed identifier. The text is used as typed, but only when it is one
 * well-formed path segment: other text cannot name a record, so it is answered without a request.
 */
async function readUserRecord(
  services: Services,
  typedId: string,
  missingMessage: string,
): Promise<ReadOutcome> {
  if (!INSTALL_ID_PATTERN.test(typedId)) return { error: missingMessage }
  let record: unknown
  try {
    record = await services.db.read(userRecordPath(typedId))
  } catch (error) {
    services.log.error('error reading user from database', error)
    return null
  }
  if (record === null || record === undefined) return { error: missingMessage }
  if (!isReadableUserRecord(record)) return { error: UNREADABLE_RECORD }
  return { record }
}

async function write(services: Services, key: string, value: unknown): Promise<void> {
  await services.storage.setItem(key, key === storageKeys.tutorial_seen ? '1' : JSON.stringify(value))
}

/** Outcome of a load or migration press: an error to show, or nothing (done, offline or failed quietly). */
export type TransferOutcome = { error?: string }

/** How a record's progress lands on this device: a load replaces it, a migration merges into it. */
type Landing = {
  books: (fromRecord: Books, local: Books) => Books
  ids: (local: string[], fromRecord: string[]) => string[]
  rated: boolean
}

/**
 * Applies the record's present fields one after another, each to the store and then to storage,
 * in the order the two screens share; the chapter in play is left to the caller.
 */
async function landRecord(
  dispatch: AppDispatch,
  getState: () => RootState,
  services: Services,
  record: Record<string, unknown>,
  landing: Landing,
) {
  const put = async (action: AppThunk<Promise<void>>, key: string, value: unknown) => {
    await dispatch(action)
    await write(services, key, value)
  }
  if (isPresent(record.books)) {
    const books = landing.books(
      booksFromRecord(record.books as Record<string, unknown>),
      getState().game.books,
    )
    await put(setBooks(books), storageKeys.books, books)
  }
  if (isPresent(record.memory_shards)) {
    await put(
      setMemoryShards(record.memory_shards as number),
      storageKeys.memory_shards,
      record.memory_shards,
    )
  }
  if (isPresent(record.completed_achievement_ids)) {
    const ids = landing.ids(
      getState().game.completedAchievementIds,
      record.completed_achievement_ids as string[],
    )
    await put(setCompletedAchievementIds(ids), storageKeys.completed_achievement_ids, ids)
  }
  if (isPresent(record.completed_collectible_ids)) {
    const ids = landing.ids(
      getState().game.completedCollectibleIds,
      record.completed_collectible_ids as string[],
    )
    await put(setCompletedCollectibleIds(ids), storageKeys.completed_collectible_ids, ids)
  }
  if (landing.rated && isPresent(record.rated)) await put(setRated(), storageKeys.rated, 1)
  if (isPresent(record.tutorial_seen)) await put(setTutorialSeen(true), storageKeys.tutorial_seen, 1)
}

/** Replaces the local progress with the record saved under `typedId`. */
export const loadProgressOnline =
  (typedId: string): AppThunk<Promise<TransferOutcome>> =>
  async (dispatch, getState, services) => {
    if (!(await online(services))) return {}
    const outcome = await readUserRecord(services, typedId, NO_RECORD_FOR_LOAD)
    if (!outcome) return {}
    if ('error' in outcome) return { error: outcome.error }
    const { record } = outcome
    try {
      await landRecord(dispatch, getState, services, record, {
        books: (fromRecord) => fromRecord,
        ids: (_local, fromRecord) => fromRecord,
        rated: true,
      })
      await openRecordStatus(dispatch, services, record)
    } catch (error) {
      services.log.error('error loading user', error)
    }
    return {}
  }

/** Resumes the record's chapter in play, or, without one, opens the library as on a first launch. */
async function openRecordStatus(dispatch: AppDispatch, services: Services, record: Record<string, unknown>) {
  if (isPresent(record.status)) {
    const status = record.status as ChapterData
    await dispatch(setChapterData(status))
    await dispatch(setPage('game'))
    await write(services, storageKeys.status, status)
  } else {
    await dispatch(setPage('library', { brandNew: true }))
  }
}

/** Merges a record of the single-book app into the progress on this device. */
export const migrateProgress =
  (typedId: string): AppThunk<Promise<TransferOutcome>> =>
  async (dispatch, getState, services) => {
    if (!(await online(services))) return {}
    const outcome = await readUserRecord(services, typedId, NO_RECORD_FOR_MIGRATION)
    if (!outcome) return {}
    if ('error' in outcome) return { error: outcome.error }
    const { record } = outcome
    services.log.log('migrating a saved record')
    try {
      await landRecord(dispatch, getState, services, record, {
        books: (fromRecord, local) => {
          services.log.log('finalBooks', Object.keys(fromRecord))
          return { ...local, ...fromRecord }
        },
        ids: joinIds,
        rated: false,
      })
      const status = record.status as ChapterData
      const inPlay = getState().game.chapterData
      if (isPresent(record.status) && inPlay.currentBook !== status.currentBook) {
        // File the chapter in play into its own book first, so opening that book resumes it.
        if (inPlay.currentBook !== undefined && getState().game.books[inPlay.currentBook]) {
          await dispatch(saveBookStatus(inPlay))
          await write(services, storageKeys.books, getState().game.books)
        }
        await dispatch(setChapterData(status))
        try {
          await write(services, storageKeys.status, status)
        } catch (error) {
          services.log.error('error setting async data', error)
        }
        await dispatch(setPage('game'))
      } else {
        await openRecordStatus(dispatch, services, record)
      }
    } catch (error) {
      services.log.error('error loading user', error)
    }
    return {}
  }
