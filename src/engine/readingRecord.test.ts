/*
 * Checks what stands behind the analytics record of a page: the digest, the pseudonym made from
 * it, the online test and the sender that joins them. The digest is held against fixed values and
 * Node's own hash, while the sender runs on a test store whose network and database can be told to
 * fail. The sender does not wait for the database to answer, so a refused write shows in the log
 * only after pending work has settled.
 */
import { createHash } from 'node:crypto'
import type { NetworkState } from '../kernel/services'
import { FX } from '../../testkit/fixtures/fixtureBook'
import { fixtureStart, gameAt, makeTestStore, settle } from '../../testkit/testStore'
import { isConnected } from './network'
import { analyticsPseudonym, sendReadingRecord } from './readingRecord'
import { sha256Hex } from './sha256'

describe('sha256Hex', () => {
  // Padding adds a marker byte and eight length bytes: 55 + 1 + 8 = 64 just fills a block, 56
  // spills into a second, and 1000 bytes take sixteen.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    // 55 and 56 bytes straddle the padding boundary of one block.
    ['a'.repeat(55), '9f4390f8d30c2dd92ec9f095b65e2b9ae9b0a925a5258e241c9f1e910f734318'],
    ['a'.repeat(56), 'b35439a4ac6f0948b6d6f9e3c6af0f5f590ce20f1bde7090ef7970686ec6738a'],
    ['a'.repeat(1000), '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3'],
  ])('digests %j', (text, expected) => {
    expect(sha256Hex(text)).toBe(expected)
  })

  it('encodes text beyond ASCII as UTF-8', () => {
    // The characters take one to four UTF-8 bytes. The last is a surrogate pair in a JavaScript
    // string, so encoding it one unit at a time would give a different digest.
    const text = 'héllo wörld ✓ 𝄞'
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'))
  })
})

describe('analyticsPseudonym', () => {
  it('is 32 hex digits, stable, and never the identifier itself', () => {
    const id = '3f2c9e1a-7b4d-4c8e-9a1f-2b3c4d5e6f70'
    const pseudonym = analyticsPseudonym(id)
    expect(pseudonym).toMatch(/^[0-9a-f]{32}$/)
    // The repeat is answered from the single remembered pseudonym; the changed identifier on the
    // next line replaces that entry.
    expect(analyticsPseudonym(id)).toBe(pseudonym)
    expect(analyticsPseudonym(id + 'x')).not.toBe(pseudonym)
    // The pseudonym has no dashes, so the identifier's are removed before looking for its first
    // eight digits.
    expect(pseudonym).not.toContain(id.replace(/-/g, '').slice(0, 8))
  })
})

describe('isConnected', () => {
  // Only a definite `true` for the connection counts. Reachability can then veto it with `false`,
  // but null or a missing field does not.
  it.each<[string, NetworkState, boolean]>([
    ['reachable', { isConnected: true, isInternetReachable: true }, true],
    ['connected, reachability undecided', { isConnected: true, isInternetReachable: null }, true],
    ['connected, reachability missing', { isConnected: true }, true],
    ['connected but not reachable', { isConnected: true, isInternetReachable: false }, false],
    ['no connection, undecided', { isConnected: false, isInternetReachable: null }, false],
    ['connection unknown', { isConnected: null }, false],
  ])('%s', async (_name, state, expected) => {
    await expect(isConnected({ fetch: async () => state })).resolves.toBe(expected)
  })

  it('fails with the query', async () => {
    await expect(isConnected({ fetch: async () => Promise.reject(new Error('down')) })).rejects.toThrow(
      'down',
    )
  })
})

describe('sendReadingRecord', () => {
  const leaving = fixtureStart({ page: 3 })

  it('sends nothing offline or when the network query fails', async () => {
    for (const state of [{ isConnected: false, isInternetReachable: false }, 'fail'] as const) {
      const { store, services } = makeTestStore({ game: gameAt(leaving) })
      // Being offline is a quiet return, whereas a failed query lands in the sender's catch and is
      // logged; neither rejects.
      if (state === 'fail') services.network.fail()
      else services.network.set({ ...state })
      await expect(store.dispatch(sendReadingRecord(leaving))).resolves.toBeUndefined()
      expect(services.db.pushed()).toEqual([])
      expect(services.log.messages()).toEqual(state === 'fail' ? ['cant write to database'] : [])
    }
  })

  it('sends the page length under the pseudonym and logs a refused write', async () => {
    const { store, services } = makeTestStore({ game: gameAt(leaving) })
    services.network.set({ isConnected: true, isInternetReachable: true })
    services.db.fail()
    await store.dispatch(sendReadingRecord(leaving))
    // The push has its own catch that the sender does not await, so without this the message might
    // not be logged yet.
    await settle()
    // The refused record is still listed, with progress 14, the length of the text on page 3.
    expect(services.db.pushed()).toEqual([
      {
        path: 'bookStats/pellimark/progressChunks',
        value: expect.objectContaining({
          progress: 'A toll bridge.'.length,
          page: 3,
          chapter: 1,
          currentBook: FX,
        }),
      },
    ])
    // The match above leaves `uid` open, so the whole record is searched for the raw identifier.
    expect(JSON.stringify(services.db.pushed())).not.toContain('install-0000-test')
    expect(services.log.messages()).toEqual(['cant write to database'])
  })
})
