import { platformRandomValues } from './secureRandom'
import { IDENTIFIER_PATTERN } from '../../common/identifier'
import { installIdStorageKey } from '../kernel/config'
import type { InstallationId, KeyValueStore } from '../kernel/services'

/** What a well-formed installation identifier looks like (also the one path segment allowed for it). */
export const installIdPattern = IDENTIFIER_PATTERN

type RandomSource = {
  randomUUID?: () => string
  getRandomValues: <T extends Uint8Array>(array: T) => T
}

/**
 * A random v4 UUID: the platform's own where it has one, else 122 bits from its secure random
 * source. Browsers leave `crypto.randomUUID` out of pages served over plain HTTP (other than
 * localhost), while `getRandomValues` stays; weak randomness is never a fallback.
 */
export function randomV4Id(source: RandomSource = defaultSource()): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID()
  const bytes = source.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

function defaultSource(): RandomSource {
  const webCrypto = (globalThis as { crypto?: RandomSource }).crypto
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') return webCrypto
  return { getRandomValues: platformRandomValues }
}

/**
 * The identifier is made once (a random v4 UUID, 122 random bits) and kept outside the `kestro_`
 * keys, so wiping progress keeps it. A failed read rejects rather than making a new one, which
 * would overwrite the identity under which the reader's progress is saved.
 */
export function storedInstallationId(
  storage: KeyValueStore,
  makeId: () => string = randomV4Id,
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
