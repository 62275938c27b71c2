/** Push keys of the realtime database, made the same way by the app and by our own server. */

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz'

/**
 * Push keys: 8 characters of the millisecond time, then 12 random ones; keys made in the same
 * millisecond increment the random part, so keys sort by creation time.
 */
export function makePushKeyGenerator(random: () => number = Math.random, clock: () => number = Date.now) {
  let lastTime = -1
  // A server makes many keys a millisecond: the time part is spelled once for each.
  let timeChars = ''
  const lastRandom: number[] = new Array(12).fill(0)
  return function nextPushKey(): string {
    const now = clock()
    if (now !== lastTime) {
      lastTime = now
      timeChars = ''
      for (let i = 0, rest = now; i < 8; i++, rest = Math.floor(rest / 64))
        timeChars = PUSH_CHARS.charAt(rest % 64) + timeChars
      for (let i = 0; i < 12; i++) lastRandom[i] = Math.floor(random() * 64)
    } else {
      let i = 11
      for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0
      if (i >= 0) lastRandom[i] = (lastRandom[i] as number) + 1
    }
    let key = timeChars
    for (let i = 0; i < 12; i++) key += PUSH_CHARS.charAt(lastRandom[i] as number)
    return key
  }
}

export const PUSH_KEY_PATTERN = /^[-0-9A-Za-z_]{20}$/
