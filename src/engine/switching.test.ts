/*
 * Checks how the engine moves between books and chapters: what is filed for the place left, what
 * is opened, and what happens when a write fails halfway. `setup` builds a store over in-memory
 * services that starts on the library page, and `start` gives the fresh chapter data that results
 * are compared with. The tests dispatch a switch, a start or the first launch, then read the game
 * state, the page and the storage. The last group calls the pure press decisions directly, without
 * a store.
 */
import { storageKeys } from './persisted'
import { makeStore, type RootState } from '../state/store'
import { booksData } from '../content'
import { FixedRandom, memoryServices } from '../../testkit/memoryServices'
import {
  bookChoice,
  chapterCardState,
  chapterChoice,
  handleStartBook,
  handleSwitchBook,
  handleSwitchChapter,
  prepareFirstLaunch,
} from './switching'
import { gameReducer } from '../state/game/gameReducer'
import { setFlag } from '../state/game/gameActions'
import type { ChapterData, Stats } from '../state/game/types'

/**
 * `game` overrides single fields of the initial state. `random` is fixed at 0 unless a test passes
 * its own fractions, so the book picked at first launch is predictable.
 */
function setup(game: Partial<RootState['game']> = {}, random = new FixedRandom([0])) {
  const services = memoryServices({ random })
  // An action the reducer is not expected to handle, sent with no state, yields the initial game
  // state.
  const base = gameReducer(undefined, { type: '@@init' })
  // The inner store is built only to read the default navigation state. The page is then set to
  // 'library', so that both a move to the game and staying put can be seen.
  const store = makeStore(services, {
    game: { ...base, ...game },
    navi: { ...makeStore(services).getState().navi, page: 'library' },
  })
  return { store, services, game: () => store.getState().game, page: () => store.getState().navi.page }
}

/**
 * Chapter data as it stands before the first turn. `currentBook` is added here because the switch
 * is expected to put it beside the start data.
 */
const start = (book: string, chapter = 1): ChapterData => ({
  ...booksData[book]!.chapters[chapter]!.startData,
  currentBook: book,
})
/**
 * Takes the first three ids in key order. The cast hides a shorter list: with fewer than three
 * books, `b3` would be undefined at run time.
 */
const [b1, b2, b3] = Object.keys(booksData) as [string, string, string]
const stats = { points: 40, rank: '50' } as Stats

describe('handleSwitchBook', () => {
  it('keeps the place in the book left and resumes it on the way back', async () => {
    // Differs from a fresh start in page, gold, hp and `prevData`, so losing any of these on the
    // way out or back breaks the comparison below.
    const midway = { ...start(b1), page: 7, gold: 13, hp: 4, prevData: start(b1) }
    const { store, game, page, services } = setup({ chapterData: midway })

    await store.dispatch(handleSwitchBook(b2))
    // This book has no saved place yet, so it opens at its start data.
    expect(game().chapterData).toEqual(start(b2))
    expect(page()).toBe('game')
    expect(game().books[b1]).toMatchObject({ currentChapter: 1, chapters: { 1: { chapterData: midway } } })

    await store.dispatch(handleSwitchBook(b1))
    expect(game().chapterData).toEqual(midway)
    expect(services.storage.json(storageKeys.status)).toEqual(midway)
    expect(services.storage.json(storageKeys.books)).toEqual(game().books)
  })

  it('resumes the target book in the chapter it was left in', async () => {
    // Chapter 2 instead of 1, so falling back to the first chapter or to a fresh start would show.
    const b2ch2 = { ...start(b2, 2), page: 3 }
    const { store, game } = setup({
      chapterData: start(b1),
      books: { [b2]: { currentChapter: 2, chapters: { 2: { chapterData: b2ch2 } } } },
    })
    await store.dispatch(handleSwitchBook(b2))
    expect(game().chapterData).toEqual(b2ch2)
  })

  it('stops on the library when "kestro_books" cannot be written', async () => {
    const live = { ...start(b1), page: 5 }
    const { store, game, page, services } = setup({ chapterData: live })
    services.storage.failOn(storageKeys.books, ['set'])
    await store.dispatch(handleSwitchBook(b2))
    expect(page()).toBe('library')
    // Identity shows that the chapter in play was not touched: the books have to be stored before
    // the game moves on, or the place left could be lost on a relaunch.
    expect(game().chapterData).toBe(live)
    // The save of step one stays in the store.
    expect(game().books[b1]?.chapters[1]?.chapterData).toBe(live)
    // The failure ends the sequence, so no status was written for a book that never opened.
    expect(services.storage.data.has(storageKeys.status)).toBe(false)
    expect(services.log.messages('error')).toEqual(['error setting async data'])
  })

  // The opposite of the books failure: by now the place left is stored, so only the new position
  // is missing on the device and the switch goes through.
  it('still opens the game when "kestro_status" cannot be written', async () => {
    const { store, game, page, services } = setup({ chapterData: start(b1) })
    services.storage.failOn(storageKeys.status, ['set'])
    await store.dispatch(handleSwitchBook(b3))
    expect(page()).toBe('game')
    expect(game().chapterData.currentBook).toBe(b3)
    expect(services.log.messages('error')).toEqual(['error setting async data'])
  })

  it('files nothing under an absent book when no chapter is in play', async () => {
    const { store, game } = setup({ chapterData: {} })
    await store.dispatch(handleSwitchBook(b2))
    // Just the target is filed. Turning the missing `currentBook` into a string without a check
    // would add a key named 'undefined'.
    expect(Object.keys(game().books)).toEqual([b2])
  })
})

describe('handleStartBook', () => {
  it('starts chapter 1 afresh even over a saved place, writing status, books, then its first page seen', async () => {
    const { store, game, services, page } = setup({
      chapterData: { ...start(b2), page: 9 },
    })
    await store.dispatch(handleStartBook(b2))
    // Page 9 of the same book is dropped, where `handleSwitchBook` would have kept a place for the
    // way back.
    expect(game().chapterData).toEqual(start(b2))
    // The book's first page becomes seen with the start.
    expect(services.storage.writes.map((w) => w.key)).toEqual([
      storageKeys.status,
      storageKeys.books,
      storageKeys.seen,
    ])
    expect(page()).toBe('game')
  })

  it('logs a failed write, skips the rest and still opens the game', async () => {
    const { store, services, page } = setup()
    services.storage.failOn(storageKeys.status, ['set'])
    await store.dispatch(handleStartBook(b1))
    // The status comes first in the write order, so its failure leaves nothing stored at all; the
    // books and the seen record are not attempted.
    expect(services.storage.writes).toEqual([])
    expect(services.log.messages('error')).toEqual(['error setting async data'])
    expect(page()).toBe('game')
  })
})

describe('prepareFirstLaunch', () => {
  // However many books are built in: the first, the second (up to six books) and the last.
  it.each([
    [0, 'first'],
    [0.3, 'second'],
    [0.99, 'last'],
  ] as const)(
    'with the random fraction %s prepares chapter 1 of the %s book and greets the reader',
    async (fraction, which) => {
      const book = { first: b1, second: b2, last: Object.keys(booksData).at(-1)! }[which]
      const { store, game, services, page } = setup({}, new FixedRandom([fraction]))
      const picked = await store.dispatch(prepareFirstLaunch())
      expect(picked).toBe(book)
      expect(game().brandNewModalVisible).toBe(true)
      expect(game().chapterData).toEqual(start(book))
      expect(game().books[book]?.chapters[1]).toBeDefined()
      expect(services.storage.json(storageKeys.status)).toEqual(start(book))
      // Unlike `handleStartBook`, this only prepares the book: the reader stays in the library,
      // with the welcome dialog showing.
      expect(page()).toBe('library')
    },
  )

  it('runs once: the library drawn again finds the picked book in play and changes nothing', async () => {
    // The second fraction would pick the last book, so a repeated draw would show up as a
    // different id.
    const { store, game, services } = setup({}, new FixedRandom([0, 0.99]))
    const picked = await store.dispatch(prepareFirstLaunch())
    await store.dispatch(setFlag('brandNewModalVisible', false))
    const writes = services.storage.writes.length
    expect(await store.dispatch(prepareFirstLaunch())).toBe(picked)
    expect(game().chapterData).toEqual(start(picked!))
    // The dialog was closed in between, so this also proves that the reader is not greeted a
    // second time.
    expect(game().brandNewModalVisible).toBe(false)
    expect(services.storage.writes).toHaveLength(writes)
  })

  it('logs its own message when a write fails and keeps the welcome dialog', async () => {
    const { store, game, services } = setup()
    services.storage.failOn(storageKeys.status, ['set'])
    await store.dispatch(prepareFirstLaunch())
    expect(services.log.messages('error')).toEqual(['error setting new randombook in adventure data'])
    // The books come after the status here, so the failed status write keeps them from being
    // stored.
    expect(services.storage.data.has(storageKeys.books)).toBe(false)
    expect(game().brandNewModalVisible).toBe(true)
  })
})

describe('handleSwitchChapter', () => {
  it('keeps each chapter on its page with its resources', async () => {
    const ch1 = { ...start(b1, 1), page: 6, gold: 9 }
    const { store, game } = setup({ chapterData: ch1 })
    await store.dispatch(handleSwitchChapter(2))
    expect(game().chapterData).toEqual(start(b1, 2))
    // Simulates some play in chapter 2, so the way back there can be told from a fresh start.
    const ch2 = { ...game().chapterData, page: 4, honor: 2 }
    store.dispatch({ type: 'SET_CHAPTER_DATA', payload: { chapterData: ch2 } })
    await store.dispatch(handleSwitchChapter(1))
    expect(game().chapterData).toEqual(ch1)
    await store.dispatch(handleSwitchChapter(2))
    // The second visit to chapter 2 has to find page 4 and honor 2, not the start data it opened
    // with the first time.
    expect(game().chapterData).toEqual(ch2)
  })

  it('leaves the best result of the chapter left untouched', async () => {
    const { store, game } = setup({
      chapterData: { ...start(b1, 1), page: 2 },
      books: { [b1]: { currentChapter: 1, chapters: { 1: { stats } } } },
    })
    await store.dispatch(handleSwitchChapter(2))
    // Filing the place left must add to the chapter's entry, not replace it, or the result would
    // vanish with every switch.
    expect(game().books[b1]?.chapters[1]?.stats).toBe(stats)
  })

  it.each([
    [storageKeys.books, 'adventure', 1],
    [storageKeys.status, 'game', 2],
  ])('with a failed %s write ends on page %s in chapter %s', async (key, endPage, endChapter) => {
    const { store, game, page, services } = setup({ chapterData: start(b1, 1) })
    // `setup` starts in the library, but a chapter is switched from the chapters page, and that is
    // where a failed books write has to leave the reader.
    store.dispatch({ type: 'SET_PAGE', payload: { page: 'adventure', props: null } })
    services.storage.failOn(key, ['set'])
    await store.dispatch(handleSwitchChapter(2))
    expect(page()).toBe(endPage)
    // A failed books write keeps chapter 1 in play, while a failed status write comes after the
    // move and leaves chapter 2 open.
    expect(game().chapterData.chapter).toBe(endChapter)
    expect(services.log.messages('error')).toEqual(['error setting async data'])
  })
})

describe('press decisions', () => {
  it.each([
    ['b2', 'b1', true, 'start'],
    ['b1', 'b1', true, 'start'],
    ['b2', 'b1', false, 'confirm'],
    ['b2', undefined, false, 'confirm'],
    ['b1', 'b1', false, 'resume'],
  ] as const)('book %s with %s in play, brandNew %s: %s', (id, current, brandNew, choice) => {
    // The brand-new flag is decided first: it gives 'start' even for the book in play. Without it,
    // the same id resumes and any other, or none in play, asks for confirmation.
    expect(bookChoice(id, current, brandNew)).toBe(choice)
  })

  it.each([
    [2, 2, 'resume'],
    [2, '2', 'resume'],
    [3, 2, 'confirm'],
  ] as const)('chapter %s with %s in play: %s', (n, live, choice) => {
    // The chapter in play may be held as a string, so '2' has to count as 2; a strict comparison
    // would ask for confirmation on the chapter already open.
    expect(chapterChoice(n, live)).toBe(choice)
  })

  it.each([
    ['chapter 1 is always open', 1, false, null, 'open'],
    ['a later chapter waits for the one before', 2, false, null, 'locked'],
    ['a finished chapter opens the next', 3, false, stats, 'open'],
    ['under development wins over locked', 3, true, null, 'dev'],
    ['under development wins over open', 1, true, stats, 'dev'],
  ] as const)('%s', (_name, n, dev, previous, state) => {
    // `previous` is the result of the chapter before: chapter 3 opens with one and is locked with
    // null. Chapter 1 needs none, yet the development mark still overrides it.
    expect(chapterCardState(n, dev, previous)).toBe(state)
  })
})
