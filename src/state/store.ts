import {
  applyMiddleware,
  compose,
  legacy_createStore as createStore,
  type AnyAction,
  type Middleware,
  type Store,
  type StoreEnhancer,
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
function rootReducer(state: Partial<RootState> | undefined, action: AnyAction): RootState {
  return {
    navi: naviReducer(state?.navi, action),
    game: gameReducer(state?.game, action),
    ads: adsReducer(state?.ads, action),
  }
}

export type AppStore = Omit<Store<RootState, AnyAction>, 'dispatch'> & { dispatch: AppDispatch }

/** Sees every plain action on its way to the reducers (tests record them). */
type ActionObserver = (action: AnyAction) => void

/**
 * Lets an operation that changes the state in several steps tell the screens once, at its end:
 * while held, subscribers are not called; the last release calls them once if anything changed.
 * The state itself is always current, so what the operation reads is never held back.
 */
type UpdateHold = { hold(): () => void }

const holds = new WeakMap<Services, UpdateHold>()

function holdable(hold: { current: UpdateHold | null }): StoreEnhancer {
  return (next) => (reducer, preloaded) => {
    const store = next(reducer, preloaded)
    const listeners = new Set<() => void>()
    let held = 0
    let missed = false
    const notify = () => {
      for (const listener of [...listeners]) listener()
    }
    store.subscribe(() => {
      if (held > 0) missed = true
      else notify()
    })
    hold.current = {
      hold() {
        held += 1
        let released = false
        return () => {
          if (released) return
          released = true
          held -= 1
          if (held === 0 && missed) {
            missed = false
            notify()
          }
        }
      },
    }
    return {
      ...store,
      subscribe(listener: () => void) {
        // A fresh function each time, so one listener subscribed twice is called twice, as redux does.
        const entry = () => listener()
        listeners.add(entry)
        return () => void listeners.delete(entry)
      },
    }
  }
}

/**
 * Holds the screens' updates of the store made with `services` until the returned release is
 * called (once is enough; later calls do nothing). Without such a store it holds nothing.
 */
export function holdUpdates(services: Services): () => void {
  return holds.get(services)?.hold() ?? (() => undefined)
}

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
  const hold: { current: UpdateHold | null } = { current: null }
  const store = createStore(
    rootReducer as never,
    preloadedState as never,
    compose(
      holdable(hold),
      observe ? applyMiddleware(thunks, observer) : applyMiddleware(thunks),
    ) as StoreEnhancer,
  ) as unknown as AppStore
  if (hold.current) holds.set(services, hold.current)
  return store
}
