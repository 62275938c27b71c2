/*
 * Exercises the router from the start-up restore to unmounting, with in-memory services in place
 * of storage, network, links and back button. Most cases mount Navigator in the app's first state,
 * let the restore finish, then dispatch actions or press the back button and read both the screen
 * and the store. Awaiting a page's testID is how a case waits for the restore; acting earlier
 * would meet a router that still draws nothing. The window-turning case also changes the global
 * Dimensions and has to put them back.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Dimensions } from 'react-native'
import { styleVariables as sv } from '../kernel/styleVariables'
import { setFlag } from '../state/game/gameActions'
import { booksData } from '../content'
import { storageKeys } from '../engine/persisted'
import { initialGameState } from '../state/game/gameReducer'
import { initialNaviState } from '../state/navi/naviReducer'
import { MemoryLinks, memoryServices, MemoryStorage } from '../../testkit/memoryServices'
import { LINK_QUESTION } from '../screens/transfer/LinkedLoad'
import { renderWithProviders } from '../../testkit/render'
import { standInPages } from './__fixtures__/standInPages'
import type { NetworkState, NetworkStatus, Services } from '../kernel/services'
import { setDrawerOpen, setPage } from '../state/navi/naviActions'
import { _renderPage, Navigator } from './Navigator'
import { PAGE_CRASH_TEXT } from './PageErrorBoundary'
import type { PageTable } from './pages'

/** A network query that answers only when told to, to look at the app mid-restore. */
function heldNetwork() {
  // Does nothing until fetch has been called, since the Promise executor is what puts the real
  // resolve function here.
  let answer: (state: NetworkState) => void = () => undefined
  const network: NetworkStatus = { fetch: () => new Promise((resolve) => (answer = resolve)) }
  // The wrapper looks the variable up at call time; returning answer itself would hand out the
  // initial no-op for good.
  return { network, answer: (state: NetworkState) => answer(state) }
}

/** The router from the app's first state (loading, nothing restored) over the real books. */
function mountNavigator<O extends Partial<Services>>(services: O, table: PageTable = standInPages) {
  return renderWithProviders(<Navigator table={table} />, {
    services,
    registry: booksData,
    game: initialGameState,
    navi: initialNaviState,
  })
}

describe('_renderPage', () => {
  // "nowhere" is in no table, yet the result is null and not "LOL", because loading is checked
  // before the page is looked up.
  it.each(['game', 'library', 'nowhere'])('draws nothing while loading, whatever the page (%s)', (page) => {
    expect(_renderPage({ loading: true, page, props: null }, standInPages)).toBeNull()
  })

  it('draws the bare text "LOL" for a page outside the table', async () => {
    // _renderPage may return null, which render does not take as an element, hence the empty
    // fragment as a fallback.
    await render(_renderPage({ loading: false, page: 'settings', props: null }, standInPages) ?? <></>)
    expect(screen.getByText('LOL')).toBeTruthy()
    expect(screen.queryByTestId('page-settings')).toBeNull()
  })

  // Null properties must count as false: the fixture's screen compares props?.brandNew with true,
  // so undefined never reaches the text.
  it.each([
    ['no properties', null, 'brandNew: false'],
    ['brandNew true', { brandNew: true }, 'brandNew: true'],
  ])('gives the library brandNew from its properties (%s)', async (_name, props, text) => {
    await renderWithProviders(
      _renderPage({ loading: false, page: 'library', props }, standInPages) ?? <></>,
      {
        navi: { page: 'library' },
      },
    )
    expect(screen.getByText(text)).toBeTruthy()
  })
})

/**
 * Book id put into the stored status by the cases that need a chapter in play at start-up.
 */
const THIRD_BOOK = 'TSRJ2IG8CwH9B4bdK2TZ81CXAuYb'

describe('Navigator', () => {
  it('holds the back button from the first frame and draws nothing until the restore ends', async () => {
    const { network, answer } = heldNetwork()
    const services = memoryServices({ network })
    const { store } = await mountNavigator(services)
    // The router subscribes in a layout effect, so the subscription exists although the network
    // query is still unanswered.
    expect(services.backButton.subscribers).toBe(1)
    // True tells the platform that the press was handled, so the app is not left while it loads.
    expect(services.backButton.press()).toBe(true)
    expect(screen.toJSON()).toBeNull()
    // Answering inside act lets the rest of the restore and the renders it causes finish before
    // the next lines look at the screen.
    await act(async () => answer({ isConnected: true, isInternetReachable: true }))
    expect(screen.getByTestId('page-library')).toBeTruthy()
    expect(screen.getByText('brandNew: true')).toBeTruthy()
    expect(store.getState().game.memoryShards).toBe(9)
  })

  it('opens the stored chapter on page "game"', async () => {
    const services = memoryServices({
      storage: new MemoryStorage({
        [storageKeys.status]: `{"currentBook":"${THIRD_BOOK}","chapter":1,"page":2}`,
      }),
    })
    await mountNavigator(services)
    expect(await screen.findByTestId('page-game')).toBeTruthy()
    expect(screen.getByText(`Book: ${THIRD_BOOK}`)).toBeTruthy()
  })

  it('asks about the link it was opened with once the restore has opened the chapter in play, keeping it', async () => {
    const { network, answer } = heldNetwork()
    const links = new MemoryLinks()
    links.initialUrl = 'https://reader.test/#load=SavedOnAnotherDevice01'
    const stored = { currentBook: THIRD_BOOK, chapter: 1, page: 2 }
    const services = memoryServices({
      network,
      links,
      storage: new MemoryStorage({ [storageKeys.status]: JSON.stringify(stored) }),
    })
    const { store } = await mountNavigator(services)
    // While the restore is held the link must not even be read; the single read is counted after
    // the answer.
    expect(links.initialReads).toBe(0)
    await act(async () => answer({ isConnected: true, isInternetReachable: true }))
    expect(await screen.findByText(LINK_QUESTION)).toBeTruthy()
    expect(screen.getByTestId('page-game')).toBeTruthy()
    expect(links.initialReads).toBe(1)
    // The question alone changes nothing: the chapter in play is still the stored one, and the
    // database has not been asked for the linked save.
    expect(store.getState().game.chapterData).toEqual(stored)
    expect(services.db.reads).toEqual([])
  })

  it('replaces the page on setPage and closes the menu on back press', async () => {
    const services = memoryServices()
    const { store } = await mountNavigator(services)
    await screen.findByTestId('page-library')
    await act(async () => {
      await store.dispatch(setPage('faq'))
      await store.dispatch(setDrawerOpen(true))
    })
    expect(screen.queryByTestId('page-library')).toBeNull()
    expect(screen.getByTestId('page-faq')).toBeTruthy()
    await act(async () => {
      // The page is "faq" with the menu open, so this press is spent on closing the menu and the
      // page stays.
      expect(services.backButton.press()).toBe(true)
    })
    expect(store.getState().navi.drawerOpen).toBe(false)
    expect(store.getState().navi.page).toBe('faq')
  })

  it('names each page in the window title, and only the app while it loads', async () => {
    const services = memoryServices()
    const { store } = await mountNavigator(services)
    await screen.findByTestId('page-library')
    // Each dispatch has its own awaited act, so the title effect runs for one page before the next
    // is set.
    for (const page of ['saveLoad', 'collectibles'] as const) await act(() => store.dispatch(setPage(page)))
    // Comparing the whole list also proves that no title is set twice: one while loading, then one
    // for each of the three pages shown.
    expect(services.window.titles).toEqual([
      'pellimark',
      'pellimark — Library',
      'pellimark — Save and Load',
      'pellimark — Rare Items',
    ])
  })

  it('lays the page out again for a turned window, keeping the page and its open dialog', async () => {
    // Dimensions are shared by the whole test process, so the original size is kept for the
    // finally block.
    const before = Dimensions.get('window')
    const turn = (width: number, height: number) =>
      act(() =>
        Dimensions.set({ window: { ...before, width, height }, screen: { ...before, width, height } }),
      )
    try {
      await turn(390, 844)
      // No table is passed, because this case measures a real book card and opens the library's
      // own search dialog.
      const { store } = await renderWithProviders(<Navigator />, {
        services: memoryServices(),
        registry: booksData,
        game: initialGameState,
        navi: initialNaviState,
      })
      await screen.findByTestId('page-library')
      await act(() => store.dispatch(setFlag('searchModalVisible', true)))
      // A function, so that each call reads the style of the card as currently drawn; the turn
      // mounts a new one.
      const cardHeight = () => screen.getByTestId(`book-${Object.keys(booksData)[0]}`).props.style.minHeight
      // The card follows the window's height: 7 * 844 / 38 is about 155.5 here, and 7 * 390 / 38
      // about 71.8 after the turn.
      expect(cardHeight()).toBeCloseTo((7 * 844) / 38)
      const state = store.getState()
      await turn(844, 390)
      expect(sv.$rem).toBeCloseTo(844 / 38)
      expect(cardHeight()).toBeCloseTo((7 * 390) / 38)
      expect(screen.getByTestId('page-library')).toBeTruthy()
      expect(screen.getByLabelText('Search books by title or author')).toBeTruthy()
      // The open dialog is a flag in the game state, which is why it survives the page being
      // mounted again.
      expect(store.getState().game).toEqual(state.game)
      // What the reader chose stays; the drawer hands the store the animation it draws with anew.
      const { animatedValue: _drawn, ...navi } = store.getState().navi
      // animatedValue is taken out of both sides, since the remounted drawer supplies a new one
      // and the comparison would fail on it.
      const { animatedValue: _before, ...naviBefore } = state.navi
      expect(navi).toEqual(naviBefore)
    } finally {
      // Runs after a failed expectation too, so later cases do not inherit the turned window.
      await turn(before.width, before.height)
    }
  })

  it('lets go of the back button when it unmounts', async () => {
    const services = memoryServices()
    const { view } = await mountNavigator(services)
    await screen.findByTestId('page-library')
    await view.unmount()
    // The layout effect's cleanup is the unsubscribe function; a subscription left behind would go
    // on dispatching for a router that is gone.
    expect(services.backButton.subscribers).toBe(0)
  })
})

describe('a page that fails to draw', () => {
  function Broken(): never {
    throw new Error('drawing failed')
  }

  it('shows the apology, keeps what is stored, and leads back to the library', async () => {
    const stored = {
      [storageKeys.status]: `{"currentBook":"${THIRD_BOOK}","chapter":1,"page":2}`,
      [storageKeys.memory_shards]: '7',
    }
    const services = memoryServices({ storage: new MemoryStorage(stored) })
    // Only "game" is replaced, the page the stored status leads to; the library stays drawable so
    // that leaving the apology has somewhere to go.
    const table = { ...standInPages, game: { ...standInPages.game, screen: () => <Broken /> } }
    // React reports the caught error on the console; the boundary logs it through the services.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      await mountNavigator(services, table)
      expect(await screen.findByText(PAGE_CRASH_TEXT)).toBeTruthy()
      expect(services.log.messages('error')).toContain('error drawing page')
      await fireEvent.press(screen.getByRole('button', { name: 'Back to the Library' }))
      expect(await screen.findByTestId('page-library')).toBeTruthy()
      // Equality with the whole initial storage shows that neither the crash nor the way back
      // wrote, added or removed a key.
      expect(Object.fromEntries(services.storage.data)).toEqual(stored)
    } finally {
      // The spy replaces the global console.error, so it is undone even when an expectation fails.
      quiet.mockRestore()
    }
  })
})
