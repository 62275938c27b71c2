/*
 * Checks reading and purging the stored keys through a `DeviceStore`, and how the connection query
 * is judged. The small helpers build a new `DeviceStore` per call over whatever storage a test
 * supplies, so only the storage carries state. Reads are all or nothing: one bad text or one
 * failed read rejects the whole call. A purge, in contrast, returns before its removals finish and
 * logs a failure.
 */
import { describe, expect, it } from '@jest/globals'
import {
  MemoryNetwork,
  MemoryStorage,
  RecordingAlert,
  RecordingLogger,
} from '../../../testkit/memoryServices'
import type { KeyValueStore, Logger, NetworkState } from '../../kernel/services'
import { isConnected } from '..'
import { storageKeys, storedNames, DeviceStore, type StoredName } from '.'

const allKeys = Object.values(storageKeys)
const reader = (storage: KeyValueStore, log: Logger = new RecordingLogger()) =>
  new DeviceStore(storage, log, new RecordingAlert())
const getStoredValues = (storage: KeyValueStore, names: readonly StoredName[]) => reader(storage).read(names)
const purge = (storage: KeyValueStore, log?: Logger) => reader(storage, log).purge()

describe('getStoredValues', () => {
  it('answers null for every key that was never written', async () => {
    const values = await getStoredValues(new MemoryStorage(), storedNames)
    expect(values).toEqual(Object.fromEntries(storedNames.map((name) => [name, null])))
  })

  it.each<[string, StoredName, string, unknown]>([
    ['a tour seen as the bare text "1"', 'tutorial_seen', '1', 1],
    ['mute stored as false stays false', 'mute', 'false', false],
    ['zero shards stay zero', 'memory_shards', '0', 0],
    ['a chapter record', 'status', '{"currentBook":"b1","page":3}', { currentBook: 'b1', page: 3 }],
  ])('parses %s', async (_name, name, text, value) => {
    // Asking for `books` as well shows that an absent key comes back as null beside one that is
    // present.
    const values = await getStoredValues(new MemoryStorage({ [storageKeys[name]]: text }), [name, 'books'])
    expect(values).toEqual({ [name]: value, books: null })
  })

  it('fails as a whole when one stored text is not JSON', async () => {
    // The valid shard count must not come back on its own, since a partial result could pass for
    // the full progress.
    const storage = new MemoryStorage({ [storageKeys.memory_shards]: '12', [storageKeys.books]: '{not json' })
    await expect(getStoredValues(storage, storedNames)).rejects.toThrow(SyntaxError)
  })

  it('fails as a whole when one read fails', async () => {
    const storage = new MemoryStorage({ [storageKeys.memory_shards]: '12' })
    const failure = new Error('disk gone')
    storage.failOn(storageKeys.rated, ['get'], failure)
    // `toBe` demands the same error object, so a caller sees the storage's own failure and not a
    // wrapper.
    await expect(getStoredValues(storage, storedNames)).rejects.toBe(failure)
  })

  it('starts every read before any finishes', async () => {
    // `pending` counts the reads now open and `most` its peak; reads made one after another would
    // leave the peak at 1.
    let pending = 0
    let most = 0
    const storage = {
      getItem: async () => {
        pending += 1
        most = Math.max(most, pending)
        // Keeps this read open for one microtask, so the others can start before it is counted as
        // done.
        await Promise.resolve()
        pending -= 1
        return null
      },
      setItem: async () => undefined,
      removeItem: async () => undefined,
    }
    await getStoredValues(storage, storedNames)
    expect(most).toBe(allKeys.length)
  })
})

describe('purge', () => {
  it('removes every progress key but keeps the installation identifier and other keys', async () => {
    const initial = Object.fromEntries(allKeys.map((key) => [key, '1']))
    const storage = new MemoryStorage({ ...initial, pellimark_install_id: 'abc', other: 'x' })
    await purge(storage)
    // The purge does not await its removals, so they get a turn to finish before the keys are
    // listed.
    await Promise.resolve()
    expect([...storage.data.keys()].sort()).toEqual(['other', 'pellimark_install_id'])
  })

  it('does not wait for the removals, and logs one that fails', async () => {
    const storage = new MemoryStorage({ [storageKeys.books]: '{}' })
    storage.failOn(storageKeys.rated, ['remove'])
    const log = new RecordingLogger()
    await purge(storage, log)
    // A timer fires after the queued promise callbacks, so the failed removal has been caught and
    // logged by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(log.messages('error')).toEqual(['error removing async data'])
    // One failed removal does not stop the others.
    expect(storage.data.has(storageKeys.books)).toBe(false)
  })
})

describe('isConnected', () => {
  it.each<[string, NetworkState, boolean]>([
    ['connected, reachability not decided yet', { isConnected: true, isInternetReachable: null }, true],
    ['connected, reachability missing', { isConnected: true }, true],
    ['connected but internet unreachable', { isConnected: true, isInternetReachable: false }, false],
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    ['no connection, reachability not decided', { isConnected: false, isInternetReachable: null }, false],
    ['connection unknown, reachability not decided', { isConnected: null, isInternetReachable: null }, false],
  ])('%s', async (_name, state, expected) => {
    // A reachability of null or undefined does not count against a connection, only false does;
    // `isConnected` itself has to be true, so null there means no.
    const network = new MemoryNetwork(state)
    await expect(isConnected(network)).resolves.toBe(expected)
    expect(network.queries).toBe(1)
  })

  it('fails with the query error', async () => {
    const network = new MemoryNetwork()
    const failure = new Error('no netinfo')
    network.fail(failure)
    await expect(isConnected(network)).rejects.toBe(failure)
  })
})
