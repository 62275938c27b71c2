import type { Logger, KeyValueStore } from '../kernel/services'
import type { ChapterData } from '../state/game/types'

// Chapter states are never changed in place, and each turn's state holds the previous one as its
// snapshot. So the JSON of the state written last is, byte for byte, the JSON of the next state's
// snapshot: remembering the last few lets a turn encode only its own fields instead of the whole
// chain. Few entries, so the memory held stays one chain long.
const recent: { state: object; json: string }[] = []
const RECENT = 3

function recall(state: object): string | undefined {
  const at = recent.findIndex((entry) => entry.state === state)
  if (at < 0) return undefined
  const [entry] = recent.splice(at, 1)
  recent.push(entry!)
  return entry!.json
}

function remember(state: object, json: string): void {
  recent.push({ state, json })
  if (recent.length > RECENT) recent.shift()
}

/** The JSON text of a chapter state; equal, as JSON, to JSON.stringify of it (`prevData` comes last). */
export function chapterStateJson(chapterData: ChapterData): string {
  const known = recall(chapterData)
  if (known !== undefined) return known
  const { prevData, ...own } = chapterData
  let json: string
  if (prevData !== null && typeof prevData === 'object') {
    const head = JSON.stringify(own)
    const tail = recall(prevData) ?? JSON.stringify(prevData)
    json = head === '{}' ? `{"prevData":${tail}}` : `${head.slice(0, -1)},"prevData":${tail}}`
  } else {
    json = JSON.stringify(chapterData)
  }
  remember(chapterData, json)
  return json
}

function encode(value: unknown): string {
  const isChapterState =
    value !== null && typeof value === 'object' && 'prevData' in value && !Array.isArray(value)
  return isChapterState ? chapterStateJson(value as ChapterData) : JSON.stringify(value)
}

/**
 * Writes keys one after another, each as JSON text. The first failure is logged with `message`
 * and the writes after it are skipped; the store keeps its state either way.
 */
export async function writeInOrder(
  storage: KeyValueStore,
  log: Logger,
  message: string,
  entries: readonly (readonly [key: string, value: unknown])[],
): Promise<boolean> {
  try {
    for (const [key, value] of entries) await storage.setItem(key, encode(value))
    return true
  } catch (error) {
    log.error(message, error)
    return false
  }
}
