/** Push keys of the realtime database, made the same way by the app and by our own server. */

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz'

/**
 * Push keys: 8 characters of the millisecond time, then 12 random ones; keys made in the same
 * millisecond increment the random part, so keys sort by creation time.
 */
export function makePushKeyGenerator(random: () => number = Math.random, clock: () => number = Date.now) {
  let lastTime = -1
  const lastRandom: number[] = new Array(12).fill(0)
  return function nextPushKey(): string {
    let now = clock()
    const duplicate = now === lastTime
    lastTime = now
    const timeChars = new Array<string>(8)
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = PUSH_CHARS.charAt(now % 64)
      now = Math.floor(now / 64)
    }
    if (!duplicate) {
      for (let i = 0; i < 12; i++) lastRandom[i] = Math.floor(random() * 64)
    } else {
      let i = 11
      for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0
      if (i >= 0) lastRandom[i] = (lastRandom[i] as number) + 1
    }
    return timeChars.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('')
  }
}

export const PUSH_KEY_PATTERN = /^[-0-9A-Za-z_]{20}$/
