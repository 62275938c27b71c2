/*
 * Folds navigation actions into the slice. A handled field change copies the state and replaces
 * just what the payload carries, so untouched fields keep their references.
 */
import type { AnyAction } from 'redux'
import { defaultReaderSettings, type NaviAction, type NaviState } from './naviTypes'

export const initialNaviState: NaviState = {
  page: 'adventure',
  loading: true,
  props: null,
  drawerOpen: false,
  animatedValue: null,
  adConsentPreference: null,
  mute: false,
  reading: defaultReaderSettings,
  menuDialog: null,
}

export function naviReducer(state: NaviState = initialNaviState, anyAction: AnyAction): NaviState {
  // The cast checks nothing at run time: rootReducer sends the other slices' actions here too, and
  // they fall through to the default.
  const action = anyAction as NaviAction
  switch (action.type) {
    case 'SET_PAGE':
      // Props never outlive their page: one opened without them gets null, not the previous
      // page's.
      return { ...state, page: action.payload.page, props: action.payload.props ?? null }
    case 'LOADING':
      return { ...state, loading: action.payload.loading }
    case 'SET_DRAWER_OPEN':
      return { ...state, drawerOpen: action.payload.drawerOpen }
    case 'SET_MUTE':
      return { ...state, mute: action.payload.mute }
    case 'SET_READING':
      return { ...state, reading: action.payload.reading }
    case 'SET_MENU_DIALOG':
      return { ...state, menuDialog: action.payload.menuDialog }
    case 'SET_ANIMATED_VALUE':
      return { ...state, animatedValue: action.payload.animatedValue }
    case 'SET_AD_CONSENT_PREFERENCE':
      return { ...state, adConsentPreference: action.payload.adConsentPreference }
    case 'PURGE':
      return initialNaviState
    default:
      return state
  }
}
