import type { AppLinks } from '../kernel/services'

const here = () => (typeof window === 'undefined' ? null : window.location)

/**
 * The browser: a link is this page's own address with the identifier in its fragment, which
 * never leaves the browser. A link pasted into an open tab arrives as a change of fragment.
 */
export function appLinks(): AppLinks {
  return {
    initial: async () => here()?.href ?? null,
    subscribe: (onLink) => {
      if (typeof window === 'undefined') return () => undefined
      const onHash = () => onLink(window.location.href)
      window.addEventListener('hashchange', onHash)
      return () => window.removeEventListener('hashchange', onHash)
    },
    forget: () => {
      const location = here()
      if (location === null || location.hash === '') return
      // The history entry keeps its state; only the address loses its fragment.
      window.history.replaceState(window.history.state, '', location.pathname + location.search)
    },
    bases: () => {
      const location = here()
      return { primary: location === null ? '' : location.origin + location.pathname, fallback: null }
    },
    canShare: false,
    share: async () => undefined,
  }
}
