/*
 * Puts text on the system clipboard through expo-clipboard, dropping that call's result.
 */
import * as ExpoClipboard from 'expo-clipboard'
import type { Clipboard } from '../kernel/services'

export function expoClipboard(): Clipboard {
  return {
    setText: async (text) => {
      await ExpoClipboard.setStringAsync(text)
    },
  }
}
