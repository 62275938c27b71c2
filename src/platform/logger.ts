import type { Logger } from './types'

export function consoleLogger(): Logger {
  return {
    log: (...args) => console.log(...args),
    warn: (...args) => console.warn(...args),
    error: (...args) => console.error(...args),
  }
}
