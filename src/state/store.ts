import {
  applyMiddleware,
  legacy_createStore as createStore,
  type AnyAction,
  type Middleware,
  type Store,
} from 'redux'
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk'
import { gameReducer } from './game/gameReducer'
import type { GameState } from './game/types'
import { naviReducer } from './navi/naviReducer'
import type { NaviState } from './navi/naviTypes'
import type { Services } from '../kernel/services'
import { adsReducer, type AdsState } from './ads/adsReducer'

export type RootState = { navi: NaviState; game: GameState; ads: AdsState }

export type AppThunk<R = void> = ThunkAction<R, RootState, Services, AnyAction>
export type AppDispatch = ThunkDispatch<RootState, Services, AnyAction>

// Hand-written so the union-typed slice reducers keep their types.
export function rootReducer(state: Partial<RootState> | undefined, action: AnyAction): RootState {
  return {
    navi: naviReducer(state?.navi, action),
    game: gameReducer(state?.game, action),
    ads: adsReducer(state?.ads, action),
  }
}

export type AppStore = Omit<Store<RootState, AnyAction>, 'dispatch'> & { dispatch: AppDispatch }

/** Sees every plain action on its way to the reducers (tests record them). */
export type ActionObserver = (action: AnyAction) => void

/** The one store; operations get `services` as the thunk's extra argument. */
export function makeStore(
  services: Services,
  preloadedState?: Partial<RootState>,
  observe?: ActionObserver,
): AppStore {
  const thunks = withExtraArgument<RootState, AnyAction, Services>(services)
  const observer: Middleware = () => (next) => (action) => {
    observe?.(action as AnyAction)
    return next(action)
  }
  return createStore(
    rootReducer as never,
    preloadedState as never,
    observe ? applyMiddleware(thunks, observer) : applyMiddleware(thunks),
  ) as unknown as AppStore
}
