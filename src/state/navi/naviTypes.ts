/** The `navi` slice: which page is shown, the start-up loading flag, the side menu and the sound switch. */
export type PageName =
  | 'library'
  | 'adventure'
  | 'achievements'
  | 'collectibles'
  | 'faq'
  | 'saveLoad'
  | 'migrate'
  | 'game'
  | 'shop'

/** The reader's settings for how pages are drawn; 'system' follows the device's own setting. */
export type ReaderSettings = {
  /** 0 to 3: the four text sizes, smallest first. */
  textStep: number
  theme: 'parchment' | 'night' | 'system'
  reducedMotion: 'system' | 'on' | 'off'
}

export const defaultReaderSettings: ReaderSettings = { textStep: 0, theme: 'system', reducedMotion: 'system' }

export type MenuDialog = 'reading' | 'story' | null

export type PageProps = { brandNew?: boolean; [name: string]: unknown } | null

/** The side menu's animated value (an Animated.Value on the screen side); opaque to the reducer. */
export type DrawerAnimation = {
  // Kept structural so the slice needs no React Native import.
  setValue?: (value: number) => void
}

export type NaviState = {
  page: PageName
  loading: boolean
  props: PageProps
  drawerOpen: boolean
  animatedValue: DrawerAnimation | null
  adConsentPreference: unknown
  mute: boolean
  reading: ReaderSettings
  /** The menu dialog open over the page: the reading settings or the story so far. */
  menuDialog: MenuDialog
}

export type NaviAction =
  | { type: 'SET_PAGE'; payload: { page: PageName; props: PageProps } }
  | { type: 'LOADING'; payload: { loading: boolean } }
  | { type: 'SET_DRAWER_OPEN'; payload: { drawerOpen: boolean } }
  | { type: 'SET_MUTE'; payload: { mute: boolean } }
  | { type: 'SET_READING'; payload: { reading: ReaderSettings } }
  | { type: 'SET_MENU_DIALOG'; payload: { menuDialog: MenuDialog } }
  | { type: 'SET_ANIMATED_VALUE'; payload: { animatedValue: DrawerAnimation | null } }
  | { type: 'SET_AD_CONSENT_PREFERENCE'; payload: { adConsentPreference: unknown } }
  | { type: 'PURGE' }
