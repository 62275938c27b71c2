/*
 * Shows a title and message in React Native's own alert.
 */
import { Alert } from 'react-native'
import type { AlertDialog } from '../kernel/services'

export function nativeAlert(): AlertDialog {
  return { alert: (title, message) => Alert.alert(title, message) }
}
