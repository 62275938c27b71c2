/*
 * Keeps the splash screen up and later fades it out through expo-splash-screen.
 */
import * as ExpoSplashScreen from 'expo-splash-screen'
import type { SplashScreen } from '../kernel/services'

export function expoSplashScreen(): SplashScreen {
  return {
    preventAutoHide: async () => {
      await ExpoSplashScreen.preventAutoHideAsync()
    },
    hide: async (fadeMs) => {
      // Set before hide, so that the fade applies to it.
      ExpoSplashScreen.setOptions({ duration: fadeMs, fade: true })
      ExpoSplashScreen.hide()
    },
  }
}
