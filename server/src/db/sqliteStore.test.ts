/*
 * Runs the store against a real SQLite file in a temporary folder and checks what each request
 * gets when several share one transaction. One record is committed first, so that later
 * create-only writes to its path collide. Five requests then go out in the same turn, and both
 * their outcomes and the rows left behind are compared.
 */
import { afterEach, describe, expect, it } from '@jest/globals'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { RecordStore } from './sqliteStore'

let dirs: string[] = []
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  dirs = []
})
function openStore(): RecordStore {
  const dir = mkdtempSync(path.join(tmpdir(), 'pellimark-store-'))
  dirs.push(dir)
  return new RecordStore(dir)
}

describe('the grouped commit', () => {
  it('commits the requests of one turn together, each refused one alone', async () => {
    const store = openStore()
    await store.commit([{ path: 'taken', value: 1, createOnly: true }])
    // No await between these calls: the first schedules the flush and the rest join its queue.
    // They run in that order, so the final delete of `taken` comes after both refused creates.
    const outcomes = await Promise.allSettled([
      store.commit([{ path: 'a', value: 'first', createOnly: true }]),
      // One write, refused: nothing of it stays and the others go on.
      store.commit([{ path: 'taken', value: 2, createOnly: true }]),
      // Several writes, the last refused: the earlier ones roll back with it.
      store.commit([
        { path: 'b', value: 'lost' },
        { path: 'taken', value: 3, createOnly: true },
      ]),
      store.commit([
        { path: 'c', value: 'kept' },
        { path: 'a2', value: 'kept too', createOnly: true },
      ]),
      store.commit([{ path: 'taken', value: undefined }]),
    ])
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
      'fulfilled',
    ])
    expect(outcomes[1]).toMatchObject({ reason: { status: 401 } })
    // `b` is absent because its request's savepoint rolled back.
    expect(await Promise.all(['a', 'b', 'c', 'a2', 'taken'].map((p) => store.read(p)))).toEqual([
      'first',
      undefined,
      'kept',
      'kept too',
      undefined,
    ])
    // Closing writes a state note beside the data file, so it must finish before `afterEach`
    // removes the folder.
    await store.close()
  })
})
