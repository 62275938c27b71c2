import type { AlertDialog } from '../kernel/services'

/** React Native's Alert does nothing in a browser; the browser's own dialog does. */
export function nativeAlert(): AlertDialog {
  return {
    alert: (title, message) => {
      if (typeof window === 'undefined') return
      window.alert(message === undefined || message === '' ? title : `${title}\n\n${message}`)
    },
  }
}
