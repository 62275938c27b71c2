/**
 * A copy of the progress kept as a file, away from any server: export it, import one back (checked
 * as an online load is), or reset the progress on this device.
 */
import { persistedOf, storedNames, userRecordNames, FIRST_LAUNCH_SHARDS } from '../engine/persisted'
import { registryOf, resetProgressState, setMemoryShards } from '../engine'
import { setPage } from '../state/navi/naviActions'
import type { AppThunk } from '../state/store'
import { applyLoadedRecord, userRecordOf, UNREADABLE_RECORD, type TransferOutcome } from './operations'
import { isReadableUserRecord } from './userRecord'

/** What the file says it is, so another JSON file is told apart from a progress file. */
export const BACKUP_FORMAT = 'pellimark-progress'
/** Raised when the file's layout changes; a file of a newer layout is refused rather than guessed at. */
export const BACKUP_VERSION = 1

export const NOT_A_BACKUP = 'This file is not a pellimark progress file.'
export const NEWER_BACKUP =
  'This progress file was made by a newer version of pellimark: update the app to import it.'
export const EXPORT_FAILED = 'The progress file could not be written.'
export const IMPORT_FAILED = 'The progress file could not be read.'

export type BackupFile = {
  format: typeof BACKUP_FORMAT
  version: number
  /** The record an online save writes, with the device's time in place of the server's. */
  record: Record<string, unknown>
}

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
      await services.files.save(backupFileName(at), JSON.stringify(file, null, 1))
      return {}
    } catch (error) {
      services.log.error('error exporting progress', error)
      return { error: EXPORT_FAILED }
    }
  }

/** The record inside a file's text, or the reason it cannot be used; nothing is applied here. */
export function recordOfBackup(text: string): { record: Record<string, unknown> } | { error: string } {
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
  return { record: record as Record<string, unknown> }
}

/**
 * Lets the reader pick a progress file and loads it as an online load does: every field is
 * checked first, and a file that fails changes nothing and says why. Choosing no file does nothing.
 */
export const importProgress =
  (): AppThunk<Promise<TransferOutcome>> => async (dispatch, getState, services) => {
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
    if (!isReadableUserRecord(outcome.record, registryOf(services))) return { error: UNREADABLE_RECORD }
    await applyLoadedRecord(dispatch, getState, services, outcome.record)
    return {}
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
