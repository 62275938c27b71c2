/**
 * In-memory services for tests and headless runs: each one records what it was asked to do and
 * can be told to fail, so tests check behaviour without mocking modules.
 */
import type {
  AlertDialog,
  AppLinks,
  AppWindow,
  BackupFiles,
  BackButton,
  Clipboard,
  DeviceFacts,
  DeviceInfo,
  InstallationId,
  KeyValueStore,
  LinkBases,
  Logger,
  NetworkState,
  NetworkStatus,
  OnlineDatabase,
  OverTheAirUpdates,
  PushHandlers,
  PushNotifications,
  RandomSource,
  ServerTimestamp,
  Services,
  SoundFailure,
  SoundName,
  SoundPlayer,
  SplashScreen,
  StatusBarFacts,
  StatusBarInfo,
  StoreReview,
  StoreReviewOptions,
} from '../src/kernel/services'
import {
  coerceArrays,
  nodeAt,
  normalise,
  parsePath,
  writeNode,
  type Json,
  type JsonObject,
} from '../common/jsonTree'

type StorageOp = 'get' | 'set' | 'remove'

/** A Map behind the key-value contract; `failOn` makes chosen keys throw. */
export class MemoryStorage implements KeyValueStore {
  readonly data = new Map<string, string>()
  /** Every successful write and removal, in order (value null for a removal). */
  readonly writes: { key: string; value: string | null }[] = []
  private readonly failures = new Map<string, { ops: StorageOp[]; error: unknown }>()

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value)
  }

  /** From now on, the given operations on `key` reject with `error`. */
  failOn(
    key: string,
    ops: StorageOp[] = ['get', 'set', 'remove'],
    error: unknown = new Error(`storage failure on ${key}`),
  ) {
    this.failures.set(key, { ops, error })
  }

  heal(key?: string) {
    if (key === undefined) this.failures.clear()
    else this.failures.delete(key)
  }

  private check(key: string, op: StorageOp) {
    const failure = this.failures.get(key)
    if (failure?.ops.includes(op)) throw failure.error
  }

  async getItem(key: string): Promise<string | null> {
    this.check(key, 'get')
    return this.data.get(key) ?? null
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check(key, 'set')
    this.data.set(key, value)
    this.writes.push({ key, value })
  }

  async removeItem(key: string): Promise<void> {
    this.check(key, 'remove')
    this.data.delete(key)
    this.writes.push({ key, value: null })
  }

  /** The keys of the successful writes (not removals), in order. */
  keysWritten(): string[] {
    return this.writes.filter((w) => w.value !== null).map((w) => w.key)
  }

  /** The stored JSON of `key`, parsed; undefined when absent. */
  json(key: string): unknown {
    const text = this.data.get(key)
    return text === undefined ? undefined : JSON.parse(text)
  }
}

/** A network switch: `set` the next answers, or `fail` the query. */
export class MemoryNetwork implements NetworkStatus {
  queries = 0
  private state: NetworkState
  private error: unknown = null

  constructor(state: NetworkState = { isConnected: false, isInternetReachable: false }) {
    this.state = state
  }

  set(state: NetworkState) {
    this.state = state
    this.error = null
  }

  online() {
    this.set({ isConnected: true, isInternetReachable: true })
  }

  offline() {
    this.set({ isConnected: false, isInternetReachable: false })
  }

  fail(error: unknown = new Error('network query failed')) {
    this.error = error
  }

  async fetch(): Promise<NetworkState> {
    this.queries += 1
    if (this.error !== null) throw this.error
    return { ...this.state }
  }
}

type LogEntry = { level: 'log' | 'warn' | 'error'; args: unknown[] }

/** Keeps every line; `messages()` gives the first argument of each. */
export class RecordingLogger implements Logger {
  readonly entries: LogEntry[] = []

  log(...args: unknown[]) {
    this.entries.push({ level: 'log', args })
  }

  warn(...args: unknown[]) {
    this.entries.push({ level: 'warn', args })
  }

  error(...args: unknown[]) {
    this.entries.push({ level: 'error', args })
  }

  messages(level?: LogEntry['level']): unknown[] {
    return this.entries.filter((e) => level === undefined || e.level === level).map((e) => e.args[0])
  }
}

export class RecordingAlert implements AlertDialog {
  readonly alerts: { title: string; message?: string }[] = []

  alert(title: string, message?: string) {
    this.alerts.push(message === undefined ? { title } : { title, message })
  }
}

/** Returns the given fractions in turn, over and over. */
export class FixedRandom implements RandomSource {
  private index = 0

  constructor(private readonly values: number[] = [0]) {
    if (values.length === 0) throw new Error('FixedRandom needs at least one value')
  }

  next(): number {
    const value = this.values[this.index % this.values.length] as number
    this.index += 1
    return value
  }
}

export class FixedInstallationId implements InstallationId {
  constructor(readonly id = '00000000-0000-4000-8000-000000000000') {}

  async get(): Promise<string> {
    return this.id
  }
}

/** The realtime database as a JSON tree in memory, with the hosted database's write and read rules. */
export class MemoryDatabase implements OnlineDatabase {
  /** The stored tree (no list coercion); `{}` when nothing is stored. */
  get root(): JsonObject {
    return this.tree ?? {}
  }
  private tree: JsonObject | undefined = undefined
  /** Every write as it was asked for: pushes and multi-path updates. */
  readonly requests: (
    | { op: 'push'; path: string; value: unknown }
    | { op: 'update'; values: Record<string, unknown> }
  )[] = []
  reads: string[] = []
  private failure: unknown = null
  private stalled = false
  private counter = 0

  constructor(private readonly clock: () => number = () => 1_700_000_000_000) {}

  /** Every following call rejects with `error`; `fail(null)` heals. */
  fail(error: unknown = new Error('database unreachable')) {
    this.failure = error
  }

  /** Every following call never settles, as with a server that does not answer. */
  stall(stalled = true) {
    this.stalled = stalled
  }

  private async gate(): Promise<void> {
    if (this.stalled) await new Promise(() => undefined)
    if (this.failure !== null) throw this.failure
  }

  // The same tree rules as the server: keys and depth checked, server times filled in, nulls and
  // empty containers dropped, parents left empty removed.
  private withNode(tree: JsonObject | undefined, path: string, value: unknown): JsonObject | undefined {
    const segments = parsePath(path)
    return writeNode(tree, segments, normalise(value, segments.length, this.clock()))
  }

  /** The node at `path` as stored (no list coercion), or null. */
  node(path: string): unknown {
    return nodeAt(this.tree, parsePath(path)) ?? null
  }

  /** The pushes asked for, in order. */
  pushed(): { path: string; value: unknown }[] {
    return this.requests.flatMap((r) => (r.op === 'push' ? [{ path: r.path, value: r.value }] : []))
  }

  async push(path: string, value: unknown): Promise<string> {
    this.requests.push({ op: 'push', path, value })
    await this.gate()
    const key = this.newKey()
    this.tree = this.withNode(this.tree, `${path}/${key}`, value)
    return key
  }

  async read(path: string): Promise<unknown> {
    this.reads.push(path)
    await this.gate()
    return coerceArrays((nodeAt(this.tree, parsePath(path)) ?? null) as Json)
  }

  async updateFromRoot(values: Record<string, unknown>): Promise<void> {
    this.requests.push({ op: 'update', values })
    await this.gate()
    // All paths or none, as on the server.
    let tree = this.tree
    for (const [path, value] of Object.entries(values)) tree = this.withNode(tree, path, value)
    this.tree = tree
  }

  newKey(): string {
    this.counter += 1
    // Same length and alphabet as real push keys, and sorted by creation like them.
    return String(this.counter).padStart(20, '0')
  }

  serverTimestamp(): ServerTimestamp {
    return { '.sv': 'timestamp' }
  }
}

export type SoundOutcome = 'ends' | 'load-fails' | 'play-fails' | 'stalls' | 'manual'

/**
 * Plays nothing; `plays` lists each request. Each sound ends, fails at loading or playing, never
 * settles, or with 'manual' waits for the test to `settle()` it.
 */
export class MemorySound implements SoundPlayer {
  readonly plays: SoundName[] = []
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
        return new Promise(() => undefined)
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

class RecordingPush implements PushNotifications {
  readonly inits: { appId: string; autoPrompt: boolean }[] = []
  readonly handlers = new Set<PushHandlers>()

  init(appId: string, options: { autoPrompt: boolean }) {
    this.inits.push({ appId, autoPrompt: options.autoPrompt })
  }

  addListeners(handlers: PushHandlers): () => void {
    this.handlers.add(handlers)
    return () => {
      this.handlers.delete(handlers)
    }
  }
}

class RecordingUpdates implements OverTheAirUpdates {
  readonly checks: { mandatoryUpdateMessage: string }[] = []

  async checkAndInstall(options: { mandatoryUpdateMessage: string }): Promise<void> {
    this.checks.push(options)
  }
}

class RecordingSplash implements SplashScreen {
  prevented = false
  readonly hides: number[] = []

  async preventAutoHide(): Promise<void> {
    this.prevented = true
  }

  async hide(fadeMs: number): Promise<void> {
    this.hides.push(fadeMs)
  }
}

export class FixedStatusBar implements StatusBarInfo {
  constructor(public value: StatusBarFacts = { os: 'android', hasNotch: false, statusBarHeight: 24 }) {}

  facts(): StatusBarFacts {
    return this.value
  }
}

/** A back button that tests press; `press()` answers whether any handler took it. */
export class ManualBackButton implements BackButton {
  private readonly handlers: (() => boolean)[] = []

  get subscribers(): number {
    return this.handlers.length
  }

  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler)
    return () => {
      const index = this.handlers.indexOf(handler)
      if (index >= 0) this.handlers.splice(index, 1)
    }
  }

  press(): boolean {
    // The newest handler goes first, as on the phones.
    return [...this.handlers].reverse().some((handler) => handler())
  }
}

class MemoryClipboard implements Clipboard {
  text = ''

  async setText(text: string): Promise<void> {
    this.text = text
  }
}

class FixedDevice implements DeviceInfo {
  constructor(public value: DeviceFacts = { systemVersion: '14', brand: 'test', deviceId: 'test-device' }) {}

  async facts(): Promise<DeviceFacts> {
    return this.value
  }
}

export class RecordingStoreReview implements StoreReview {
  readonly requests: StoreReviewOptions[] = []

  constructor(public answer: boolean = false) {}

  async requestReview(options: StoreReviewOptions): Promise<boolean> {
    this.requests.push(options)
    return this.answer
  }
}

/** Files handed to the reader are kept in `saved`; `open()` answers with the next of `toOpen`. */
class MemoryBackupFiles implements BackupFiles {
  readonly saved: { fileName: string; text: string }[] = []
  readonly destination = 'in memory'
  /** What the next picks answer, in order; an empty list answers "none chosen". */
  toOpen: (string | null)[] = []
  failSave: unknown = null
  failOpen: unknown = null

  async save(fileName: string, text: string): Promise<void> {
    if (this.failSave !== null) throw this.failSave
    this.saved.push({ fileName, text })
  }

  async open(): Promise<string | null> {
    if (this.failOpen !== null) throw this.failOpen
    return this.toOpen.shift() ?? null
  }
}

/** Titles set in order; `announceNewVersion()` plays a new version becoming ready. */
class RecordingWindow implements AppWindow {
  readonly titles: string[] = []
  started = 0
  private readonly watchers = new Set<() => void>()

  setTitle(title: string): void {
    this.titles.push(title)
  }

  watchForNewVersion(onReady: () => void): () => void {
    this.watchers.add(onReady)
    return () => this.watchers.delete(onReady)
  }

  startNewVersion(): void {
    this.started += 1
  }

  announceNewVersion(): void {
    for (const watcher of [...this.watchers]) watcher()
  }
}

/** The link the app opened with (`initialUrl`); `open(url)` plays one arriving while it runs. */
export class MemoryLinks implements AppLinks {
  initialUrl: string | null = null
  /** How often the app asked for the link it was opened with. */
  initialReads = 0
  /** How often the app took the link out of its address. */
  forgotten = 0
  readonly shared: { message: string; url: string }[] = []
  canShare = false
  private readonly listeners = new Set<(url: string) => void>()

  constructor(public linkBases: LinkBases = { primary: 'https://reader.test/', fallback: null }) {}

  async initial(): Promise<string | null> {
    this.initialReads += 1
    return this.initialUrl
  }

  subscribe(onLink: (url: string) => void): () => void {
    this.listeners.add(onLink)
    return () => this.listeners.delete(onLink)
  }

  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url)
  }

  forget(): void {
    this.forgotten += 1
  }

  bases(): LinkBases {
    return this.linkBases
  }

  async share(message: string, url: string): Promise<void> {
    this.shared.push({ message, url })
  }
}

export type MemoryServices = {
  storage: MemoryStorage
  network: MemoryNetwork
  log: RecordingLogger
  alert: RecordingAlert
  random: FixedRandom
  installId: FixedInstallationId
  db: MemoryDatabase
  sound: MemorySound
  push: RecordingPush
  updates: RecordingUpdates
  splash: RecordingSplash
  statusBar: FixedStatusBar
  backButton: ManualBackButton
  clipboard: MemoryClipboard
  device: FixedDevice
  storeReview: RecordingStoreReview
  files: MemoryBackupFiles
  window: RecordingWindow
  links: MemoryLinks
}

/** The in-memory set with some services replaced; each keeps the type it was given. */
export type MemoryServicesWith<O> = {
  [K in keyof MemoryServices]: K extends keyof O ? Exclude<O[K], undefined> : MemoryServices[K]
}

/**
 * A fresh in-memory set: empty storage, offline network, silent sound. Pass replacements for any
 * service; the result keeps their types, so a test reaches its own fakes' controls.
 */
export function memoryServices<O extends Partial<Services> = Record<never, never>>(
  overrides?: O,
): MemoryServicesWith<O> {
  const base: MemoryServices = {
    storage: new MemoryStorage(),
    network: new MemoryNetwork(),
    log: new RecordingLogger(),
    alert: new RecordingAlert(),
    random: new FixedRandom(),
    installId: new FixedInstallationId(),
    db: new MemoryDatabase(),
    sound: new MemorySound(),
    push: new RecordingPush(),
    updates: new RecordingUpdates(),
    splash: new RecordingSplash(),
    statusBar: new FixedStatusBar(),
    backButton: new ManualBackButton(),
    clipboard: new MemoryClipboard(),
    device: new FixedDevice(),
    storeReview: new RecordingStoreReview(),
    files: new MemoryBackupFiles(),
    window: new RecordingWindow(),
    links: new MemoryLinks(),
  }
  return { ...base, ...overrides } as MemoryServicesWith<O>
}
