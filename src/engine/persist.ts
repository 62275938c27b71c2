import type { Logger, KeyValueStore } from '../platform/types'

/**
 * Writes keys one after another, each as JSON text. The first failure is logged with `message`
 * and the writes after it are skipped; the store keeps its state either way.
 */
export async function writeInOrder(
  storage: KeyValueStore,
  log: Logger,
  message: string,
  entries: readonly (readonly [key: string, value: unknown])[],
): Promise<boolean> {
  try {
    for (const [key, value] of entries) await storage.setItem(key, JSON.stringify(value))
    return true
  } catch (error) {
    log.error(message, error)
    return false
  }
}
