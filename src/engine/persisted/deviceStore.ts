/**
 * The one reader and writer of stored progress. One instance belongs to the services a store was
 * made with (see `persistedOf`), so its cache lives and dies with that store.
 */
import type { AlertDialog, Logger, KeyValueStore } from '../../kernel/services'
import type { RootState } from '../../state/store'
import type { ChapterData } from '../../state/game/types'
import { keptAside, schema, toCurrentFormat, type StoredName, type StoredValue } from './schema'
import type { KnownBooks } from './checks'
import type { GonePage } from './editions'

/** Where a stored text that could not be used is kept; no key the app restores. */
export function backupKey(name: StoredName): string {
  return `${schema[name].key}_backup`
}

/** A name with the value to store under its key. */
export type Entry = { [N in StoredName]: readonly [name: N, value: StoredValue<N>] }[StoredName]

/** Values as read back: parsed JSON, null for an absent key. */
export type StoredValues<N extends StoredName> = Record<N, unknown>

// Each turn's state holds the previous one as its snapshot and states are never changed in place,
// so the JSON of the state written last is, byte for byte, the JSON of the next state's snapshot:
// remembering the last few lets a turn encode only its own fields instead of the whole chain.
const RECENT = 3

/** The members of a chapter record that hold chapter states. */
const CHAPTER_STATE_KEYS = new Set(['checkPoint', 'chapterData'])

/** Shown once per launch when a write fails: the store keeps the state, the device does not. */
export const CANNOT_SAVE_TITLE = 'Progress not saved'
export const CANNOT_SAVE_TEXT = 'Progress cannot be saved on this device until some space is freed.'

export class DeviceStore {
  private readonly recent: { state: object; json: string }[] = []
  private toldCannotSave = false
  private readonly unread = new Set<StoredName>()
  /** Keys whose text from before a migration or an edition's move is kept until written again. */
  private readonly keptUntilSaved = new Set<StoredName>()

  constructor(
    readonly storage: KeyValueStore,
    private readonly log: Logger,
    private readonly alert: AlertDialog,
  ) {}

  /** Writes one text; a failure (a full device, most often) is told to the reader once, then rethrown. */
  private async put(key: string, text: string): Promise<void> {
    try {
      await this.storage.setItem(key, text)
    } catch (error) {
      this.tellCannotSave()
      throw error
    }
  }

  /** The value is saved as this app reads it: the copy from before has served. */
  private async dropCopy(name: StoredName): Promise<void> {
    try {
      await this.storage.removeItem(backupKey(name))
    } catch (error) {
      this.log.error('error removing async data', error)
    }
  }

  private tellCannotSave(): void {
    if (this.toldCannotSave) return
    this.toldCannotSave = true
    try {
      this.alert.alert(CANNOT_SAVE_TITLE, CANNOT_SAVE_TEXT)
    } catch (error) {
      this.log.error('error showing the storage notice', error)
    }
  }

  private recall(state: object): string | undefined {
    const at = this.recent.findIndex((entry) => entry.state === state)
    if (at < 0) return undefined
    const [entry] = this.recent.splice(at, 1)
    this.recent.push(entry!)
    return entry!.json
  }

  private remember(state: object, json: string): void {
    this.recent.push({ state, json })
    if (this.recent.length > RECENT) this.recent.shift()
  }

  /** The JSON text of a chapter state; equal, as JSON, to JSON.stringify of it (`prevData` comes last). */
  chapterStateJson(chapterData: ChapterData): string {
    const known = this.recall(chapterData)
    if (known !== undefined) return known
    const { prevData, ...own } = chapterData
    let json: string
    if (prevData !== null && typeof prevData === 'object') {
      const head = JSON.stringify(own)
      const tail = this.recall(prevData) ?? JSON.stringify(prevData)
      json = head === '{}' ? `{"prevData":${tail}}` : `${head.slice(0, -1)},"prevData":${tail}}`
    } else {
      json = JSON.stringify(chapterData)
    }
    this.remember(chapterData, json)
    return json
  }

  /**
   * The JSON text of the books' progress, equal as JSON to JSON.stringify of it. A checkpoint is
   * the live state of its turn, so its chain is the text just written for the status.
   */
  booksJson(value: unknown, key = ''): string {
    if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null'
    if (Array.isArray(value))
      return `[${value.map((item) => (item === undefined || typeof item === 'function' ? 'null' : this.booksJson(item))).join(',')}]`
    if (CHAPTER_STATE_KEYS.has(key)) return this.chapterStateJson(value as ChapterData)
    const members: string[] = []
    for (const [name, member] of Object.entries(value)) {
      if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue
      members.push(`${JSON.stringify(name)}:${this.booksJson(member, name)}`)
    }
    return `{${members.join(',')}}`
  }

  /** The stored text of `value` under `name`. */
  encode(name: StoredName, value: unknown): string {
    switch (schema[name].encoding) {
      case 'flag':
        return '1'
      case 'chapter-json':
        return this.chapterStateJson(value as ChapterData)
      case 'books-json':
        return this.booksJson(value)
      case 'json':
        return JSON.stringify(value)
    }
  }

  /** Writes the entries one after another; rejects at the first failed write, skipping the rest. */
  async write(entries: readonly Entry[]): Promise<void> {
    for (const [name, value] of entries) {
      // A key that could not be read this launch, or that a newer app wrote, holds progress the
      // store never saw: keep it.
      if (this.unread.has(name)) this.log.warn('left unwritten: it could not be read', schema[name].key)
      else {
        const text = this.storedText(name, value)
        if (text === null) await this.storage.removeItem(schema[name].key)
        else await this.put(schema[name].key, text)
        if (this.keptUntilSaved.delete(name)) await this.dropCopy(name)
      }
    }
  }

  /** The stored text of each name as it is on the device (null when absent); one failed read fails all. */
  async readTexts<N extends StoredName>(names: readonly N[]): Promise<Record<N, string | null>> {
    const texts = await Promise.all(names.map((name) => this.storage.getItem(schema[name].key)))
    return Object.fromEntries(names.map((name, i) => [name, texts[i] ?? null])) as Record<N, string | null>
  }

  /** The progress the last load kept aside, as stored; null when there is none. */
  keptAsideText(): Promise<string | null> {
    return this.storage.getItem(keptAside.replaced_progress.key)
  }

  /**
   * Stores texts under keys (null removes), one after another, all or none: when one write fails,
   * every key written before it gets its earlier text back and the failure is rethrown. A key that
   * could not be read this launch is replaced too: the reader asked for its progress to go.
   */
  async replaceWhole(texts: readonly (readonly [key: string, text: string | null])[]): Promise<void> {
    const before = await Promise.all(texts.map(([key]) => this.storage.getItem(key)))
    const done: number[] = []
    const putBack = async (key: string, text: string | null | undefined) => {
      if (text === null || text === undefined) await this.storage.removeItem(key)
      else await this.storage.setItem(key, text)
    }
    try {
      // Not `put`: the caller tells the reader what failed and that nothing changed.
      for (const [index, [key, text]] of texts.entries()) {
        await putBack(key, text)
        done.push(index)
      }
    } catch (error) {
      for (const index of done.reverse()) {
        try {
          await putBack(texts[index]![0], before[index])
        } catch (undoError) {
          this.log.error('error putting back stored progress', undoError)
        }
      }
      throw error
    }
    for (const name of Object.keys(schema) as StoredName[]) {
      if (!texts.some(([key]) => key === schema[name].key)) continue
      this.unread.delete(name)
      if (this.keptUntilSaved.delete(name)) await this.dropCopy(name)
    }
  }

  /** The text a value is stored as under `name`; null for a flag that is not set, which counts by being there. */
  storedText(name: StoredName, value: unknown): string | null {
    return schema[name].encoding === 'flag' && value !== true ? null : this.encode(name, value)
  }

  /** Writes what the store holds for each name, one after another; rejects at the first failure. */
  writeFrom(state: RootState, names: readonly StoredName[]): Promise<void> {
    return this.write(names.map((name) => [name, schema[name].mirrors(state)] as Entry))
  }

  /**
   * As `writeFrom`, but the first failure is logged with `message` and the writes after it are
   * skipped; the store keeps its state either way. Resolves true when everything was written.
   */
  async save(state: RootState, names: readonly StoredName[], message: string): Promise<boolean> {
    try {
      await this.writeFrom(state, names)
      return true
    } catch (error) {
      this.log.error(message, error)
      return false
    }
  }

  /**
   * Reads the named keys at once. Each value comes back parsed, an absent key as null; one failed
   * read or one text that is not JSON fails the whole call, so no half-read record is ever applied.
   */
  async read<N extends StoredName>(names: readonly N[]): Promise<StoredValues<N>> {
    const texts = await Promise.all(names.map((name) => this.storage.getItem(schema[name].key)))
    const values = {} as StoredValues<N>
    names.forEach((name, index) => {
      const text = texts[index]
      values[name] = text === null || text === undefined ? null : JSON.parse(text)
    })
    return values
  }

  /**
   * Reads the named keys at once, each on its own: a text that does not parse, or a value that
   * fails its check against `books`, is set aside and reads as absent (or as the part of it that
   * passes, for a value that has one). A key whose read fails reads as absent, is listed in
   * `failed` with the first such error, and is never written during this launch.
   */
  async readChecked<N extends StoredName>(
    names: readonly N[],
    books: KnownBooks,
  ): Promise<{
    values: StoredValues<N>
    unreadable: N[]
    failed: N[]
    gone: (GonePage & { name: N })[]
    readError?: unknown
  }> {
    const reads = await Promise.allSettled(names.map((name) => this.storage.getItem(schema[name].key)))
    const values = {} as StoredValues<N>
    const gone: (GonePage & { name: N })[] = []
    const unreadable: N[] = []
    const failed: N[] = []
    let readError: unknown
    for (const [index, name] of names.entries()) {
      const read = reads[index]!
      values[name] = null
      if (read.status === 'rejected') {
        if (failed.length === 0) readError = read.reason
        failed.push(name)
        this.unread.add(name)
        continue
      }
      const text = read.value
      if (text === null || text === undefined) continue
      const field = schema[name] as (typeof schema)[StoredName]
      let value: unknown
      try {
        value = JSON.parse(text)
      } catch {
        value = undefined
      }
      // Set when the value read differs from the text (migrated, or moved to a new edition).
      let changed = false
      if (value !== undefined) {
        const current = toCurrentFormat(name, value)
        if (current.newer) {
          // Written by a newer app: applied as far as it passes, never set aside or written over.
          this.unread.add(name)
          const salvage = 'salvage' in field ? field.salvage : undefined
          values[name] = field.check(value, books) ? value : (salvage?.(value, books) ?? null)
          continue
        }
        changed = current.value !== value
        value = current.value
      }
      const toEdition = 'toEdition' in field ? field.toEdition : undefined
      const goneHere: (GonePage & { name: N })[] = []
      if (value !== undefined && toEdition) {
        const inEdition = toEdition(value, books, (place) => goneHere.push({ name, ...place }))
        changed ||= inEdition !== value
        value = inEdition
      }
      if (value !== undefined && field.check(value, books)) {
        values[name] = value
        // A copy kept by an earlier launch means the reader was told then.
        if (changed && !(await this.keepUntilSaved(name, text))) gone.push(...goneHere)
        continue
      }
      unreadable.push(name)
      const salvage = 'salvage' in field ? field.salvage : undefined
      const kept = value !== undefined && salvage ? salvage(value, books) : null
      values[name] = kept
      await this.setAside(name, text, kept)
    }
    return failed.length > 0
      ? { values, unreadable, failed, gone, readError }
      : { values, unreadable, failed, gone }
  }

  /**
   * Keeps the text a value had before it was migrated or its pages moved to a new edition under
   * `backupKey(name)`, until the value is first written again; a failed copy is only logged.
   * True when an earlier launch had kept the same copy already.
   */
  private async keepUntilSaved(name: StoredName, text: string): Promise<boolean> {
    try {
      const keptBefore = (await this.storage.getItem(backupKey(name))) === text
      if (!keptBefore) await this.put(backupKey(name), text)
      this.keptUntilSaved.add(name)
      return keptBefore
    } catch (error) {
      this.log.error('error setting aside a stored value', error)
      return false
    }
  }

  /**
   * Keeps a stored text that cannot be used under `backupKey(name)`, then stores the part of it
   * that passed (`kept`) or removes it, so the next launch starts clean and the text is never
   * lost. When the copy cannot be made, the text stays where it is.
   */
  private async setAside(name: StoredName, text: string, kept: unknown): Promise<void> {
    try {
      await this.put(backupKey(name), text)
      if (kept === null) await this.storage.removeItem(schema[name].key)
      else await this.put(schema[name].key, this.encode(name, kept))
    } catch (error) {
      this.log.error('error setting aside a stored value', error)
    }
  }

  /**
   * Removes the named keys, their set-aside copies and the progress a load kept aside, one after
   * another and awaited; rejects at the first failed removal. Keys that could not be read this
   * launch are removed too: the reader asked for that progress to go.
   */
  async clear(names: readonly StoredName[]): Promise<void> {
    for (const name of names) {
      await this.storage.removeItem(schema[name].key)
      await this.storage.removeItem(backupKey(name))
      this.unread.delete(name)
    }
    for (const { key } of Object.values(keptAside)) await this.storage.removeItem(key)
  }

  /**
   * Starts removing every progress key and returns without waiting for the removals (a read right
   * after may still see a key). A removal that fails later is logged, not lost silently.
   */
  async purge(): Promise<void> {
    for (const { key } of [...Object.values(schema), ...Object.values(keptAside)]) {
      this.storage
        .removeItem(key)
        .catch((error: unknown) => this.log.error('error removing async data', error))
    }
  }
}
