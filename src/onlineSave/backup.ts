/**
 * A copy of the progress kept as a file, away from any server: export it, import one back (checked
 * as an online load is), or reset the progress on this device.
 */
import { storedNames, userRecordNames, FIRST_LAUNCH_SHARDS } from '../engine/persisted'
import { persistedOf } from '../engine/session'
import { registryOf } from '../engine'
import { resetProgressState, setMemoryShards } from '../state/game/gameActions'
import { setPage } from '../state/navi/naviActions'
import type { AppThunk } from '../state/store'
import { replaceProgress, userRecordOf, type ReadOutcome, type TransferOutcome } from './operations'
import { RECORD_TOO_LARGE, userRecordProblem } from './userRecord'
import { MAX_USER_RECORD_BYTES } from '../../common/userRecordRules'

/** What the file says it is, so another JSON file is told apart from a progress file. */
export const BACKUP_FORMAT = 'pellimark-progress'
/** Raised when the file's layout changes; a file of a newer layout is refused rather than guessed at. */
export const BACKUP_VERSION = 1
/** In order: the one at index i turns the record of a version i + 1 file into that of version i + 2. */
export const BACKUP_MIGRATIONS: readonly ((record: Record<string, unknown>) => Record<string, unknown>)[] = []

export const NOT_A_BACKUP = 'This file is not a pellimark progress file.'
export const NEWER_BACKUP =
  'This progress file was made by a newer version of pellimark: update the app to import it.'
export const EXPORT_FAILED = 'The progress file could not be written.'
export const IMPORT_FAILED = 'The progress file could not be read.'

/**
 * Longest file text read at all. The record inside is held to the server's limit once parsed;
 * this only spares parsing text that could never fit, with room for the file's indentation.
 */
const MAX_FILE_CHARS = 4 * MAX_USER_RECORD_BYTES

type BackupFile = {
  format: typeof BACKUP_FORMAT
  version: number
  /** The record an online save writes, with the device's time in place of the server's. */
  record: Record<string, unknown>
}

/** Where the exported file went, so the reader can find it again. */
export const exportedText = (fileName: string, destination: string) =>
  `Your progress file "${fileName}" is ${destination}: keep it somewhere safe.`

/** Name of the exported file: the day keeps a reader's several copies apart. */
export function backupFileName(now: Date): string {
  return `pellimark-progress-${now.toISOString().slice(0, 10)}.json`
}

/** Writes the stored progress into a file the reader keeps. */
export const exportProgress =
  (now: () => Date = () => new Date()): AppThunk<Promise<TransferOutcome>> =>
  async (_dispatch, _getState, services) => {
    try {
      const stored = await persistedOf(services).read(userRecordNames)
      const at = now()
      const { record } = await userRecordOf(services, stored, at.getTime())
      const file: BackupFile = { format: BACKUP_FORMAT, version: BACKUP_VERSION, record }
      const fileName = backupFileName(at)
      await services.files.save(fileName, JSON.stringify(file, null, 1))
      return { done: exportedText(fileName, services.files.destination) }
    } catch (error) {
      services.log.error('error exporting progress', error)
      return { error: EXPORT_FAILED }
    }
  }

/** The record inside a file's text, or the reason it cannot be used; nothing is applied here. */
function recordOfBackup(text: string): { record: Record<string, unknown> } | { error: string } {
  if (text.length > MAX_FILE_CHARS) return { error: RECORD_TOO_LARGE }
  let file: unknown
  try {
    file = JSON.parse(text)
  } catch {
    return { error: NOT_A_BACKUP }
  }
  if (typeof file !== 'object' || file === null || (file as BackupFile).format !== BACKUP_FORMAT) {
    return { error: NOT_A_BACKUP }
  }
  const { version, record } = file as BackupFile
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return { error: NOT_A_BACKUP }
  if (version > BACKUP_VERSION) return { error: NEWER_BACKUP }
  let current = record as Record<string, unknown>
  for (let from = version; from < BACKUP_VERSION; from += 1) current = BACKUP_MIGRATIONS[from - 1]!(current)
  return { record: current }
}

/**
 * Lets the reader pick a progress file and checks it as an online load is checked, changing
 * nothing: the reader is asked before `replaceProgress` applies it. Choosing no file answers {}.
 */
export const readProgressFile =
  (): AppThunk<Promise<ReadOutcome | Record<never, never>>> => async (_dispatch, _getState, services) => {
    let text: string | null
    try {
      text = await services.files.open()
    } catch (error) {
      services.log.error('error opening a progress file', error)
      return { error: IMPORT_FAILED }
    }
    if (text === null) return {}
    const outcome = recordOfBackup(text)
    if ('error' in outcome) return outcome
    const problem = userRecordProblem(outcome.record, registryOf(services), { status: true })
    return problem === null ? outcome : { error: problem }
  }

/** Picks a progress file and, when it passes, replaces the progress with it without asking. */
export const importProgress = (): AppThunk<Promise<TransferOutcome>> => async (dispatch) => {
  const outcome = await dispatch(readProgressFile())
  if (outcome === null || !('record' in outcome)) return outcome ?? {}
  return dispatch(replaceProgress(outcome.record))
}

/** Kept by a reset: the sound switch is a setting of the device, not progress. */
const keptByReset = new Set(['mute'])

/**
 * Clears the progress stored on this device and in the store, and opens the library as on a first
 * launch. The installation identifier lives outside the progress keys and stays, so an online
 * save made before is still this installation's.
 */
export const resetProgress =
  (): AppThunk<Promise<TransferOutcome>> => async (dispatch, _getState, services) => {
    try {
      await persistedOf(services).clear(storedNames.filter((name) => !keptByReset.has(name)))
    } catch (error) {
      services.log.error('error removing async data', error)
      return { error: 'Progress could not be cleared on this device.' }
    }
    await dispatch(resetProgressState())
    await dispatch(setMemoryShards(FIRST_LAUNCH_SHARDS))
    await dispatch(setPage('library', { brandNew: true }))
    return {}
  }
