/**
 * Renders a component the way the app hosts it: the real store over in-memory services, inside the
 * services and store providers. The store starts from the reducers' initial state plus `navi` and
 * `game`; `online` puts the in-memory network online first.
 */
import { render } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Provider } from 'react-redux'
import { gameReducer } from '../../engine/gameReducer'
import type { GameState } from '../../engine/types'
import { initialNaviState } from '../../navigation/naviReducer'
import type { NaviState } from '../../navigation/naviTypes'
import { memoryServices } from '../../platform/memory'
import { ServicesProvider } from '../servicesContext'
import { makeStore } from '../store'

export type AppSetup = {
  navi?: Partial<NaviState>
  game?: Partial<GameState>
  online?: boolean
}

export async function renderWithApp(ui: ReactElement, setup: AppSetup = {}) {
  const services = memoryServices()
  if (setup.online) services.network.online()
  const store = makeStore(services, {
    navi: { ...initialNaviState, ...setup.navi },
    game: { ...gameReducer(undefined, { type: '@@init' }), ...setup.game },
  })
  await render(
    <ServicesProvider services={services}>
      <Provider store={store}>{ui}</Provider>
    </ServicesProvider>,
  )
  return { store, services }
}
