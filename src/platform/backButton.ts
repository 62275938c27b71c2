import { BackHandler } from 'react-native'
import type { BackButton } from './types'

export function hardwareBackButton(): BackButton {
  return {
    subscribe: (handler) => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler)
      return () => subscription.remove()
    },
  }
}
