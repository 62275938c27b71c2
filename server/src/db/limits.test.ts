/*
 * Drives the limiter, the quota and the client key with plain values. Time comes from a `now`
 * variable handed in as the clock, so buckets refill only when a test moves it and no test waits.
 * Each test builds its own limiter or quota, so no allowance carries over.
 */
import { describe, expect, it } from '@jest/globals'
import { clientKey, createRateLimiter, createStorageQuota, extraCost } from './limits'

describe('the rate limit', () => {
  it('keeps a client that used up its allowance limited while 10,001 others come and go', () => {
    let now = 0
    const limiter = createRateLimiter(10, 20, () => now)
    // Each pass costs one token and 1 ms returns 0.01, so 20 calls succeed and the 21st finds 0.2
    // left.
    while (limiter.allow('greedy')) now += 1
    for (let i = 0; i < 10_001; i++) limiter.allow(`other-${i}`)
    // Had a sweep dropped this bucket, the client would get a fresh, full one and be allowed.
    expect(limiter.allow('greedy')).toBe(false)
    // Those whose buckets filled up again are dropped: the table stays small.
    now += 5_000
    // The first crowd left the sweep threshold at 20,000. Reaching it drops the 10,002 refilled
    // buckets, leaving 10,001 at the end.
    for (let i = 0; i < 10_001; i++) limiter.allow(`later-${i}`)
    expect(limiter.clients).toBeLessThan(15_000)
  })

  it.each([
    ['a small request', 1, true],
    ['the whole burst', 20, true],
    ['more than the burst', 21, false],
  ])('a full allowance pays for %s: %s', (_name, cost, allowed) => {
    expect(createRateLimiter(10, 20, () => 0).allow('a', cost)).toBe(allowed)
  })

  // Both divisions round down separately: 60,000 bytes give 3 and 1000 paths give 100, hence 103.
  it.each([
    ['a progress record', 200, 1, 0],
    ['a saved record of 40 KB', 40_000, 1, 2],
    ['a body of 1 MB with 60,000 keys', 1_000_000, 1, 61],
    ['an update of 1000 paths', 60_000, 1000, 103],
  ])('weighs %s', (_name, bytes, paths, cost) => {
    expect(extraCost(bytes, paths)).toBe(cost)
  })
})

describe('the storage cap', () => {
  it('refuses a client past its bytes of the hour, naming the limit, and lets it go on as the hour passes', () => {
    let now = 0
    const quota = createStorageQuota({ user: 1024 * 1024, progress: 0, review: 1000 }, () => now)
    expect(quota.take('a', 'user', 1000 * 1024)).toBeNull()
    const refusal = quota.take('a', 'user', 100 * 1024)
    expect(refusal).toEqual({
      message: 'Storage limit reached: one address may store at most 1 MiB of saved progress per hour',
      retryAfter: expect.any(Number),
    })
    // Another client and another kind have allowances of their own; 0 is no cap.
    expect(quota.take('b', 'user', 1000 * 1024)).toBeNull()
    expect(quota.take('a', 'progress', 10 ** 9)).toBeNull()
    expect(quota.take('a', 'review', 1001)?.message).toContain('1000 B of reviews per hour')
    // 24 KiB remain and 100 are asked; the missing 76 return in 267.2 s, rounded up to 268.
    now += refusal!.retryAfter * 1000
    expect(quota.take('a', 'user', 100 * 1024)).toBeNull()
    quota.giveBack('a', 'user', 100 * 1024)
    expect(quota.take('a', 'user', 100 * 1024)).toBeNull()
  })
})

describe('clientKey', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.1', '::ffff:10.0.0.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s is limited as %s', (address, key) => {
    expect(clientKey(address)).toBe(key)
  })
})
