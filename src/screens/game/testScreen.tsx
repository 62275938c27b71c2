/** Renders the reading screen over a real store with in-memory services and the engine's small test book. */
import { render } from '@testing-library/react-native'
import { Provider } from 'react-redux'
import { ServicesProvider } from '../../app/servicesContext'
import { makeStore, type RootState } from '../../app/store'
import { FX, chapterOneStart, fixtureRegistry } from '../../engine/__fixtures__/fixtureBook'
import { initialGameState } from '../../engine/gameReducer'
import type { ChapterData, GameState } from '../../engine/types'
import { initialNaviState } from '../../navigation/naviReducer'
import { memoryServices } from '../../platform/memory'
import { GameScreen } from './GameScreen'

/**
 * Passed on so that a test can name the fixture book without importing the fixture itself.
 */
export { FX }

/**
 * Overrides are spread last, so they win even over `currentBook`. The merge is shallow: an
 * overridden nested object replaces the whole one from the chapter start.
 */
export function at(overrides: ChapterData = {}): ChapterData {
  return { ...chapterOneStart, currentBook: FX, ...overrides }
}

/**
 * `extra` replaces whole top-level fields. Passing `books`, for example, drops the saved start of
 * chapter 1 set up here, and passing `chapterData` overrides the first argument.
 */
export function gameWith(chapterData: ChapterData, extra: Partial<GameState> = {}): GameState {
  return {
    ...initialGameState,
    tutorialSeen: true,
    memoryShards: 9,
    chapterData,
    books: { [FX]: { chapters: { 1: { ...chapterOneStart, currentBook: FX, checkPoint: null } } } },
    ...extra,
  }
}

export async function renderGame(game: GameState, ui = <GameScreen />) {
  // The same services object goes to the store and to the provider, so actions and components look
  // up the same fixture registry.
  const services = Object.assign(memoryServices(), { bookRegistry: fixtureRegistry })
  const preloaded: Partial<RootState> = {
    game,
    navi: { ...initialNaviState, loading: false, page: 'game', mute: true },
  }
  const store = makeStore(services, preloaded)
  const view = await render(
    <Provider store={store}>
      <ServicesProvider services={services}>{ui}</ServicesProvider>
    </Provider>,
  )
  // `game` is a function so that a test reads the state as it is at that moment; a plain value
  // would stay at the state before any press.
  return { store, services, view, game: () => store.getState().game }
}
