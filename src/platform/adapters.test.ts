/*
 * Tests the platform helpers through plain values and in-memory storage, so no device or browser
 * is needed. The identifier tests follow one value through creation, storage, a later launch and a
 * failed read. The notch, probe and store page tests are tables of inputs with the expected answer
 * last.
 */
import { describe, expect, it } from '@jest/globals'
import { installIdStorageKey } from '../kernel/config'
import { installIdPattern, randomV4Id, storedInstallationId } from './installId'
import { MemoryStorage } from '../../testkit/memoryServices'
import { reachabilityUrl } from './network'
import { hasNotch } from './statusBar'
import { storePageUrl } from './storeReview'

describe('installation identifier', () => {
  // The last digit counts up from 0 with each call, so a second identifier made by mistake would
  // differ from the first.
  const uuids = () => {
    let n = 0
    return () => `1b4e28ba-2fa1-41d2-883f-0016d3cca42${n++}`
  }

  it('is made once, stored outside the progress keys, and reused', async () => {
    const storage = new MemoryStorage()
    const first = storedInstallationId(storage, uuids())
    const id = await first.get()
    expect(await first.get()).toBe(id)
    expect(storage.data.get(installIdStorageKey)).toBe(id)
    // Progress keys are told apart by their prefix, and the identifier must not carry it.
    expect(installIdStorageKey.startsWith('kestro_')).toBe(false)
    // A later launch reads the same identifier back.
    expect(await storedInstallationId(storage, uuids()).get()).toBe(id)
    // One write covers both launches: the second one found a usable value and stored nothing.
    expect(storage.writes).toHaveLength(1)
  })

  it('replaces a stored value that is not a well-formed identifier', async () => {
    const storage = new MemoryStorage({ [installIdStorageKey]: '../other' })
    const id = await storedInstallationId(storage, uuids()).get()
    // The ending 0 shows that the generator's first value took the place of the malformed one.
    expect(id).toBe('1b4e28ba-2fa1-41d2-883f-0016d3cca420')
    expect(storage.data.get(installIdStorageKey)).toBe(id)
  })

  it('rejects on a failed read without overwriting, and tries again next time', async () => {
    // This value is no UUID yet is accepted later on, so the stored form is checked more loosely
    // than the v4 layout.
    const storage = new MemoryStorage({ [installIdStorageKey]: 'kept-identifier-0001' })
    storage.failOn(installIdStorageKey, ['get'])
    const ids = storedInstallationId(storage, uuids())
    await expect(ids.get()).rejects.toThrow('storage failure')
    expect(storage.writes).toEqual([])
    storage.heal()
    // The same object is asked again: a failed read must not be remembered as the answer.
    await expect(ids.get()).resolves.toBe('kept-identifier-0001')
  })
})

describe('notch heuristic', () => {
  // The last two columns are isTablet and the expected result. The notched phone appears with its
  // sides swapped too, so the answer must not depend on rotation.
  it.each([
    ['iPhone with a notch', 'ios', { width: 390, height: 844 }, false, true],
    ['iPhone 8', 'ios', { width: 375, height: 667 }, false, false],
    ['iPhone SE in landscape', 'ios', { width: 568, height: 320 }, false, false],
    ['notched iPhone in landscape', 'ios', { width: 844, height: 390 }, false, true],
    ['iPad', 'ios', { width: 820, height: 1180 }, true, false],
    ['a tall Android phone', 'android', { width: 412, height: 915 }, false, false],
  ] as [string, 'ios' | 'android', { width: number; height: number }, boolean, boolean][])(
    '%s',
    (_name, os, screen, isTablet, expected) => {
      expect(hasNotch(os, screen, isTablet)).toBe(expected)
    },
  )
})

describe('reachability probe', () => {
  it.each([
    ['web, same origin', 'web', '', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/health'],
    [
      'web, configured database',
      'web',
      'https://db.example.test/',
      'http://127.0.0.1:8080',
      'https://db.example.test/health',
    ],
    ['phones keep their own probe', 'android', '', '', null],
  ])('%s', (_name, os, databaseUrl, origin, expected) => {
    // The configured address ends in a slash and the result still has a single one before
    // "health". With no database address, the page's origin is used.
    expect(reachabilityUrl(os, databaseUrl, origin)).toBe(expected)
  })
})

describe('store page for ratings', () => {
  const options = {
    appleAppId: '123456',
    packageId: 'app.pellimark.reader',
    preferInApp: true,
    openStoreIfNoInApp: true,
    fallbackUrl: 'https://pellimark.app/',
  }
  // Without an Apple app id no store link can be built, so iOS gets the fallback address as the
  // web does.
  it.each([
    ['ios', options, 'itms-apps://itunes.apple.com/app/id123456?action=write-review'],
    ['android', options, 'market://details?id=app.pellimark.reader'],
    ['web', options, 'https://pellimark.app/'],
    ['ios', { ...options, appleAppId: '' }, 'https://pellimark.app/'],
  ])('%s', (os, opts, expected) => {
    expect(storePageUrl(os, opts)).toBe(expected)
  })
})

describe('a v4 identifier without randomUUID', () => {
  it('is made from the secure random source, with the version and variant bits set', () => {
    const calls: number[] = []
    const source = {
      getRandomValues: <T extends Uint8Array>(array: T) => {
        // Recording the lengths shows that the bytes are asked for once, all 16 together.
        calls.push(array.length)
        array.fill(0xff)
        return array
      },
    }
    const id = randomV4Id(source)
    expect(calls).toEqual([16])
    // With each byte at 0xff, the fixed bits stand out: the seventh byte becomes 4f for version 4
    // and the ninth bf for the variant, while the rest stay ff.
    expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
    expect(installIdPattern.test(id)).toBe(true)
  })

  it('takes the platform UUID where there is one', () => {
    // The platform's string is returned as it is, without being reshaped.
    expect(randomV4Id({ randomUUID: () => 'from-the-platform-0001', getRandomValues: (a) => a })).toBe(
      'from-the-platform-0001',
    )
  })

  it('two identifiers from the real source differ and are well formed', () => {
    // The first source offers no randomUUID and so takes the byte path; the second call uses the
    // default source.
    const [a, b] = [
      randomV4Id({ getRandomValues: (x) => require('node:crypto').webcrypto.getRandomValues(x) }),
      randomV4Id(),
    ]
    expect(a).not.toBe(b)
    for (const id of [a, b])
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})
