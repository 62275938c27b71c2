import { useEffect, useRef } from 'react'
import { useServices } from '../../state/servicesContext'
import { registryOf, type BookRegistry } from '../../engine'

/** The books the engine plays: the built-in registry, or the one the services carry in tests. */
export function useRegistry(): BookRegistry {
  return registryOf(useServices())
}

/**
 * A guard for a button that may act once per showing of its dialog: `take()` is true the first
 * time after the dialog became visible and false for every later press until it shows again.
 */
export function useOncePerShowing(visible: boolean): () => boolean {
  const state = useRef({ visible: false, used: false })
  useEffect(() => {
    state.current = { visible, used: false }
  }, [visible])
  return () => {
    if (!state.current.visible || state.current.used) return false
    state.current.used = true
    return true
  }
}
