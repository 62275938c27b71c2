import { randomUUID } from 'expo-crypto'
import { installIdStorageKey } from '../kernel/config'
import type { InstallationId, KeyValueStore } from '../kernel/services'

/** What a well-formed installation identifier looks like (also the one path segment allowed for it). */
export const installIdPattern = /^[A-Za-z0-9_-]{16,64}$/

/**
 * The identifier is made once (a random v4 UUID, 122 random bits) and kept outside the `kestro_`
 * keys, so wiping progress keeps it. A failed read rejects rather than making a new one, which
 * would overwrite the identity under which the reader's progress is saved.
 */
export function storedInstallationId(
  storage: KeyValueStore,
  makeId: () => string = randomUUID,
): InstallationId {
  let known: Promise<string> | null = null
  const load = async (): Promise<string> => {
    const stored = await storage.getItem(installIdStorageKey)
    if (stored !== null && installIdPattern.test(stored)) return stored
    const id = makeId()
    await storage.setItem(installIdStorageKey, id)
    return id
  }
  return {
    get: () => {
      known ??= load().catch((error: unknown) => {
        known = null // try again next time
        throw error
      })
      return known
    },
  }
}
