/**
 * Renders a component the way the app hosts it: the real store over in-memory services, inside the
 * services and store providers. The store starts from the reducers' initial state plus `navi` and
 * `game`; `online` puts the in-memory network online first.
 */
import { render } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Provider } from 'react-redux'
import { gameReducer } from '../src/state/game/gameReducer'
import type { GameState } from '../src/state/game/types'
import { initialNaviState } from '../src/state/navi/naviReducer'
import type { NaviState } from '../src/state/navi/naviTypes'
import { memoryServices } from './memoryServices'
import { ServicesProvider } from '../src/state/servicesContext'
import { makeStore } from '../src/state/store'
import { DialogStack, DialogStackProvider } from '../src/widgets/dialogStack'

export type AppSetup = {
  navi?: Partial<NaviState>
  game?: Partial<GameState>
  online?: boolean
}

export async function renderWithApp(ui: ReactElement, setup: AppSetup = {}) {
  const services = memoryServices()
  const dialogs = new DialogStack()
  if (setup.online) services.network.online()
  const store = makeStore(services, {
    navi: { ...initialNaviState, ...setup.navi },
    game: { ...gameReducer(undefined, { type: '@@init' }), ...setup.game },
  })
  await render(
    <ServicesProvider services={services}>
      <Provider store={store}>
        <DialogStackProvider stack={dialogs}>{ui}</DialogStackProvider>
      </Provider>
    </ServicesProvider>,
  )
  return { store, services, dialogs }
}
