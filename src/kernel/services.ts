/**
 * Contracts of the platform services. Engine, screens and transfer code receive these; the
 * Expo/React Native implementations are chosen at the entry point, in-memory ones in tests.
 */

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/** One reading of the phone's network status. */
export type NetworkState = {
  isConnected: boolean | null
  /** null or undefined while the platform has not decided yet. */
  isInternetReachable?: boolean | null
}

export interface NetworkStatus {
  fetch(): Promise<NetworkState>
}

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface AlertDialog {
  alert(title: string, message?: string): void
}

/** A uniform random fraction in [0, 1). */
export interface RandomSource {
  next(): number
}

/** The stable, unguessable identifier of this installation (also the key to its saved progress). */
export interface InstallationId {
  get(): Promise<string>
}

/** Placeholder the database replaces with its own time in milliseconds. */
export type ServerTimestamp = { '.sv': 'timestamp' }

/** The online realtime JSON-tree database. Paths are slash-separated, without a leading slash. */
export interface OnlineDatabase {
  /** Adds a child under a new push key; resolves with that key once the server has answered. */
  push(path: string, value: unknown): Promise<string>
  /** One-time read of a node; null when nothing is there. */
  read(path: string): Promise<unknown>
  /** Multi-path update from the root: each key a path, each value replaces that node; atomic. */
  updateFromRoot(values: Record<string, unknown>): Promise<void>
  /** A new push key made by the client (sorts by creation time). */
  newKey(): string
  serverTimestamp(): ServerTimestamp
}

export type SoundName = 'button_click' | 'achievement'

/** Plays a packaged sound once. Resolves when playback has started; rejects when it could not load or play. */
export interface SoundPlayer {
  play(sound: SoundName): Promise<void>
}

export type SoundFailure = { stage: 'load' | 'play'; error: unknown }

/** A notification the user opened, with the facts the root writes to the log. */
type OpenedNotification = {
  body: string | null
  data: unknown
  isAppInFocus: boolean
  /** The platform's whole open result. */
  result: unknown
}

export type PushHandlers = {
  received: (notification: unknown) => void
  opened: (opened: OpenedNotification) => void
  ids: (ids: unknown) => void
}

export interface PushNotifications {
  init(appId: string, options: { autoPrompt: boolean }): void
  /** Registers the three listeners; the returned function removes them. */
  addListeners(handlers: PushHandlers): () => void
}

export interface OverTheAirUpdates {
  /** Looks for an update and installs it at once when there is one. */
  checkAndInstall(options: { mandatoryUpdateMessage: string }): Promise<void>
}

export interface SplashScreen {
  preventAutoHide(): Promise<void>
  hide(fadeMs: number): Promise<void>
}

export type StatusBarFacts = { os: 'ios' | 'android' | 'web'; hasNotch: boolean; statusBarHeight: number }

export interface StatusBarInfo {
  facts(): StatusBarFacts
}

/** The hardware back button (Escape on the web). The handler returns true when it handled the press. */
export interface BackButton {
  subscribe(handler: () => boolean): () => void
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export type DeviceFacts = { systemVersion: string; brand: string; deviceId: string }

export interface DeviceInfo {
  facts(): Promise<DeviceFacts>
}

export type StoreReviewOptions = {
  appleAppId: string
  packageId: string
  preferInApp: boolean
  openStoreIfNoInApp: boolean
  fallbackUrl: string
}

export interface StoreReview {
  /** Resolves true when the rating request succeeded. */
  requestReview(options: StoreReviewOptions): Promise<boolean>
}

export interface Frames {
  /** Resolves when the next frame is drawn, so that what was committed before it is on screen. */
  next(): Promise<void>
}

/** Files the reader keeps outside the app: a copy of their progress, and reading one back. */
export interface BackupFiles {
  /** Hands `text` to the reader as a file named `fileName` (web: a download; phones: the share sheet). */
  save(fileName: string, text: string): Promise<void>
  /** Where a saved file goes, in words for the reader: "in your browser's downloads". */
  readonly destination: string
  /** Lets the reader pick a file; resolves with its text, or null when they chose none. */
  open(): Promise<string | null>
}

/** The window the app runs in: its title, and (web) a new version of the app waiting to take over. */
export interface AppWindow {
  setTitle(title: string): void
  /** Calls `onReady` once a new version is installed and waits for the next launch; returns the unsubscribe. */
  watchForNewVersion(onReady: () => void): () => void
  /** Starts the waiting version now, reloading the app. */
  startNewVersion(): void
}

/** Where a link to this app starts: its own address, and on phones the web address beside it. */
export type LinkBases = { primary: string; fallback: string | null }

/**
 * Links that open the app: the one it was opened with, those that arrive while it runs, and the
 * system's share sheet for sending one.
 */
export interface AppLinks {
  /** The address the app was opened with, or null. */
  initial(): Promise<string | null>
  /** Calls `onLink` with each link that opens the app while it runs; returns the unsubscribe. */
  subscribe(onLink: (url: string) => void): () => void
  /** Takes the link out of the window's address, so that a reload does not open it again. */
  forget(): void
  bases(): LinkBases
  /** Whether `share` opens the system's share sheet. */
  readonly canShare: boolean
  share(message: string, url: string): Promise<void>
}

/** Everything the store's operations receive through the thunk extra argument. */
export type Services = {
  storage: KeyValueStore
  network: NetworkStatus
  log: Logger
  alert: AlertDialog
  random: RandomSource
  installId: InstallationId
  db: OnlineDatabase
  sound: SoundPlayer
  push: PushNotifications
  updates: OverTheAirUpdates
  splash: SplashScreen
  statusBar: StatusBarInfo
  backButton: BackButton
  clipboard: Clipboard
  device: DeviceInfo
  storeReview: StoreReview
  /** The display's frames; without it (tests, tools) an operation goes on at once. */
  frames?: Frames
  files: BackupFiles
  window: AppWindow
  links: AppLinks
}
