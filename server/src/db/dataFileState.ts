/**
 * What the server knows about its SQLite data file from outside it. SQLite opens a file emptied,
 * cut short or missing the write-ahead log that held its latest commits as a smaller valid
 * database, without a word; so the server counts its commits inside the file (its header's
 * user_version) and notes the count beside it (at most a second late, and at every clean stop
 * with the number of records). A file whose count is below the note has lost commits, and the server
 * refuses to start on it.
 */
import fs from 'node:fs'
import path from 'node:path'

export type DataFileState = {
  /** Commits made to the file, as counted inside it. */
  commits: number
  /** Records at the last clean stop; null while the server runs. */
  records: number | null
  /** When the note was written (ISO time). */
  at: string
}

function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`
}

/** The note beside `file`. */
function stateFileOf(file: string): string {
  return `${file}.state.json`
}

export function readState(file: string): DataFileState | null {
  let text: string
  try {
    text = fs.readFileSync(stateFileOf(file), 'utf8')
  } catch {
    return null
  }
  try {
    const state = JSON.parse(text) as DataFileState
    return Number.isInteger(state.commits) ? state : null
  } catch {
    return null
  }
}

/** Written whole or not at all: a note cut short by a crash would refuse a sound file. */
export function writeState(file: string, state: DataFileState): void {
  const target = stateFileOf(file)
  const temporary = `${target}.tmp`
  fs.writeFileSync(temporary, JSON.stringify(state))
  fs.renameSync(temporary, target)
}

/** How the files looked before SQLite opened them (opening creates what is missing). */
type FilesBeforeOpen = { fileBytes: number | null; walPresent: boolean }

export function filesBeforeOpen(file: string): FilesBeforeOpen {
  const size = (name: string) => {
    try {
      return fs.statSync(name).size
    } catch {
      return null
    }
  }
  return { fileBytes: size(file), walPresent: size(`${file}-wal`) !== null }
}

/**
 * Why the file holds less than the note says, or null when nothing is missing. `found` is what
 * the file holds now.
 */
export function lostData(
  file: string,
  state: DataFileState | null,
  before: FilesBeforeOpen,
  found: { commits: number; records: number } | { unreadable: string },
): string | null {
  if (state === null || ('commits' in found && found.commits >= state.commits)) return null
  const name = path.basename(file)
  const wal = `${name}-wal`
  const why =
    before.fileBytes === null
      ? 'The file is missing.'
      : before.fileBytes === 0
        ? 'The file is empty.'
        : state.records !== null
          ? 'It is older than the file the server last stopped with (a backup or another copy in its place?).'
          : before.walPresent
            ? `Its write-ahead log ${wal}, which held the latest writes, is damaged or is not the one written with it.`
            : `Its write-ahead log ${wal}, which held the latest writes, is missing.`
  const held = state.records === null ? '' : ` and ${count(state.records, 'record')}`
  const holds =
    'commits' in found
      ? `it holds ${count(found.records, 'record')} and ${count(found.commits, 'commit')}`
      : `it cannot be opened (${found.unreadable})`
  return (
    `The data file ${file} has lost data: ${holds}, but ${count(state.commits, 'commit')}${held} ` +
    `had been made to it by ${state.at}. ${why} ` +
    'Put back what is missing, or a backup (`npm run backup` makes them); to start on the file as ' +
    `it is, delete ${stateFileOf(file)}.`
  )
}
