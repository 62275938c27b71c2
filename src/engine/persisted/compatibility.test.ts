/**
 * What earlier builds stored, restored by this one: each text exactly as that build wrote it
 * (testkit/fixtures/storedTexts/: today's made by its dump.ts, the first build's by the same play
 * on commit cfe07da, the first that stored progress). Each restores without a word, and what is restored is written back byte
 * for byte; a spoiled field is set aside and only that field.
 */
import { describe, expect, it } from '@jest/globals'
import firstBuild from '../../../testkit/fixtures/storedTexts/first-build.json'
import today from '../../../testkit/fixtures/storedTexts/today.json'
import { memoryServices, MemoryStorage } from '../../../testkit/memoryServices'
import { makeStore } from '../../state/store'
import { defaultReaderSettings } from '../../state/navi/naviTypes'
import { restoreProgress } from '../restore'
import { schema, storageKeys, storedNames, type StoredName } from '.'
import { persistedOf } from '../session'
import { backupKey } from './deviceStore'

/**
 * Each text map is keyed by storage key and holds the raw stored string, not a parsed value. The
 * outer labels end up in the test titles.
 */
const builds: Record<string, Record<string, string>> = {
  'the first build': firstBuild,
  "today's build": today,
}
/**
 * Goes back from a storage key to its name. The `!` hides a miss: a fixture key outside the table
 * gives undefined, which the coverage test below catches as an extra element in the sorted list.
 */
const nameOf = (key: string) => storedNames.find((name) => storageKeys[name] === key)!

/**
 * Builds new services and a new store on every call, so no case sees another's state. The dispatch
 * is awaited, so callers look at a finished restore.
 */
async function restored(texts: Record<string, string>) {
  const services = memoryServices({ storage: new MemoryStorage(texts) })
  const store = makeStore(services)
  await store.dispatch(restoreProgress())
  return { services, store }
}

const rows = Object.entries(builds).flatMap(([build, texts]) =>
  Object.entries(texts).map(([key, text]) => [build, nameOf(key), text] as const),
)

describe('stored texts of earlier builds', () => {
  it('covers every stored key with a text of today', () => {
    expect(Object.keys(today).map(nameOf).sort()).toEqual([...storedNames].sort())
  })

  // One row per stored key, yet the whole build is restored each time, so the alert and write
  // checks cover all its keys together while the last check looks at one.
  it.each(rows)('%s: %s restores quietly and is written back byte for byte', async (build, name, text) => {
    const { services, store } = await restored(builds[build]!)
    expect(services.alert.alerts).toEqual([])
    expect(services.storage.writes).toEqual([])
    const value = schema[name].mirrors(store.getState())
    // Compares strings, not parsed values, so a changed field order or spacing fails here too.
    expect(persistedOf(services).storedText(name, value)).toBe(text)
  })

  it.each(Object.keys(defaultReaderSettings))(
    'reading settings written before "%s" was a field restore with its default',
    async (field) => {
      // The computed key takes one field out and `older` keeps the rest, giving the text of a
      // build that lacked that field.
      const { [field]: _left, ...older } = JSON.parse(today.kestro_reading) as Record<string, unknown>
      const { services, store } = await restored({ ...today, kestro_reading: JSON.stringify(older) })
      expect(services.alert.alerts).toEqual([])
      expect(store.getState().navi.reading).toEqual({
        ...older,
        [field]: defaultReaderSettings[field as never],
      })
    },
  )

  type State = ReturnType<ReturnType<typeof makeStore>['getState']>
  // The spread comes first, so an existing field keeps its place and only its value changes.
  const withField = (text: string, field: string, value: unknown) =>
    JSON.stringify({ ...JSON.parse(text), [field]: value })
  const spoiled: [string, StoredName, (text: string) => string, (state: State) => unknown, unknown][] = []
  // Reading settings lose one field: step 7 lies outside 0 to 3 and becomes 0. A bad page or hp
  // instead drops the whole chapter state, leaving {}. The quoted "nine" still parses as JSON and
  // fails on its type, while the cut-off list does not parse at all.
  spoiled.push(
    [
      'a text step out of range',
      'reading',
      (t) => withField(t, 'textStep', 7),
      (s) => s.navi.reading,
      { ...JSON.parse(today.kestro_reading), textStep: 0 },
    ],
    [
      'a theme unknown',
      'reading',
      (t) => withField(t, 'theme', 'sepia'),
      (s) => s.navi.reading,
      { ...JSON.parse(today.kestro_reading), theme: 'system' },
    ],
    ['a page past the chapter', 'status', (t) => withField(t, 'page', 9999), (s) => s.game.chapterData, {}],
    ['health as text', 'status', (t) => withField(t, 'hp', 'ten'), (s) => s.game.chapterData, {}],
    ['shards as text', 'memory_shards', () => '"nine"', (s) => s.game.memoryShards, 9],
    [
      'a cut-off list',
      'completed_achievement_ids',
      (t) => t.slice(0, -1),
      (s) => s.game.completedAchievementIds,
      [],
    ],
  )
  it.each(spoiled)(
    'a spoiled field, %s (%s), is set aside and the rest restored',
    async (_case, name, spoil, read, value) => {
      const text = spoil(today[storageKeys[name] as keyof typeof today])
      const { services, store: restoredStore } = await restored({ ...today, [storageKeys[name]]: text })
      expect(read(restoredStore.getState())).toEqual(value)
      // The spoiled text must survive unaltered under the backup key.
      expect(services.storage.data.get(backupKey(name))).toBe(text)
      // Exactly one alert: a second would mean that an intact value was set aside as well.
      expect(services.alert.alerts).toHaveLength(1)
    },
  )
})
