import type { BackButton } from '../kernel/services'

/** Browsers have no back button of the app's own; Escape plays its part. */
export function hardwareBackButton(): BackButton {
  return {
    subscribe: (handler) => {
      if (typeof document === 'undefined') return () => undefined
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && handler()) event.preventDefault()
      }
      document.addEventListener('keydown', onKey)
      return () => document.removeEventListener('keydown', onKey)
    },
  }
}
