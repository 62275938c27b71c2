import { Alert } from 'react-native'
import type { AlertDialog } from './types'

export function nativeAlert(): AlertDialog {
  return { alert: (title, message) => Alert.alert(title, message) }
}
