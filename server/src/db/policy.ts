/**
 * The access policy: which nodes can be read and written, and the shape each record must have.
 * Every path of a request is checked before anything is applied.
 */
import { PUSH_KEY_PATTERN, RequestError, type Json } from './tree'

export const INSTALL_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/
export const MAX_USER_RECORD_BYTES = 1024 * 1024

export type RecordKind = 'user' | 'progress' | 'review'

export type RecordTarget = { kind: RecordKind; path: string; key: string }

function denied(): never {
  throw new RequestError(401, 'Permission denied')
}

/** The one kind of read allowed: a single user record, by its exact identifier. */
export function checkRead(segments: string[], appId: string): string {
  const [root, app, id, ...rest] = segments
  if (root === 'users' && app === appId && id !== undefined && rest.length === 0 && INSTALL_ID_PATTERN.test(id)) {
    return segments.join('/')
  }
  denied()
}

/** Maps a written path to the record it replaces or creates; anything else is refused. */
export function checkWriteTarget(segments: string[], appId: string): RecordTarget {
  const path = segments.join('/')
  if (segments.length === 3 && segments[0] === 'users' && segments[1] === appId) {
    const id = segments[2] as string
    if (INSTALL_ID_PATTERN.test(id)) return { kind: 'user', path, key: id }
  }
  if (segments.length === 4 && segments[0] === 'bookStats' && segments[1] === appId && segments[2] === 'progressChunks') {
    const key = segments[3] as string
    if (PUSH_KEY_PATTERN.test(key)) return { kind: 'progress', path, key }
  }
  if (segments.length === 3 && segments[0] === 'reviews' && segments[1] === appId) {
    const key = segments[2] as string
    if (PUSH_KEY_PATTERN.test(key)) return { kind: 'review', path, key }
  }
  denied()
}

type FieldRule = (value: Json) => boolean

const isString = (max: number): FieldRule => (v) => typeof v === 'string' && v.length <= max
const isWhole =
  (min: number, max: number): FieldRule =>
  (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max
const isNumber: FieldRule = (v) => typeof v === 'number'
const isObject: FieldRule = (v) => typeof v === 'object' && v !== null && !Array.isArray(v)
// Lists arrive normalised into index-keyed objects; every member must be a short string.
const isStringList: FieldRule = (v) =>
  typeof v === 'object' && v !== null && Object.values(v).every((item) => typeof item === 'string' && item.length <= 64)
const isFlag: FieldRule = (v) => typeof v === 'number' || typeof v === 'boolean'

const MAX_TIME = 8.64e15

const userFields: Record<string, FieldRule> = {
  uid: isString(64),
  status: isObject,
  systemVersion: isString(100),
  brand: isString(100),
  deviceId: isString(100),
  books: isObject,
  rated: isFlag,
  tutorial_seen: isFlag,
  completed_achievement_ids: isStringList,
  memory_shards: isNumber,
  completed_collectible_ids: isStringList,
  updatedAt: isNumber,
  createdAt: isNumber,
}

const progressFields: Record<string, FieldRule> = {
  progress: isWhole(0, 1_000_000),
  createdAt: isWhole(0, MAX_TIME),
  chapter: isWhole(0, 10_000),
  page: isWhole(0, 100_000),
  currentBook: isString(64),
  uid: isString(64),
}

const reviewFields: Record<string, FieldRule> = {
  uid: isString(64),
  appcenterId: isString(64),
  reviewText: isString(2000),
  systemVersion: isString(100),
  brand: isString(100),
  deviceId: isString(100),
  ratingCompleted: isWhole(1, 5),
  rated: isFlag,
  tutorial_seen: isFlag,
  completed_achievement_ids: isStringList,
  memory_shards: isNumber,
  completed_collectible_ids: isStringList,
  cretedAt: isWhole(0, MAX_TIME),
}

function checkFields(value: Json, rules: Record<string, FieldRule>, allowOthers: boolean, required: string[]) {
  if (!isObject(value)) throw new RequestError(400, 'Record must be an object')
  const record = value as Record<string, Json>
  for (const [field, fieldValue] of Object.entries(record)) {
    const rule = rules[field]
    if (!rule) {
      if (allowOthers) continue
      throw new RequestError(400, `Unexpected field "${field.slice(0, 40)}"`)
    }
    if (!rule(fieldValue)) throw new RequestError(400, `Field "${field}" has the wrong type`)
  }
  for (const field of required) {
    if (!(field in record)) throw new RequestError(400, `Missing field "${field}"`)
  }
}

/**
 * Checks a normalised value for its record. `value` undefined means a delete, which only a
 * user's own record allows (saving an empty record clears it).
 */
export function checkRecordValue(target: RecordTarget, value: Json | undefined, exists: boolean): void {
  switch (target.kind) {
    case 'user':
      if (value === undefined) return
      checkFields(value, userFields, true, [])
      if (Buffer.byteLength(JSON.stringify(value), 'utf8') > MAX_USER_RECORD_BYTES) {
        throw new RequestError(413, 'Record is too large')
      }
      return
    case 'progress':
      if (exists || value === undefined) denied()
      checkFields(value, progressFields, false, Object.keys(progressFields))
      return
    case 'review':
      if (exists || value === undefined) denied()
      checkFields(value, reviewFields, false, ['uid', 'ratingCompleted', 'cretedAt'])
      if ((value as Record<string, Json>).uid !== target.key) {
        throw new RequestError(400, 'Field "uid" must be the record key')
      }
      return
  }
}
