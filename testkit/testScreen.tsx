/** Renders the reading screen over a real store with in-memory services and the engine's small test book. */
import { render } from '@testing-library/react-native'
import { Provider } from 'react-redux'
import { ServicesProvider } from '../src/state/servicesContext'
import { makeStore, type RootState } from '../src/state/store'
import { FX, chapterOneStart, fixtureRegistry } from './fixtures/fixtureBook'
import { initialGameState } from '../src/state/game/gameReducer'
import type { ChapterData, GameState } from '../src/state/game/types'
import { initialNaviState } from '../src/state/navi/naviReducer'
import { memoryServices } from './memoryServices'
import { GameScreen } from '../src/screens/game/GameScreen'
import { DialogStack, DialogStackProvider } from '../src/widgets/dialogStack'

export { FX }

export function at(overrides: ChapterData = {}): ChapterData {
  return { ...chapterOneStart, currentBook: FX, ...overrides }
}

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
  const services = Object.assign(memoryServices(), { bookRegistry: fixtureRegistry })
  const preloaded: Partial<RootState> = {
    game,
    navi: { ...initialNaviState, loading: false, page: 'game', mute: true },
  }
  const store = makeStore(services, preloaded)
  const dialogs = new DialogStack()
  const view = await render(
    <Provider store={store}>
      <ServicesProvider services={services}>
        <DialogStackProvider stack={dialogs}>{ui}</DialogStackProvider>
      </ServicesProvider>
    </Provider>,
  )
  return { store, services, view, dialogs, game: () => store.getState().game }
}
