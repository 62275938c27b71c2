/*
 * Exercises path encoding, the REST client and the push key generator without a network. A
 * recorded fetch is handed to `createRestDatabase`, so a test can check both the value the client
 * returns and the request it built. The reply is fixed in advance, and for writes it has to match
 * what the client expects back, or the call rejects.
 */
import { describe, expect, it } from '@jest/globals'
import { createRestDatabase, DatabaseError, encodePath } from './restDatabase'
import { makePushKeyGenerator } from '../../common/pushKey'

/**
 * `ok` is derived from the status by the 200 to 299 rule of real fetch responses, so 401 takes the
 * client's error branch. Repeated calls get the same reply.
 */
function fakeFetch(status: number, reply: string) {
  const calls: { url: string; method?: string; body?: string }[] = []
  const impl = async (url: string, init?: { method?: string; body?: string }) => {
    calls.push({ url, method: init?.method, body: init?.body })
    return { ok: status >= 200 && status < 300, status, text: async () => reply }
  }
  return { calls, impl }
}

describe('REST database client', () => {
  it('keeps the segments of a well-formed path and drops empty ones', () => {
    expect(encodePath('/users/pellimark/abc/')).toBe('users/pellimark/abc')
  })

  // The percent sign is itself encoded as `%25`, so a typed `%2e%2e` becomes `%252e%252e` and
  // decodes back to the typed text, not to two dots.
  it.each([
    ['a?b#c', 'a%3Fb%23c'],
    ['a b', 'a%20b'],
    ['%2e%2e', '%252e%252e'],
  ])('encodes a typed segment %s so it cannot change the request', (typed, encoded) => {
    expect(encodePath(`users/pellimark/${typed}`)).toBe(`users/pellimark/${encoded}`)
  })

  it('reads, pushes and updates with the protocol verbs', async () => {
    const read = fakeFetch(200, '{"uid":"x"}')
    expect(await createRestDatabase('http://h/', read.impl).read('users/p/x')).toEqual({ uid: 'x' })
    expect(read.calls[0]).toMatchObject({ url: 'http://h/users/p/x.json', method: 'GET' })

    const push = fakeFetch(200, '{"name":"-Nabc"}')
    expect(await createRestDatabase('', push.impl).push('bookStats/p/progressChunks', { a: 1 })).toBe('-Nabc')
    expect(push.calls[0]).toMatchObject({
      url: '/bookStats/p/progressChunks.json',
      method: 'POST',
      body: '{"a":1}',
    })

    // The reply repeats the data sent because `updateFromRoot` rejects any answer that is not an
    // echo of it. The root path encodes to nothing, which leaves `/.json`.
    const patch = fakeFetch(200, '{"users/p/x":{"uid":"x"}}')
    await createRestDatabase('http://h', patch.impl).updateFromRoot({ 'users/p/x': { uid: 'x' } })
    expect(patch.calls[0]).toMatchObject({ url: 'http://h/.json', method: 'PATCH' })
  })

  it('surfaces the server error message and status', async () => {
    const denied = fakeFetch(401, '{"error":"Permission denied"}')
    await expect(createRestDatabase('', denied.impl).read('users/p')).rejects.toEqual(
      new DatabaseError(401, 'Permission denied'),
    )
  })
})

describe('push keys', () => {
  it('sort by creation time, also within one millisecond', () => {
    let now = 1_700_000_000_000
    // The first function is constant, so it cannot make keys differ. The clock is read through a
    // closure, so raising `now` later reaches the same generator.
    const next = makePushKeyGenerator(
      () => 0.5,
      () => now,
    )
    // Three keys share one millisecond and the fourth comes one later; sorting must leave this
    // order unchanged.
    const keys = [next(), next(), next()]
    now += 1
    keys.push(next())
    expect(keys.every((k) => k.length === 20)).toBe(true)
    expect([...keys].sort()).toEqual(keys)
    expect(new Set(keys).size).toBe(keys.length)
  })
})
