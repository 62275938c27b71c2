/**
 * Test helpers for components that read the store and the services: a small recording store and
 * a click sound the test decides the fate of. Kept free of jest so it typechecks with the app.
 */
import type { ReactElement, ReactNode } from 'react'
import { Provider } from 'react-redux'
import { applyMiddleware, legacy_createStore as createStore, type AnyAction } from 'redux'
import { withExtraArgument } from 'redux-thunk'
import { ServicesProvider } from '../src/state/servicesContext'
import { DialogStack, DialogStackProvider } from '../src/widgets/dialogStack'
import type { BookEntry } from '../src/content/types'
import { RecordingLogger } from './memoryServices'
import type { Services, SoundFailure, SoundName, SoundPlayer } from '../src/kernel/services'

export type SoundOutcome = 'ends' | 'load-fails' | 'play-fails' | 'stalls' | 'manual'

/** A click whose fate is fixed up front, or with 'manual' settled by the test; `plays` lists the calls. */
export class FakeSound implements SoundPlayer {
  plays: SoundName[] = []
  private pending: { resolve: () => void; reject: (failure: SoundFailure) => void }[] = []
  constructor(public outcome: SoundOutcome = 'ends') {}
  play(sound: SoundName): Promise<void> {
    this.plays.push(sound)
    switch (this.outcome) {
      case 'ends':
        return Promise.resolve()
      case 'load-fails':
        return Promise.reject({ stage: 'load', error: new Error('no such file') } satisfies SoundFailure)
      case 'play-fails':
        return Promise.reject({ stage: 'play', error: new Error('bad data') } satisfies SoundFailure)
      case 'stalls':
        return new Promise(() => {})
      case 'manual':
        return new Promise((resolve, reject) => this.pending.push({ resolve, reject }))
    }
  }
  /** Ends (or fails) the oldest sound still playing. */
  settle(failure?: SoundFailure) {
    const next = this.pending.shift()
    if (failure) next?.reject(failure)
    else next?.resolve()
  }
}

export type TestState = {
  navi: { mute: boolean; [field: string]: unknown }
  game: { chapterData: { currentBook?: string; [field: string]: unknown }; [field: string]: unknown }
}

export type TestSetup = {
  mute?: boolean
  currentBook?: string
  sound?: FakeSound
  log?: RecordingLogger
  bookRegistry?: Record<string, Partial<BookEntry>>
  game?: Record<string, unknown>
}

/** A store that records every plain action and applies only the few the widgets depend on. */
export function makeTestKit(setup: TestSetup = {}) {
  const sound = setup.sound ?? new FakeSound()
  const log = setup.log ?? new RecordingLogger()
  const services = { sound, log, bookRegistry: setup.bookRegistry ?? {} } as unknown as Services
  const actions: AnyAction[] = []
  const dialogs = new DialogStack()
  const initial: TestState = {
    navi: { mute: setup.mute ?? false, page: 'game', drawerOpen: false },
    game: { chapterData: { currentBook: setup.currentBook }, ...setup.game },
  }
  const reducer = (state: TestState = initial, action: AnyAction): TestState => {
    if (!action.type.startsWith('@@')) actions.push(action)
    if (action.type === 'SET_MUTE') return { ...state, navi: { ...state.navi, mute: action.payload.mute } }
    if (action.type === 'SET_GLOSSARY_ITEM') return { ...state, game: { ...state.game, glossaryItem: action.payload.glossaryItem } }
    return state
  }
  const store = createStore(reducer, applyMiddleware(withExtraArgument(services)))
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        <ServicesProvider services={services}>
          <DialogStackProvider stack={dialogs}>{children}</DialogStackProvider>
        </ServicesProvider>
      </Provider>
    )
  }
  const wrap = (ui: ReactElement) => <Wrapper>{ui}</Wrapper>
  return { store, services, sound, log, actions, dialogs, Wrapper, wrap }
}
