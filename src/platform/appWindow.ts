import type { AppWindow, Logger } from '../kernel/services'

/** Phones: the app has no window title, and new versions arrive through the stores or updates. */
export function appWindow(_log: Logger): AppWindow {
  return {
    setTitle: () => {},
    watchForNewVersion: () => () => {},
    startNewVersion: () => {},
  }
}
