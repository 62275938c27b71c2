import { Alert } from 'react-native'
import * as Updates from 'expo-updates'
import type { OverTheAirUpdates } from '../kernel/services'

/** Checks run only when asked (the app's update check is manual); a found update is installed at once. */
export function expoUpdates(): OverTheAirUpdates {
  return {
    checkAndInstall: async ({ mandatoryUpdateMessage }) => {
      // Development builds and Expo Go have no update channel.
      if (!Updates.isEnabled) return
      const check = await Updates.checkForUpdateAsync()
      if (!check.isAvailable) return
      await Updates.fetchUpdateAsync()
      await new Promise<void>((resolve) => {
        Alert.alert('', mandatoryUpdateMessage, [{ text: 'OK', onPress: () => resolve() }], {
          cancelable: false,
        })
      })
      await Updates.reloadAsync()
    },
  }
}
