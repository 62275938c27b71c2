/**
 * Moving progress through the online database: save under this installation's identifier,
 * load a record saved on another device, and merge a record of the older single-book app.
 */
import { persistedOf, schema, userRecordNames, type Entry } from '../engine/persisted'
import type { AppDispatch, AppThunk, RootState } from '../state/store'
import { isConnected, registryOf, saveBookStatus, setChapterData } from '../engine'
import type { Books, ChapterData } from '../state/game/types'
import { setPage } from '../state/navi/naviActions'
import type { Services } from '../kernel/services'
import {
  booksFromRecord,
  isPresent,
  isReadableUserRecord,
  joinIds,
  progressForUpload,
  userRecordPath,
} from './userRecord'
import { isIdentifier } from '../../common/identifier'

export const NO_RECORD_FOR_LOAD = 'There is no data saved under this ID for this book.'
export const NO_RECORD_FOR_MIGRATION = 'ID does not exist.'
export const UNREADABLE_RECORD = 'This saved progress cannot be read.'
export const SAVE_FAILED = 'Your progress could not be saved online. Try again later.'
export const LOAD_FAILED = 'Your progress could not be loaded. Try again later.'
export const NO_ANSWER = 'The online database did not answer. Try again later.'

/** How long save, load and migration wait for the online database before giving up. */
export const TRANSFER_TIMEOUT_MS = 15_000

class NoAnswer extends Error {}

/** The database call, or a rejection once it has taken longer than the reader will wait. */
function answered<T>(call: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new NoAnswer('no answer')), TRANSFER_TIMEOUT_MS)
  })
  return Promise.race([call, limit]).finally(() => clearTimeout(timer))
}

const failureText = (error: unknown, otherwise: string) => (error instanceof NoAnswer ? NO_ANSWER : otherwise)

async function online(services: Services): Promise<boolean> {
  try {
    return await isConnected(services.network)
  } catch (error) {
    services.log.error('error connecting', error)
    return false
  }
}

/** A save: the identifier to show once the record is written, an error to show, or null offline. */
export type SaveOutcome = { id: string } | { error: string } | null

/**
 * The record a save writes: this installation's identifier, the device facts and the stored
 * progress without its undo chains, stamped with `updatedAt`.
 */
export async function userRecordOf(
  services: Services,
  stored: Parameters<typeof progressForUpload>[0],
  updatedAt: unknown,
): Promise<{ id: string; record: Record<string, unknown> }> {
  const id = await services.installId.get()
  const facts = await services.device.facts()
  return {
    id,
    record: {
      uid: id,
      systemVersion: facts.systemVersion,
      brand: facts.brand,
      deviceId: facts.deviceId,
      ...progressForUpload(stored),
      updatedAt,
    },
  }
}

/**
 * Saves the stored progress under this installation's identifier. The identifier is shown only
 * once the database has taken the record: showing it after a refused write would send the reader
 * to another device with nothing saved under it.
 */
export const saveProgressOnline =
  (): AppThunk<Promise<SaveOutcome>> => async (_dispatch, _getState, services) => {
    const { db, log } = services
    const connected = await online(services)
    let stored: Parameters<typeof progressForUpload>[0]
    try {
      stored = await persistedOf(services).read(userRecordNames)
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
      ;({ id, record } = await userRecordOf(services, stored, db.serverTimestamp()))
      path = userRecordPath(id)
      existing = await answered(db.read(path))
    } catch (error) {
      log.error('error preparing the saved progress', error)
      return { error: failureText(error, SAVE_FAILED) }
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
        await answered(db.updateFromRoot({ [path]: { ...merged, ...record } }))
      } catch (error) {
        log.error('cant write user to database', error)
        return { error: failureText(error, SAVE_FAILED) }
      }
    } else {
      try {
        await answered(db.updateFromRoot({ [path]: { ...record, createdAt: db.serverTimestamp() } }))
      } catch (error) {
        log.error('cant write new user to database', error)
        return { error: failureText(error, SAVE_FAILED) }
      }
    }
    return { id }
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
  // Only one well-formed path segment can name a saved record; other text is never sent.
  if (!isIdentifier(typedId)) return { error: missingMessage }
  let record: unknown
  try {
    record = await answered(services.db.read(userRecordPath(typedId)))
  } catch (error) {
    // A reply that is not JSON, a server error or no answer at all: the reader is told, not left waiting.
    services.log.error('error reading user from database', error)
    return { error: failureText(error, LOAD_FAILED) }
  }
  if (record === null || record === undefined) return { error: missingMessage }
  if (!isReadableUserRecord(record, registryOf(services))) return { error: UNREADABLE_RECORD }
  return { record }
}

function write(services: Services, ...entries: Entry[]): Promise<void> {
  return persistedOf(services).write(entries)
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
  const put = async (entry: Entry) => {
    const apply = schema[entry[0]].apply as (value: unknown) => AppThunk<Promise<void>>
    await dispatch(apply(entry[1]))
    await write(services, entry)
  }
  if (isPresent(record.books)) {
    const books = landing.books(
      booksFromRecord(record.books as Record<string, unknown>),
      getState().game.books,
    )
    await put(['books', books])
  }
  if (isPresent(record.memory_shards)) await put(['memory_shards', record.memory_shards as number])
  if (isPresent(record.completed_achievement_ids)) {
    const ids = landing.ids(
      getState().game.completedAchievementIds,
      record.completed_achievement_ids as string[],
    )
    await put(['completed_achievement_ids', ids])
  }
  if (isPresent(record.completed_collectible_ids)) {
    const ids = landing.ids(
      getState().game.completedCollectibleIds,
      record.completed_collectible_ids as string[],
    )
    await put(['completed_collectible_ids', ids])
  }
  if (landing.rated && isPresent(record.rated)) await put(['rated', true])
  if (isPresent(record.tutorial_seen)) await put(['tutorial_seen', true])
}

/** Replaces the local progress with the record saved under `typedId`. */
export const loadProgressOnline =
  (typedId: string): AppThunk<Promise<TransferOutcome>> =>
  async (dispatch, getState, services) => {
    if (!(await online(services))) return {}
    const outcome = await readUserRecord(services, typedId, NO_RECORD_FOR_LOAD)
    if (!outcome) return {}
    if ('error' in outcome) return { error: outcome.error }
    await applyLoadedRecord(dispatch, getState, services, outcome.record)
    return {}
  }

/**
 * Replaces the local progress with a record that passed `isReadableUserRecord`, field by field,
 * and opens its chapter in play. A failure part-way is logged; what was applied stays applied.
 */
export async function applyLoadedRecord(
  dispatch: AppDispatch,
  getState: () => RootState,
  services: Services,
  record: Record<string, unknown>,
): Promise<void> {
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
}

/** Resumes the record's chapter in play, or, without one, opens the library as on a first launch. */
async function openRecordStatus(dispatch: AppDispatch, services: Services, record: Record<string, unknown>) {
  if (isPresent(record.status)) {
    const status = record.status as ChapterData
    await dispatch(setChapterData(status))
    await dispatch(setPage('game'))
    await write(services, ['status', status])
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
          await write(services, ['books', getState().game.books])
        }
        await dispatch(setChapterData(status))
        try {
          await write(services, ['status', status])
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
