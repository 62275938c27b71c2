import type { AppWindow, Logger } from '../kernel/services'

/**
 * The browser tab: its title, and the service worker (dist/sw.js, written by the web export) that
 * keeps the app for offline use. A new build installs beside the running one and waits; this
 * tells the app when one is ready, and starts it at once when the reader asks.
 */
export function appWindow(log: Logger): AppWindow {
  const watchers = new Set<() => void>()
  let ready = false
  let registration: ServiceWorkerRegistration | null = null
  let starting = false

  const announce = () => {
    if (ready) return
    ready = true
    for (const watcher of [...watchers]) watcher()
  }

  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  // Development servers rebuild on every change and have no sw.js: only exported builds register.
  if (sw && process.env.NODE_ENV === 'production') {
    const keepLoadedFiles = (worker: ServiceWorker | null) =>
      worker?.postMessage({
        type: 'KEEP_FILES',
        urls: performance.getEntriesByType('resource').map((entry) => entry.name),
      })
    sw.register('/sw.js').then(
      (found) => {
        registration = found
        // A build installed while an older one runs waits for the next launch.
        const track = (worker: ServiceWorker | null) =>
          worker?.addEventListener('statechange', () => {
            if (worker.state === 'installed' && sw.controller) announce()
          })
        if (found.waiting && sw.controller) announce()
        track(found.installing)
        found.addEventListener('updatefound', () => track(found.installing))
        keepLoadedFiles(sw.controller ?? found.active)
      },
      (error: unknown) => log.warn('the app cannot be kept for offline use', error),
    )
    // The first install takes over this page at once; files it fetched before are kept then.
    sw.addEventListener('controllerchange', () => {
      if (starting) window.location.reload()
      else keepLoadedFiles(sw.controller)
    })
  }

  return {
    setTitle: (title) => {
      if (typeof document !== 'undefined') document.title = title
    },
    watchForNewVersion: (onReady) => {
      watchers.add(onReady)
      if (ready) onReady()
      return () => watchers.delete(onReady)
    },
    startNewVersion: () => {
      const waiting = registration?.waiting
      if (!waiting) return
      starting = true
      waiting.postMessage({ type: 'START_NEW_VERSION' })
    },
  }
}
