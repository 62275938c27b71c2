import type { KeyValueStore, Logger } from '../kernel/services'
import { storageKeys } from '../kernel/config'

/**
 * Reads every key at once. Each value comes back parsed, an absent key as null; one failed read
 * or one text that is not JSON fails the whole call, so no half-read record is ever applied.
 */
export async function getStoredValues<K extends string>(
  storage: KeyValueStore,
  keys: readonly K[],
): Promise<Record<K, unknown>> {
  const texts = await Promise.all(keys.map((key) => storage.getItem(key)))
  const values = {} as Record<K, unknown>
  keys.forEach((key, index) => {
    const text = texts[index]
    values[key] = text === null || text === undefined ? null : JSON.parse(text)
  })
  return values
}

/**
 * Starts removing every progress key and returns without waiting for the removals (a read right
 * after may still see a key). A removal that fails later is logged, not lost silently.
 */
export async function purge(storage: KeyValueStore, log?: Logger): Promise<void> {
  for (const key of Object.values(storageKeys)) {
    storage.removeItem(key).catch((error: unknown) => log?.error('error removing async data', error))
  }
}
