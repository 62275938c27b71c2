/*
 * Passes each log, warn and error call on to the console method of that name.
 */
import type { Logger } from '../kernel/services'

export function consoleLogger(): Logger {
  return {
    log: (...args) => console.log(...args),
    warn: (...args) => console.warn(...args),
    error: (...args) => console.error(...args),
  }
}
