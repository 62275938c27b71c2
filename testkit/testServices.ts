/**
 * In-memory services and a store for engine tests: a storage that can be told to fail on a key,
 * a database that records pushes, a network switch, a recording log and sound, a fixed random.
 */
import { makeStore, type RootState } from '../src/state/store'
import { initialNaviState } from '../src/state/navi/naviReducer'
import type {
  KeyValueStore,
  Logger,
  NetworkState,
  NetworkStatus,
  OnlineDatabase,
  SoundFailure,
  SoundName,
  SoundPlayer,
} from '../src/kernel/services'
import { initialGameState } from '../src/state/game/gameReducer'
import type { BookRegistry, EngineServices } from '../src/engine/registry'
import type { BusyFlag } from '../src/engine/turn'
import type { ChapterData, GameState } from '../src/state/game/types'
import { FX, chapterOneStart, fixtureRegistry } from './fixtures/fixtureBook'
import { RecordingAlert } from './memoryServices'

/**
 * Tests reach into `data`, `writes` and `failing` directly to set up a case or check the outcome.
 */
export class TestStorage implements KeyValueStore {
  readonly data = new Map<string, string>()
  /** Keys of the successful writes, in order. */
  readonly writes: string[] = []
  /**
   * Only `setItem` consults this set; reads and removals of a listed key still work. Deleting a
   * key from it lets later writes through again.
   */
  readonly failing = new Set<string>()

  async getItem(key: string) {
    // `??` rather than `||`, so a stored empty string comes back as it is and only an absent key
    // gives null.
    return this.data.get(key) ?? null
  }
  async setItem(key: string, value: string) {
    // Checked before the map changes, so a refused write keeps the old value and adds nothing to
    // `writes`.
    if (this.failing.has(key)) throw new Error(`cannot write ${key}`)
    this.data.set(key, value)
    this.writes.push(key)
  }
  async removeItem(key: string) {
    // Removals leave no trace in `writes`, so a key can be listed there and yet be gone from
    // `data`.
    this.data.delete(key)
  }
  json(key: string): unknown {
    const text = this.data.get(key)
    // Undefined marks an absent key, while the stored text "null" parses to null. Text that isn't
    // JSON throws.
    return text === undefined ? undefined : JSON.parse(text)
  }
}

export class TestLog implements Logger {
  readonly lines: { level: string; message: unknown }[] = []
  /**
   * Arrow fields keep `this` bound when a caller passes the function on its own; `void` drops the
   * length that `push` returns.
   */
  log = (message: unknown) => void this.lines.push({ level: 'log', message })
  warn = (message: unknown) => void this.lines.push({ level: 'warn', message })
  error = (message: unknown) => void this.lines.push({ level: 'error', message })
  messages() {
    return this.lines.map((line) => line.message)
  }
}

export class TestNetwork implements NetworkStatus {
  /**
   * Starts offline. Setting 'fail' makes `fetch` reject, which is a different case from a query
   * that answers offline.
   */
  state: NetworkState | 'fail' = { isConnected: false, isInternetReachable: false }
  async fetch() {
    if (this.state === 'fail') throw new Error('network query failed')
    return this.state
  }
}

export class TestDb implements OnlineDatabase {
  readonly pushes: { path: string; value: unknown }[] = []
  fail = false
  async push(path: string, value: unknown) {
    // Recorded before the failure check, so a rejected push is still listed and still takes a
    // number: if the first push fails, the next one that succeeds returns key2.
    this.pushes.push({ path, value })
    if (this.fail) throw new Error('rejected')
    return `key${this.pushes.length}`
  }
  async read() {
    // Pushed values can't be read back here; tests look at `pushes` instead.
    return null
  }
  async updateFromRoot() {}
  newKey() {
    return 'newkey'
  }
  serverTimestamp() {
    return { '.sv': 'timestamp' } as const
  }
}

export class TestSound implements SoundPlayer {
  readonly plays: SoundName[] = []
  /**
   * Stays in force for every later `play` until the test sets it back to null.
   */
  failure: SoundFailure | null = null
  async play(sound: SoundName) {
    // Counts attempts, so a sound that then fails is listed too.
    this.plays.push(sound)
    if (this.failure) throw this.failure
  }
}

/**
 * Throws at the call itself instead of returning a rejected promise, so a `.catch` chained on the
 * result never runs.
 */
const unused = () => {
  throw new Error('not used by the engine')
}

export type TestServices = EngineServices & {
  storage: TestStorage
  log: TestLog
  network: TestNetwork
  db: TestDb
  sound: TestSound
  alert: RecordingAlert
}

export function makeTestServices(bookRegistry: BookRegistry = fixtureRegistry): TestServices {
  return {
    bookRegistry,
    storage: new TestStorage(),
    log: new TestLog(),
    network: new TestNetwork(),
    db: new TestDb(),
    sound: new TestSound(),
    random: { next: () => 0.5 },
    installId: { get: async () => 'install-0000-test' },
    alert: new RecordingAlert(),
    push: { init: unused, addListeners: unused },
    updates: { checkAndInstall: unused },
    splash: { preventAutoHide: unused, hide: unused },
    statusBar: { facts: unused },
    backButton: { subscribe: unused },
    clipboard: { setText: unused },
    device: { facts: unused },
    storeReview: { requestReview: unused },
  }
}

/** The chapter start record of the fixture book, as the live state has it. */
export function fixtureStart(overrides: ChapterData = {}): ChapterData {
  return { ...chapterOneStart, currentBook: FX, ...overrides }
}

/** A game slice in chapter 1 of the fixture book, with its progress record in place. */
export function gameAt(chapterData: ChapterData, extra: Partial<GameState> = {}): GameState {
  // `extra` is spread last and shallowly: passing `books` replaces the whole map, chapter 1 record
  // included. That record is built from `chapterOneStart`, so overrides in `chapterData` don't
  // reach it.
  return {
    ...initialGameState,
    memoryShards: 9,
    chapterData,
    books: { [FX]: { chapters: { 1: { ...chapterOneStart, currentBook: FX, checkPoint: null } } } },
    ...extra,
  }
}

export function makeTestStore(
  game: GameState = gameAt(fixtureStart()),
  services = makeTestServices(),
  mute = true,
) {
  // The `game` argument is the whole slice and isn't merged over the initial state, so partial
  // slices should go through `gameAt`.
  const preloaded: Partial<RootState> = {
    game,
    navi: { ...initialNaviState, loading: false, page: 'game', mute },
  }
  const store = makeStore(services, preloaded)
  // `game()` reads the store on each call, so it shows the state after the latest dispatch.
  return { store, services, game: () => store.getState().game }
}

/** The reading screen's busy flag, recording every change. */
export function busyFlag(): BusyFlag & { history: boolean[] } {
  let busy = false
  // Holds calls, not transitions: the initial false is missing and setting the same value twice
  // adds two entries.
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
