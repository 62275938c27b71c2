/*
 * Asks for a rating inside the app when that is preferred and available, and otherwise opens a
 * store page if the options allow it. The result tells whether a request was made or a page
 * opened, not whether the user rated.
 */
import * as ExpoStoreReview from 'expo-store-review'
import { Linking, Platform } from 'react-native'
import type { StoreReview, StoreReviewOptions } from '../kernel/services'

/** The store page to rate the app on, or the configured fallback page where there is no store. */
export function storePageUrl(os: string, options: StoreReviewOptions): string {
  // Without an app id this falls through to fallbackUrl.
  if (os === 'ios' && options.appleAppId !== '') {
    return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(options.appleAppId)}?action=write-review`
  }
  if (os === 'android' && options.packageId !== '') {
    return `market://details?id=${encodeURIComponent(options.packageId)}`
  }
  return options.fallbackUrl
}

export function expoStoreReview(): StoreReview {
  return {
    requestReview: async (options) => {
      if (options.preferInApp && (await ExpoStoreReview.isAvailableAsync())) {
        await ExpoStoreReview.requestReview()
        return true
      }
      if (!options.openStoreIfNoInApp) return false
      const url = storePageUrl(Platform.OS, options)
      // An empty fallback, or an address the device cannot open, ends in false.
      if (url === '' || !(await Linking.canOpenURL(url))) return false
      await Linking.openURL(url)
      return true
    },
  }
}
