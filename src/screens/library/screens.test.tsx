/*
 * Checks the library, chapters and help screens by rendering them with the real book registry and
 * pressing what a reader would press. Elements are found by testID, role or text, and results are
 * read from the rendered tree or from the store. Expected lists are mostly derived from the
 * registry, but several cases rely on the position of a book in it, so reordering the books can
 * break them.
 */
import { describe, expect, it } from '@jest/globals'
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { renderWithProviders } from '../../../testkit/render'
import { booksData } from '../../content'
import type { GameState } from '../../state/game/types'
import { ChaptersScreen } from './ChaptersScreen'
import { buildFaqItems } from './faqItems'
import { FaqScreen } from './FaqScreen'
import { createBookLoader } from '../../content/bookLoader'
import type { BookEntry } from '../../content/types'
import type { EngineServices } from '../../engine'
import { LibraryScreen } from './LibraryScreen'
import { NEEDS_CONNECTION_TEXT, READABLE_OFFLINE_TEXT } from './offlineTexts'

/**
 * In registry order, which the cases below use to pick books by position.
 */
const bookIds = Object.keys(booksData)

// Muted, so presses act at once without the click.
const mount = (ui: ReactElement, game: Partial<GameState> = {}) =>
  renderWithProviders(ui, { registry: booksData, navi: { page: 'adventure' }, game })

/**
 * The empty act after the press lets promise work started by the handler settle, so the assertions
 * see the final state.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID))
  await act(async () => {})
}
/**
 * Book ids in the order they are drawn. The pattern skips testIDs that begin with "book-list", and
 * slice(5) cuts off "book-". The query returns an empty list instead of throwing, which the search
 * without hits depends on.
 */
const listed = () =>
  screen.queryAllByTestId(/^book-(?!list)/).map((node) => String(node.props.testID).slice(5))

describe('LibraryScreen', () => {
  // The comparator never returns 0, so this expects distinct titles. With equal ones, the reversed
  // copy below would differ from a stable descending sort.
  const byTitle = [...bookIds].sort((a, b) => (booksData[a]!.title < booksData[b]!.title ? -1 : 1))

  it('flips the title order and its label on each press', async () => {
    await mount(<LibraryScreen />)
    expect(listed()).toEqual(byTitle)
    expect(screen.getByRole('button', { name: 'a - z' })).toBeTruthy()
    await press('sort-title')
    expect(listed()).toEqual([...byTitle].reverse())
    expect(screen.getByRole('button', { name: 'z - a' })).toBeTruthy()
  })

  // The search is case-sensitive, so "the salt" in lower case does not match a title written "The
  // Salt Reeve".
  it('shows the no-match card for a search without hits, and "Reset" brings the books back', async () => {
    await mount(<LibraryScreen />, { searchModalVisible: true })
    await fireEvent.changeText(screen.getByLabelText('Search books by title or author'), 'the salt')
    await press('search-go')
    expect(listed()).toEqual([])
    expect(screen.getByTestId('no-match')).toHaveTextContent('No Match For:the salt', { exact: false })
    // The card is pressable too and its name holds its button's: press the button itself.
    const reset = screen
      .getAllByRole('button', { name: 'Reset' })
      .find((node) => node.props.testID !== 'no-match')
    await fireEvent.press(reset!)
    await act(async () => {})
    // The a - z order is expected back: starting a search sets the title direction to "straight",
    // and a reset leaves that direction alone.
    expect(listed()).toEqual(byTitle)
  })

  it('says on each card whether the book opens offline, and again once a book has been read', async () => {
    // Takes the first four books, one for each kind of answer to the offline check, so the
    // registry must hold at least four.
    const [kept, fetched, unanswered, broken] = bookIds as [string, string, string, string]
    // Holds the resolver of each load that has started, so the test decides when a book arrives.
    const loads: (() => void)[] = []
    const source = (id: string) => () =>
      new Promise<BookEntry>((resolve) => loads.push(() => resolve(booksData[id]!)))
    // The third argument holds the offline checks. The unanswered book has none and is expected to
    // read "offline"; the broken one's check rejects and is expected to read "online".
    const loader = createBookLoader(
      { ...booksData },
      Object.fromEntries(bookIds.map((id) => [id, source(id)])),
      {
        [kept]: async () => true,
        [fetched]: async () => false,
        [broken]: () => Promise.reject(new Error('no caches')),
      },
    )
    const services = { bookLoader: loader } as Partial<EngineServices>
    await renderWithProviders(<LibraryScreen />, {
      registry: booksData,
      navi: { page: 'adventure' },
      services,
    })
    // The checks answer through promises, so the cards need this turn to draw their notes.
    await act(async () => {})
    // Returns "none" when a card shows neither text, so a missing note fails the comparison by
    // name.
    const note = (id: string) => {
      const card = within(screen.getByTestId(`book-${id}`))
      return card.queryByText(READABLE_OFFLINE_TEXT)
        ? 'offline'
        : card.queryByText(NEEDS_CONNECTION_TEXT)
          ? 'online'
          : 'none'
    }
    const expected: [string, string][] = [
      [kept, 'offline'],
      [fetched, 'online'],
      [unanswered, 'offline'],
      [broken, 'online'],
    ]
    expect(expected.map(([id]) => [id, note(id)])).toEqual(expected)
    const reading = loader.load(fetched)
    // The first resolver belongs to the fetched book because no other load has started. The load
    // is then awaited inside act, so the card has redrawn before its note is read again.
    await act(async () => loads[0]!())
    await act(async () => void (await reading))
    expect(note(fetched)).toBe('offline')
  })
})

describe('ChaptersScreen', () => {
  // Book 4 has an open chapter 1 and a chapter 2 under development; book 1 has three chapters.
  const [b1, , , b4] = bookIds as [string, string, string, string]

  // Each row gives a book, its saved chapters and the state expected of each card. An open or
  // locked chapter has a play button, and only the locked one has the veil; a finished chapter or
  // one under development has no button.
  it.each([
    ['a new book', b1, {}, { 1: 'open', 2: 'locked', 3: 'locked' }],
    [
      'chapter 1 finished',
      b1,
      { 1: { stats: { points: 30, rank: '60' } } },
      { 1: 'result', 2: 'open', 3: 'locked' },
    ],
    ['a chapter under development', b4, {}, { 1: 'open', 2: 'dev' }],
  ])('%s', async (_name, book, chapters, expected) => {
    await mount(<ChaptersScreen />, {
      chapterData: { ...booksData[book]!.chapters[1]!.startData, currentBook: book },
      books: { [book]: { currentChapter: 1, chapters } } as GameState['books'],
    })
    for (const [n, state] of Object.entries(expected)) {
      const card = screen.getByTestId(`chapter-${n}`)
      const play = screen.queryByTestId(`chapter-${n}-play`)
      if (state === 'dev') {
        expect(card).toHaveTextContent('Under Development', { exact: false })
        expect(play).toBeNull()
      } else if (state === 'result') {
        expect(play).toBeNull()
        expect(card).toHaveTextContent('SCORE: 30', { exact: false })
      } else {
        expect(play).not.toBeNull()
        // A locked card names the chapter before it: chapter 3 asks for "Finish Chapter 2".
        const subtitle = `Finish Chapter ${Number(n) - 1}`
        expect(within(card).queryByTestId('image-card-veil') !== null).toBe(state === 'locked')
        if (state === 'locked') expect(card).toHaveTextContent(subtitle, { exact: false })
        else expect(card).not.toHaveTextContent('Finish Chapter', { exact: false })
      }
    }
  })

  it('a locked chapter ignores presses; another open chapter asks first', async () => {
    const { store } = await mount(<ChaptersScreen />, {
      chapterData: { ...booksData[b1]!.chapters[2]!.startData, currentBook: b1 },
      books: { [b1]: { currentChapter: 2, chapters: { 1: { stats: { points: 30, rank: '60' } as never } } } },
    })
    // A locked card still draws its play button, so this press reaches a real element; the flag
    // staying false shows that it was ignored.
    await press('chapter-3-play')
    expect(store.getState().game.confirmChapterChangeModalVisible).toBe(false)
    // Chapter 1 has a result and therefore no play button, so the card itself is pressed. Chapter
    // 2 is the current one, and the question names it.
    await press('chapter-1')
    expect(store.getState().game.confirmChapterChangeModalVisible).toBe(true)
    expect(
      screen.getByText('You are changing chapters. Your current progress in "Chapter 2" is saved.'),
    ).toBeTruthy()
  })
})

describe('FaqScreen', () => {
  // Opening "10" must fold "3", and pressing "10" again must leave it open, so a press never acts
  // as a toggle.
  it('unfolds one answer at a time and keeps it open on a second press', async () => {
    await mount(<FaqScreen />)
    expect(screen.queryAllByTestId(/^faq-answer-/)).toHaveLength(0)
    await press('faq-3')
    await press('faq-10')
    expect(screen.queryAllByTestId(/^faq-answer-/).map((n) => n.props.testID)).toEqual(['faq-answer-10'])
    await press('faq-10')
    expect(screen.getByTestId('faq-answer-10')).toBeTruthy()
  })

  // Two different units show that the number comes from the argument and is not written into the
  // answer.
  it.each([5, 7])('answer "5" names the configured shard unit %s', (shardUnit) => {
    const answer = buildFaqItems({ shardUnit, webSite: 'https://example.test' }).gameplay.find(
      (i) => i.id === '5',
    )!
    expect(answer.text).toContain(`Combine ${shardUnit} of them`)
  })

  // Both groups go into one list, since an id repeated across them would give two questions the
  // same testID.
  it('ids are unique over both groups', () => {
    const { gameplay, general } = buildFaqItems()
    const ids = [...gameplay, ...general].map((i) => i.id)
    expect(new Set(ids).size).toBe(ids.length)
  })
})
