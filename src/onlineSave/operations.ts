/**
 * Moving progress through the online database: save under this installation's identifier,
 * load a record saved on another device, and merge a record of the older single-book app.
 */
import {
  FIRST_LAUNCH_SHARDS,
  keptAside,
  newEditionText,
  placeToTell,
  schema,
  userRecordNames,
  type Entry,
  type StoredName,
} from '../engine/persisted'
import { persistedOf } from '../engine/session'
import type { AppDispatch, AppThunk, RootState } from '../state/store'
import { isConnected, registryOf } from '../engine'
import { resetProgressState, setMemoryShards } from '../state/game/gameActions'
import { gameReducer } from '../state/game/gameReducer'
import type { Books, ChapterData, SeenBooks } from '../state/game/types'
import { joinSeen } from '../state/game/seen'
import { setPage } from '../state/navi/naviActions'
import type { Services } from '../kernel/services'
import {
  booksFromRecord,
  hasChapterInPlay,
  isPresent,
  joinIds,
  progressForUpload,
  recordInThisApp,
  userRecordPath,
  userRecordProblem,
} from './userRecord'
import { isIdentifier } from '../../common/identifier'

export {
  UNREADABLE_RECORD,
  RECORD_TOO_LARGE,
  RECORD_TOO_DEEP,
  NO_CHAPTER_IN_PLAY,
  NOTHING_TO_LOAD,
} from './userRecord'

export const NO_RECORD_FOR_LOAD = 'There is no data saved under this ID for this book.'
export const NO_RECORD_FOR_MIGRATION = 'ID does not exist.'
export const SAVE_FAILED = 'Your progress could not be saved online. Try again later.'
export const LOAD_FAILED = 'Your progress could not be loaded. Try again later.'
export const NO_ANSWER = 'The online database did not answer. Try again later.'
export const NOT_STORED =
  'The progress could not be stored on this device, so nothing was changed. Free some space and try again.'
export const NOTHING_KEPT = 'There is no earlier progress kept on this device.'
const KEPT_UNREADABLE = 'The progress kept on this device cannot be read, so nothing was changed.'

const LOADED_TITLE = 'Progress loaded'
const RESTORED_TITLE = 'Progress restored'
const KEPT_TEXT =
  'The progress you had before is kept on this device: "Restore the progress you had before" on the Save / Load page brings it back.'
const RESTORED_TEXT = 'The progress you had before the last load is back.'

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
type SaveOutcome = { id: string } | { error: string } | null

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

/** A record read for loading, the message to show instead, or null offline. */
export type ReadOutcome = { record: Record<string, unknown> } | { error: string } | null

/**
 * Reads the record under a typed identifier. The text is used as typed, but only when it is one
 * well-formed path segment: other text cannot name a record, so it is answered without a request.
 */
async function readUserRecord(
  services: Services,
  typedId: string,
  missingMessage: string,
  needs: { status: boolean },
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
  const problem = userRecordProblem(record, registryOf(services), needs)
  return problem === null ? { record: record as Record<string, unknown> } : { error: problem }
}

/** Outcome of a transfer press: an error to show, what was done, or nothing (offline, nothing chosen). */
export type TransferOutcome = { error?: string; done?: string }

/**
 * Reads and checks the record saved under `typedId`, changing nothing: the reader is asked before
 * `replaceProgress` applies it.
 */
export const readSavedProgress =
  (typedId: string): AppThunk<Promise<ReadOutcome>> =>
  async (_dispatch, _getState, services) => {
    if (!(await online(services))) return null
    return readUserRecord(services, typedId, NO_RECORD_FOR_LOAD, { status: true })
  }

/** Replaces the local progress with the record saved under `typedId`, without asking. */
export const loadProgressOnline =
  (typedId: string): AppThunk<Promise<TransferOutcome>> =>
  async (dispatch) => {
    const outcome = await dispatch(readSavedProgress(typedId))
    if (!outcome) return {}
    if ('error' in outcome) return { error: outcome.error }
    return dispatch(replaceProgress(outcome.record))
  }

const applyOf = (entry: Entry) =>
  (schema[entry[0]].apply as (value: unknown) => AppThunk<Promise<void>>)(entry[1])

/**
 * Stores `entries` and keeps aside what they replace, all or none, then applies them to the
 * store: a failed write leaves storage and store as they were. The kept-aside copy holds every
 * key of the saved-progress record, so restoring it brings back exactly what was there.
 */
async function landWhole(
  dispatch: AppDispatch,
  services: Services,
  entries: Entry[],
): Promise<TransferOutcome | null> {
  const progress = persistedOf(services)
  try {
    const before = await progress.readTexts(userRecordNames)
    await progress.replaceWhole([
      [keptAside.replaced_progress.key, JSON.stringify(before)],
      ...entries.map(([name, value]) => [schema[name].key, progress.storedText(name, value)] as const),
    ])
  } catch (error) {
    services.log.error('error loading user', error)
    return { error: NOT_STORED }
  }
  for (const entry of entries) await dispatch(applyOf(entry))
  return null
}

/** How a record's progress lands on this device: a load replaces it, a migration merges into it. */
type Landing = {
  books: (fromRecord: Books, local: Books) => Books
  ids: (local: string[], fromRecord: string[]) => string[]
  rated: boolean
}

/** The record's present fields as entries to store, in the order the two screens share; not its status. */
function entriesOf(record: Record<string, unknown>, local: RootState['game'], landing: Landing): Entry[] {
  const entries: Entry[] = []
  if (isPresent(record.books))
    entries.push([
      'books',
      landing.books(booksFromRecord(record.books as Record<string, unknown>), local.books),
    ])
  if (isPresent(record.memory_shards)) entries.push(['memory_shards', record.memory_shards as number])
  if (isPresent(record.completed_achievement_ids))
    entries.push([
      'completed_achievement_ids',
      landing.ids(local.completedAchievementIds, record.completed_achievement_ids as string[]),
    ])
  if (isPresent(record.completed_collectible_ids))
    entries.push([
      'completed_collectible_ids',
      landing.ids(local.completedCollectibleIds, record.completed_collectible_ids as string[]),
    ])
  // What was seen is joined, never replaced: a record without it (an older app's, a peer's) leaves
  // the device's own, and a load does not hide pages read here from the map.
  if (isPresent(record.seen)) entries.push(['seen', joinSeen(local.seen, record.seen as SeenBooks)])
  if (landing.rated && isPresent(record.rated)) entries.push(['rated', true])
  if (isPresent(record.tutorial_seen)) entries.push(['tutorial_seen', true])
  return entries
}

/**
 * Replaces the local progress with a record that passed `userRecordProblem` (with its chapter in
 * play), as a whole, keeping the replaced progress aside, and opens its chapter in play.
 */
export const replaceProgress =
  (loaded: Record<string, unknown>): AppThunk<Promise<TransferOutcome>> =>
  async (dispatch, getState, services) => {
    const { record, gone } = recordInThisApp(loaded, registryOf(services))
    const entries = entriesOf(record, getState().game, {
      books: (fromRecord) => fromRecord,
      ids: (_local, fromRecord) => fromRecord,
      rated: true,
    })
    entries.push(['status', record.status as ChapterData])
    const failed = await landWhole(dispatch, services, entries)
    if (failed) return failed
    await dispatch(setPage('game'))
    tellDone(services, LOADED_TITLE, KEPT_TEXT)
    tellNewEdition(services, gone)
    return {}
  }

/** Says once where a reader goes whose page a new edition of the book no longer has. */
function tellNewEdition(services: Services, gone: Parameters<typeof placeToTell>[0]) {
  const place = placeToTell(gone)
  if (place) tellDone(services, registryOf(services)[place.bookId]?.title ?? '', newEditionText(place))
}

function tellDone(services: Services, title: string, text: string) {
  try {
    services.alert.alert(title, text)
  } catch (error) {
    services.log.error('error showing the transfer notice', error)
  }
}

/** Merges a record of the single-book app into the progress on this device. */
export const migrateProgress =
  (typedId: string): AppThunk<Promise<TransferOutcome>> =>
  async (dispatch, getState, services) => {
    if (!(await online(services))) return {}
    const outcome = await readUserRecord(services, typedId, NO_RECORD_FOR_MIGRATION, { status: false })
    if (!outcome) return {}
    if ('error' in outcome) return { error: outcome.error }
    const { record, gone } = recordInThisApp(outcome.record, registryOf(services))
    services.log.log('migrating a saved record')
    const game = getState().game
    let entries = entriesOf(record, game, {
      books: (fromRecord, local) => {
        services.log.log('finalBooks', Object.keys(fromRecord))
        return { ...local, ...fromRecord }
      },
      ids: joinIds,
      rated: false,
    })
    const inPlay = game.chapterData
    if (hasChapterInPlay(record)) {
      const status = record.status as ChapterData
      if (inPlay.currentBook !== status.currentBook) {
        // File the chapter in play into its own book first, so opening that book resumes it.
        const booksEntry = entries.find((entry) => entry[0] === 'books')
        const books = (booksEntry?.[1] as Books | undefined) ?? game.books
        if (inPlay.currentBook !== undefined && books[inPlay.currentBook]) {
          const filed = gameReducer(
            { ...game, books },
            { type: 'SAVE_BOOK_STATUS', payload: { chapterData: inPlay } },
          ).books
          entries = [['books', filed], ...entries.filter((entry) => entry !== booksEntry)]
        }
      }
      entries.push(['status', status])
    }
    const failed = await landWhole(dispatch, services, entries)
    if (failed) return failed
    // A record with no chapter in play merges into the progress here and keeps the chapter read here.
    if (hasChapterInPlay(record) || Object.keys(inPlay).length > 0) await dispatch(setPage('game'))
    else await dispatch(setPage('library', { brandNew: true }))
    tellNewEdition(services, gone)
    return {}
  }

/** Whether a load, import or migration has kept earlier progress aside on this device. */
export const hasReplacedProgress =
  (): AppThunk<Promise<boolean>> => async (_dispatch, _getState, services) => {
    try {
      return (await persistedOf(services).keptAsideText()) !== null
    } catch (error) {
      services.log.error('error getting async data', error)
      return false
    }
  }

/** The kept-aside texts, each parsed and passing its check, or null when any does not. */
function keptValues(text: string, services: Services): Record<StoredName, unknown> | null {
  let kept: unknown
  try {
    kept = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof kept !== 'object' || kept === null) return null
  const texts: Record<string, unknown> = {}
  for (const name of userRecordNames) {
    const stored = (kept as Record<string, unknown>)[name]
    if (stored === null || stored === undefined) continue
    if (typeof stored !== 'string') return null
    try {
      texts[name] = JSON.parse(stored)
    } catch {
      return null
    }
  }
  // Kept by an earlier build, perhaps: read as a record brought in is, in today's formats and editions.
  const books = registryOf(services)
  const values = recordInThisApp(texts, books).record as Record<StoredName, unknown>
  for (const name of userRecordNames)
    if (values[name] !== undefined && !schema[name].check(values[name], books)) return null
  return values
}

/**
 * One step back: the progress the last load, import or migration replaced comes back, in storage
 * and in the store, whole or not at all, and the kept-aside copy is used up.
 */
export const restoreReplacedProgress =
  (): AppThunk<Promise<TransferOutcome>> => async (dispatch, _getState, services) => {
    const progress = persistedOf(services)
    let text: string | null
    try {
      text = await progress.keptAsideText()
    } catch (error) {
      services.log.error('error getting async data', error)
      return { error: KEPT_UNREADABLE }
    }
    if (text === null) return { error: NOTHING_KEPT }
    const values = keptValues(text, services)
    if (values === null) return { error: KEPT_UNREADABLE }
    const kept = JSON.parse(text) as Record<string, string | null>
    try {
      await progress.replaceWhole([
        ...userRecordNames.map((name) => [schema[name].key, kept[name] ?? null] as const),
        [keptAside.replaced_progress.key, null],
      ])
    } catch (error) {
      services.log.error('error restoring the kept progress', error)
      return { error: NOT_STORED }
    }
    await dispatch(resetProgressState())
    await dispatch(setMemoryShards(FIRST_LAUNCH_SHARDS))
    for (const name of userRecordNames) {
      if (values[name] !== undefined) await dispatch(applyOf([name, values[name]] as Entry))
    }
    if (values.status !== undefined) await dispatch(setPage('game'))
    else await dispatch(setPage('library', { brandNew: true }))
    tellDone(services, RESTORED_TITLE, RESTORED_TEXT)
    return {}
  }
