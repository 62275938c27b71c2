/*
 * Passes hardware back presses to a handler; subscribe returns the function that removes it again.
 */
import { BackHandler } from 'react-native'
import type { BackButton } from '../kernel/services'

export function hardwareBackButton(): BackButton {
  return {
    subscribe: (handler) => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler)
      return () => subscription.remove()
    },
  }
}
