/**
 * The one store builder of the tests: the real store over the in-memory services of
 * `memoryServices.ts`, with the fixture book unless a test asks for another registry.
 * `makeTestStore(setup)` gives the store, its services, the actions it saw and a `game()`
 * read-back; `render.tsx` draws a tree over the same store. No React here, so engine tests and
 * benchmarks load none.
 */
import type { AnyAction } from 'redux'
import type { BookRegistry } from '../src/engine/registry'
import type { BusyFlag } from '../src/engine/turn'
import type { Services } from '../src/kernel/services'
import { initialGameState } from '../src/state/game/gameReducer'
import type { ChapterData, GameState } from '../src/state/game/types'
import { initialNaviState } from '../src/state/navi/naviReducer'
import type { NaviState } from '../src/state/navi/naviTypes'
import { makeStore, type RootState } from '../src/state/store'
import { FX, chapterOneStart, fixtureRegistry } from './fixtures/fixtureBook'
import {
  FixedInstallationId,
  FixedRandom,
  MemoryNetwork,
  memoryServices,
  type MemoryServicesWith,
} from './memoryServices'

export type TestSetup<O extends Partial<Services> = Record<never, never>> = {
  /** Merged over the reducer's initial state; by default the fixture book's chapter 1 in play. */
  game?: Partial<GameState>
  /** Merged over a loaded, muted app on page "game". */
  navi?: Partial<NaviState>
  /** The books the engine plays; by default the fixture book. */
  registry?: BookRegistry
  /** Replacements for in-memory services; each keeps its own type. */
  services?: O
  /** Puts the in-memory network online first. */
  online?: boolean
}

type TestServices<O extends Partial<Services> = Record<never, never>> = MemoryServicesWith<O> & {
  bookRegistry: BookRegistry
}

/** The in-memory services of the tests: fixed random 0.5, a known installation id, the given books. */
export function makeTestServices<O extends Partial<Services> = Record<never, never>>(
  registry: BookRegistry = fixtureRegistry,
  overrides?: O,
): TestServices<O> {
  const services = memoryServices({
    random: new FixedRandom([0.5]),
    installId: new FixedInstallationId('install-0000-test'),
    ...overrides,
  } as unknown as O)
  return Object.assign(services, { bookRegistry: registry })
}

export function makeTestStore<O extends Partial<Services> = Record<never, never>>(setup: TestSetup<O> = {}) {
  const services = makeTestServices(setup.registry, setup.services)
  if (setup.online && services.network instanceof MemoryNetwork) services.network.online()
  const preloaded: Partial<RootState> = {
    game: { ...initialGameState, ...(setup.game ?? gameAt(fixtureStart())) },
    navi: { ...initialNaviState, loading: false, page: 'game', mute: true, ...setup.navi },
  }
  // Every plain action that reached the reducers, thunks' own dispatches included.
  const actions: AnyAction[] = []
  const store = makeStore(services, preloaded, (action) => {
    if (!action.type.startsWith('@@')) actions.push(action)
  })
  return { store, services, actions, game: () => store.getState().game }
}

/** The chapter start record of the fixture book, as the live state has it. */
export function fixtureStart(overrides: ChapterData = {}): ChapterData {
  return { ...chapterOneStart, currentBook: FX, ...overrides }
}

/** A game slice in chapter 1 of the fixture book, with its progress record in place. */
export function gameAt(chapterData: ChapterData, extra: Partial<GameState> = {}): GameState {
  return {
    ...initialGameState,
    memoryShards: 9,
    chapterData,
    books: { [FX]: { chapters: { 1: { ...chapterOneStart, currentBook: FX, checkPoint: null } } } },
    ...extra,
  }
}

/** The reading screen's busy flag, recording every change. */
export function busyFlag(): BusyFlag & { history: boolean[] } {
  let busy = false
  const history: boolean[] = []
  return {
    history,
    isBusy: () => busy,
    setBusy: (value: boolean) => {
      busy = value
      history.push(value)
    },
  }
}

/** Lets pending promise callbacks (un-awaited sends, sound failures) run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
