import { getRandomValues } from 'expo-crypto'

/** The phone's secure random source. */
export const platformRandomValues = <T extends Uint8Array>(array: T): T => getRandomValues(array)
