import type {
  DrawerAnimation,
  MenuDialog,
  NaviAction,
  NaviState,
  PageName,
  PageProps,
  ReaderSettings,
} from './naviTypes'

/**
 * A creator's thunk needs only the store's dispatch and this slice's state: typed by those alone,
 * the slice does not name the store that holds it (the store imports the slice's reducer).
 */
type NaviThunk<R = Promise<void>> = (dispatch: NaviDispatch, getState: () => { navi: NaviState }) => R
type NaviDispatch = {
  (action: NaviAction): unknown
  <R>(thunk: NaviThunk<R>): R
}

// The plain action is dispatched before the first wait, so the store has changed by the time a
// caller that does not await goes on.
const one =
  (action: NaviAction): NaviThunk =>
  async (dispatch) => {
    dispatch(action)
  }

export const setPage = (page: PageName, props: PageProps = null) =>
  one({ type: 'SET_PAGE', payload: { page, props } })
export const loading = (isLoading: boolean) => one({ type: 'LOADING', payload: { loading: isLoading } })
export const setMute = (mute: boolean) => one({ type: 'SET_MUTE', payload: { mute } })
export const setReading = (reading: ReaderSettings) => one({ type: 'SET_READING', payload: { reading } })
export const setMenuDialog = (menuDialog: MenuDialog) =>
  one({ type: 'SET_MENU_DIALOG', payload: { menuDialog } })
export const setAnimatedValue = (animatedValue: DrawerAnimation | null) =>
  one({ type: 'SET_ANIMATED_VALUE', payload: { animatedValue } })
export const setAdConsentPreference = (adConsentPreference: unknown) =>
  one({ type: 'SET_AD_CONSENT_PREFERENCE', payload: { adConsentPreference } })

// The panel that owns the animation value slides itself when the flag changes.
export const setDrawerOpen = (drawerOpen: boolean) =>
  one({ type: 'SET_DRAWER_OPEN', payload: { drawerOpen } })

export const toggleDrawer = (): NaviThunk => (dispatch, getState) =>
  dispatch(setDrawerOpen(!getState().navi.drawerOpen))

/** The hardware back button only ever closes an open side menu; it never leaves the app. */
export const handleBackPress = (): NaviThunk<boolean> => (dispatch, getState) => {
  if (getState().navi.drawerOpen) void dispatch(setDrawerOpen(false))
  return true
}
