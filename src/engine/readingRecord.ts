import { recordKinds } from '../../common'
import { config } from '../kernel/config'
import type { AppThunk } from '../state/store'
import { isConnected } from './network'
import { registryOf } from './registry'
import { sha256Hex } from './sha256'
import type { ChapterData } from '../state/game/types'

// The database calls these records `progress` (path `.../progressChunks`, field `progress`): the
// server and the statistics already read those names, so they stay as they are.
export const readingRecordsPath = recordKinds.progress.collection(config.GLOBAL_DB_ID)

const pseudonymPrefix = 'pellimark-analytics:'

/**
 * The stable, one-way stand-in for the installation identifier in analytics records. The
 * identifier itself is the key to the reader's saved progress and must never be sent there.
 */
export function analyticsPseudonym(installId: string): string {
  // Asked on every turn for the same identifier; the digest is worked out once.
  if (lastPseudonym?.installId !== installId)
    lastPseudonym = { installId, pseudonym: sha256Hex(pseudonymPrefix + installId).slice(0, 32) }
  return lastPseudonym.pseudonym
}

let lastPseudonym: { installId: string; pseudonym: string } | undefined

/**
 * Hands the reading record of the page being left to the database (online only). Resolves
 * once handed over, not once stored; every failure stays inside.
 */
export const sendReadingRecord =
  (chapterData: ChapterData): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, extra) => {
    const { network, db, installId, log } = extra
    try {
      const { currentBook, chapter, page } = chapterData
      if (!(await isConnected(network))) return
      const text =
        registryOf(extra)[String(currentBook)]?.chapters[Number(chapter)]?.pages[Number(page)]?.text ?? ''
      const uid = analyticsPseudonym(await installId.get())
      const record = {
        progress: text.length,
        createdAt: db.serverTimestamp(),
        chapter: Number(chapter),
        page: Number(page),
        currentBook: String(currentBook),
        uid,
      }
      db.push(readingRecordsPath, record).catch((error: unknown) =>
        log.error('cant write to database', error),
      )
    } catch (error) {
      log.error('cant write to database', error)
    }
  }
