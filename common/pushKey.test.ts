/*
 * Replaces the clock and the random source with fixed lists, so whole keys can be compared
 * literally, along with their pattern and sort order.
 */
import { describe, expect, it } from '@jest/globals'
import { makePushKeyGenerator, PUSH_KEY_PATTERN } from './pushKey'

/** Keys made at the given clock readings, with random numbers taken in turn from `randoms`. */
function keysAt(times: number[], randoms: number[]): string[] {
  let t = 0
  let r = 0
  const next = makePushKeyGenerator(
    () => randoms[r++ % randoms.length]!,
    () => times[t++]!,
  )
  return times.map(() => next())
}

describe('push keys', () => {
  // 0.5 gives digit 32, spelled `V`. In the carry row the last digit is 63, so the second key
  // resets it to 0 and raises its neighbour to 1.
  it.each([
    [
      'the time, then the random part; counted up within a millisecond',
      [1_700_000_000_000, 1_700_000_000_000, 1_700_000_000_001],
      [0.5],
      ['-NjEtLV-VVVVVVVVVVVV', '-NjEtLV-VVVVVVVVVVVW', '-NjEtLV0VVVVVVVVVVVV'],
    ],
    [
      'a full last place carries into the one before',
      [0, 0, 0],
      [...new Array(11).fill(0), 63.5 / 64],
      ['-------------------z', '------------------0-', '------------------00'],
    ],
  ])('spell %s', (_name, times, randoms, expected) => {
    const keys = keysAt(times, randoms)
    expect(keys).toEqual(expected)
    expect(keys.every((key) => PUSH_KEY_PATTERN.test(key))).toBe(true)
    // Plain string sorting works because the key alphabet is in ascending character code order.
    expect([...keys].sort()).toEqual(keys)
  })
})
