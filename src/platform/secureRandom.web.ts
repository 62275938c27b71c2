/** Browsers have `crypto.getRandomValues`, which is taken first; weak randomness is never a fallback. */
export const platformRandomValues = <T extends Uint8Array>(_array: T): T => {
  throw new Error('this browser has no secure random source')
}
