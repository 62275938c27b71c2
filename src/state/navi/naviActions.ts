import { Animated, Platform } from 'react-native'
import type { AppThunk } from '../store'
import type { DrawerAnimation, NaviAction, PageName, PageProps } from './naviTypes'

// The plain action is dispatched before the first wait, so the store has changed by the time a
// caller that does not await goes on.
const one =
  (action: NaviAction): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(action)
  }

export const setPage = (page: PageName | string, props: PageProps = null) =>
  one({ type: 'SET_PAGE', payload: { page, props } })
export const loading = (isLoading: boolean) => one({ type: 'LOADING', payload: { loading: isLoading } })
export const setMute = (mute: boolean) => one({ type: 'SET_MUTE', payload: { mute } })
export const setAnimatedValue = (animatedValue: DrawerAnimation | null) =>
  one({ type: 'SET_ANIMATED_VALUE', payload: { animatedValue } })
export const setAdConsentPreference = (adConsentPreference: unknown) =>
  one({ type: 'SET_AD_CONSENT_PREFERENCE', payload: { adConsentPreference } })

export const DRAWER_OPEN_VALUE = 1
// Closed is 0.1, not 0: the panel maps it to its resting position.
export const DRAWER_CLOSED_VALUE = 0.1
export const DRAWER_ANIMATION_MS = 250

/** Slides the registered side panel; with no panel registered there is nothing on screen to move. */
export function animateDrawer(value: DrawerAnimation | null, open: boolean): void {
  if (value === null) return
  Animated.timing(value as Animated.Value, {
    toValue: open ? DRAWER_OPEN_VALUE : DRAWER_CLOSED_VALUE,
    duration: DRAWER_ANIMATION_MS,
    useNativeDriver: Platform.OS !== 'web',
  }).start()
}

export const setDrawerOpen =
  (drawerOpen: boolean): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    animateDrawer(getState().navi.animatedValue, drawerOpen)
    dispatch({ type: 'SET_DRAWER_OPEN', payload: { drawerOpen } })
  }

/** The hardware back button only ever closes an open side menu; it never leaves the app. */
export const handleBackPress = (): AppThunk<boolean> => (dispatch, getState) => {
  if (getState().navi.drawerOpen) void dispatch(setDrawerOpen(false))
  return true
}
