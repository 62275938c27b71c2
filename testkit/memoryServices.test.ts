/*
 * Pins down how the in-memory services behave, since other tests rely on them in place of the real
 * ones. The database cases write through `updateFromRoot` or `push` and then look at the result
 * both through `read`, which turns number-keyed nodes into lists, and through `root`, which shows
 * the stored tree as it is.
 */
import { describe, expect, it } from '@jest/globals'
import {
  ManualBackButton,
  MemoryDatabase,
  memoryServices,
  MemoryStorage,
  MemorySound,
} from './memoryServices'

describe('in-memory database', () => {
  it('keeps the hosted database rules: null deletes, empty parents vanish, server time, lists', async () => {
    const db = new MemoryDatabase(() => 42)
    await db.updateFromRoot({
      'users/app/id1': {
        status: { page: 1 },
        chapters: { 1: { a: 1 }, 2: { a: 2 } },
        when: db.serverTimestamp(),
        empty: {},
      },
    })
    // Chapters 1 and 2 come back as a list with null at index 0, the timestamp is filled in from
    // the clock, and `empty` is gone.
    expect(await db.read('users/app/id1')).toEqual({
      status: { page: 1 },
      chapters: [null, { a: 1 }, { a: 2 }],
      when: 42,
    })
    await db.updateFromRoot({ 'users/app/id1': null })
    expect(await db.read('users/app/id1')).toBeNull()
    // Removing the only child also removes `app` and `users`, which it left empty.
    expect(db.root).toEqual({})
  })

  it('reads and refuses as the server does: the empty root, a key the server refuses', async () => {
    const db = new MemoryDatabase()
    expect(await db.read('')).toBeNull()
    await db.updateFromRoot({ 'a/b': 1 })
    expect(await db.read('')).toEqual({ a: { b: 1 } })
    await expect(db.updateFromRoot({ 'a/__proto__': { x: 1 } })).rejects.toThrow(/__proto__/)
    // `a/c` is valid and comes first, yet must not be stored: the new tree replaces the old one
    // only after every path has been written.
    await expect(db.updateFromRoot({ 'a/c': 2, 'a/b': { 'c.d': 1 } })).rejects.toThrow(/forbidden character/)
    expect(db.root).toEqual({ a: { b: 1 } })
  })

  it('pushes under keys that sort by creation', async () => {
    const db = new MemoryDatabase()
    const first = await db.push('bookStats/app/progressChunks', { page: 1 })
    const second = await db.push('bookStats/app/progressChunks', { page: 2 })
    // Keys are a counter padded with zeros to 20 digits, so comparing them as text gives the order
    // of creation.
    expect(first < second).toBe(true)
    expect(first).toMatch(/^[-0-9A-Za-z_]{20}$/)
    expect(await db.read(`bookStats/app/progressChunks/${second}`)).toEqual({ page: 2 })
  })

  it('fails every call when told to, and heals', async () => {
    const db = new MemoryDatabase()
    db.fail()
    await expect(db.read('users/app/x')).rejects.toThrow('database unreachable')
    await expect(db.updateFromRoot({ 'a/b': 1 })).rejects.toThrow()
    db.fail(null)
    // Null also shows that the refused update stored nothing, as the failure is thrown before the
    // tree is touched.
    await expect(db.read('a/b')).resolves.toBeNull()
  })
})

describe('in-memory services', () => {
  it('keep the overrides given and fresh fakes for the rest', () => {
    const storage = new MemoryStorage({ k: '1' })
    const a = memoryServices({ storage })
    const b = memoryServices()
    expect(a.storage).toBe(storage)
    expect(a.log).not.toBe(b.log)
  })

  it.each<['load-fails' | 'play-fails', 'load' | 'play']>([
    ['load-fails', 'load'],
    ['play-fails', 'play'],
  ])('a silent sound in mode %s rejects at stage %s', async (mode, stage) => {
    // The rejection is a plain object with `stage` and `error`, not an Error, so its fields are
    // matched.
    await expect(new MemorySound(mode).play('button_click')).rejects.toMatchObject({ stage })
  })

  it('a back button gives the press to the newest handler first', () => {
    const back = new ManualBackButton()
    const order: string[] = []
    // The comma expression records the call and returns true, which ends the search; the older
    // handler is reached only once the newer is removed.
    back.subscribe(() => (order.push('old'), true))
    const remove = back.subscribe(() => (order.push('new'), true))
    expect(back.press()).toBe(true)
    remove()
    back.press()
    expect(order).toEqual(['new', 'old'])
  })
})
