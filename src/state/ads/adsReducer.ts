import type { AnyAction } from 'redux'

/**
 * The advertising slice. This build carries no advertising; the slice only remembers whether the
 * device was offline at start-up, which is all the rest of the app ever tells it.
 */
export type AdsState = { offline: boolean }

const initialAdsState: AdsState = { offline: false }

export function adsReducer(state: AdsState = initialAdsState, action: AnyAction): AdsState {
  switch (action.type) {
    case 'ADS_SET_OFFLINE':
      return { ...state, offline: Boolean((action as { payload?: { offline?: boolean } }).payload?.offline) }
    default:
      return state
  }
}

export const setAdsOffline = (offline: boolean) => ({ type: 'ADS_SET_OFFLINE', payload: { offline } })
