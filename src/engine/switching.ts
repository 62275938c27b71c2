/**
 * Moving between books and chapters from the library and chapters pages. Each operation reads the
 * store when it runs (never a copy taken at the press), awaits every action and write in turn, and
 * changes the page last.
 */
import type { AppThunk } from '../state/store'
import { persistedOf } from './session'
import { rnd } from './utils'
import { registryOf } from './registry'
import { resetChapter } from './bookActions'
import { saveBookStatus, saveChapterStatus, setChapterData, setFlag } from '../state/game/gameActions'
import type { Books, ChapterData, Stats } from '../state/game/types'
import { withSeenIfNew } from './seenWrites'

const writeFailed = 'error setting async data'
const preparationFailed = 'error setting new randombook in adventure data'

// The plain navi action: the engine stays free of the navigation module's React Native imports.
const openGame = { type: 'SET_PAGE', payload: { page: 'game', props: null } } as const

/** What "Play" on a book card leads to. */
export type BookChoice = 'start' | 'confirm' | 'resume'

/** Brand-new mode starts the book at once; another book asks first; the book in play just resumes. */
export function bookChoice(bookId: string, currentBook: string | undefined, brandNew: boolean): BookChoice {
  if (brandNew) return 'start'
  return bookId !== currentBook ? 'confirm' : 'resume'
}

/** What a press on chapter `n` leads to: the chapter in play resumes, any other asks first. */
export function chapterChoice(n: number, liveChapter: unknown): 'resume' | 'confirm' {
  return Number(liveChapter) === n ? 'resume' : 'confirm'
}

export type ChapterCardState = 'dev' | 'locked' | 'open'

/** A chapter under development is neither locked nor open; otherwise chapter n needs a result for n − 1. */
export function chapterCardState(
  n: number,
  dev: boolean,
  previousStats: Stats | null | undefined,
): ChapterCardState {
  if (dev) return 'dev'
  if (n !== 1 && !previousStats) return 'locked'
  return 'open'
}

/** The best result recorded for `chapter` of `bookId`, or null. */
export function statsOf(books: Books, bookId: string | undefined, chapter: number): Stats | null {
  if (bookId === undefined) return null
  return books[bookId]?.chapters?.[chapter]?.stats ?? null
}

function savedState(books: Books, bookId: string, chapter: number | undefined): ChapterData | undefined {
  if (chapter === undefined) return undefined
  return books[bookId]?.chapters?.[chapter]?.chapterData
}

/**
 * Records the live chapter as its chapter's saved state and its book's current chapter, then writes
 * "kestro_books". Rejects when the write fails, so a switch can stop there. With no chapter in
 * play there is nothing to record: saving it would file an empty state under no book.
 */
export const persistBookStatus = (): AppThunk<Promise<void>> => async (dispatch, getState, extra) => {
  const live = getState().game.chapterData
  if (live.currentBook !== undefined && live.chapter !== undefined) await dispatch(saveBookStatus(live))
  await persistedOf(extra).writeFrom(getState(), ['books'])
}

/**
 * Leaves the book in play for `targetBook`: saves the live chapter in the book left, resumes the
 * target where it was left or starts its chapter 1. A failed "kestro_books" write stops the switch
 * on the library; a failed "kestro_status" write is only logged.
 */
export const handleSwitchBook =
  (targetBook: string): AppThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const { log } = extra
    const seen = getState().game.seen
    try {
      await dispatch(persistBookStatus())
      const books = getState().game.books
      const saved = savedState(books, targetBook, books[targetBook]?.currentChapter)
      if (saved) await dispatch(setChapterData({ ...saved, currentBook: targetBook }))
      else await dispatch(resetChapter(targetBook, 1))
      await dispatch(persistBookStatus())
    } catch (error) {
      log.error(writeFailed, error)
      return
    }
    await persistedOf(extra).save(getState(), withSeenIfNew(['status'], seen, getState()), writeFailed)
    dispatch(openGame)
  }

/** Starts `targetBook` at chapter 1 from its start data and opens it, whatever the writes do. */
export const handleStartBook =
  (targetBook: string): AppThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const seen = getState().game.seen
    await dispatch(resetChapter(targetBook, 1))
    await persistedOf(extra).save(
      getState(),
      withSeenIfNew(['status', 'books'], seen, getState()),
      writeFailed,
    )
    dispatch(openGame)
  }

/**
 * A first launch: greets the reader and makes chapter 1 of a randomly picked book the chapter in
 * play, so "Random" opens it at once. Resolves with the picked book's id. Once a chapter is in play
 * it is no first launch any more: the library drawn again (a turned phone, a resized window) gets
 * that chapter's book back, and nothing is greeted, picked or written again.
 */
export const prepareFirstLaunch =
  (): AppThunk<Promise<string | undefined>> => async (dispatch, getState, extra) => {
    const inPlay = getState().game.chapterData.currentBook
    if (inPlay !== undefined) return inPlay
    await dispatch(setFlag('brandNewModalVisible', true))
    const ids = Object.keys(registryOf(extra))
    if (ids.length === 0) return undefined
    const picked = ids[rnd(0, ids.length - 1, extra.random)] as string
    const seen = getState().game.seen
    await dispatch(resetChapter(picked, 1))
    await persistedOf(extra).save(
      getState(),
      withSeenIfNew(['status', 'books'], seen, getState()),
      preparationFailed,
    )
    return picked
  }

/**
 * Leaves the chapter in play for `targetChapter` of the same book: the live chapter is saved (its
 * best result untouched), the target resumes from its saved state or starts afresh. A failed
 * "kestro_books" write stops the switch on the chapters page.
 */
export const handleSwitchChapter =
  (targetChapter: number): AppThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const progress = persistedOf(extra)
    const live = getState().game.chapterData
    const bookId = live.currentBook
    if (bookId === undefined) return
    await dispatch(saveChapterStatus(live, null))
    if (!(await progress.save(getState(), ['books'], writeFailed))) return
    const saved = savedState(getState().game.books, bookId, targetChapter)
    const seen = getState().game.seen
    if (saved) await dispatch(setChapterData({ ...saved, currentBook: bookId }))
    else await dispatch(resetChapter(bookId, targetChapter))
    await progress.save(getState(), withSeenIfNew(['status'], seen, getState()), writeFailed)
    dispatch(openGame)
  }
