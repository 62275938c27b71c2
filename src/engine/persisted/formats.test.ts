/*
 * Checks how the saved reading settings are brought to the current format on restore and written
 * back on a change. Nearly every case goes through `restored`, which puts one text in memory
 * storage, restores it into a fresh store and hands back both, so a test can compare state,
 * storage and alerts. The migration test alters the shared schema entry itself, and the hook after
 * each test puts it back.
 */
import { afterEach, describe, expect, it } from '@jest/globals'
import { memoryServices, MemoryStorage } from '../../../testkit/memoryServices'
import { makeStore } from '../../state/store'
import { restoreProgress } from '../restore'
import { changeReading } from '../preferences'
import { schema, storageKeys } from '.'
import { formatOf } from './schema'
import { backupKey } from './deviceStore'

/**
 * The same object the restore looks up, seen through a type that allows assignment, so changing it
 * here changes what the app migrates.
 */
const reading = schema.reading as { version: number; migrations: readonly ((v: unknown) => unknown)[] }
const today = { version: reading.version, migrations: reading.migrations }
// Left at version 3, the entry would make the last test's format 2 text count as older instead of
// newer.
afterEach(() => {
  Object.assign(reading, today)
})

async function restored(text: string) {
  const services = memoryServices({ storage: new MemoryStorage({ [storageKeys.reading]: text }) })
  const store = makeStore(services)
  await store.dispatch(restoreProgress())
  return { services, store }
}

describe('stored formats', () => {
  it.each([
    [1, { textStep: 2 }],
    [1, { format: 0 }],
    [1, { format: 1.5 }],
    [1, [1, 2]],
    [3, { format: 3 }],
  ])('reads format %s from %j', (format, value) => {
    expect(formatOf(value)).toBe(format)
  })

  it('today every key is at format 1 with no migrations, so stored texts stay as they are', () => {
    for (const field of Object.values(schema))
      expect([field.version, field.migrations.length]).toEqual([1, 0])
  })

  it('runs the migrations in order from the stored format up to the current one', async () => {
    Object.assign(reading, {
      version: 3,
      migrations: [
        (v: Record<string, unknown>) => ({ ...v, format: 2, theme: v.colours }),
        (v: Record<string, unknown>) => ({ ...v, format: 3, textStep: (v.textStep as number) - 1 }),
      ],
    })
    // No `format` field means format 1, so both migrations run: `colours` becomes `theme`, then
    // `textStep` goes from 3 to 2.
    const text = '{"textStep":3,"colours":"night","reducedMotion":"on"}'
    const { store, services } = await restored(text)
    expect(store.getState().navi.reading).toMatchObject({ textStep: 2, theme: 'night', format: 3 })
    expect(services.alert.alerts).toEqual([])
    // The text as the older app wrote it stays beside the key until the migrated value is saved.
    expect(services.storage.data.get(backupKey('reading'))).toBe(text)
    await store.dispatch(changeReading({ textStep: 1 }))
    expect(services.storage.data.has(backupKey('reading'))).toBe(false)
    expect(services.storage.json(storageKeys.reading)).toMatchObject({ format: 3, textStep: 1 })
  })

  it('reads a newer format as far as it can and never writes over it', async () => {
    const text = '{"format":2,"textStep":2,"theme":"sepia","reducedMotion":"on"}'
    const { store, services } = await restored(text)
    // Format 2 is above version 1, so no migration runs; "sepia" is not accepted and gives way to
    // "system", while the other fields survive.
    expect(store.getState().navi.reading).toMatchObject({ textStep: 2, theme: 'system', reducedMotion: 'on' })
    await store.dispatch(changeReading({ textStep: 1 }))
    expect(services.storage.data.get(storageKeys.reading)).toBe(text)
    expect(services.storage.writes).toEqual([])
    expect(services.alert.alerts).toEqual([])
  })
})
