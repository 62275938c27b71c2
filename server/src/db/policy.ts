/**
 * The access policy: which nodes can be read and written, and the shape each record must have.
 * Every path of a request is checked before anything is applied.
 */
import {
  fieldRuleHolds,
  isIdentifier,
  MAX_USER_RECORD_BYTES,
  PUSH_KEY_PATTERN,
  userRecordRules,
  utf8Length,
  type FieldRule,
  type Json,
} from '../../../common'
import { refuse } from './errors'

export { MAX_USER_RECORD_BYTES }

/**
 * How far a client's clock may run ahead of the server's: times the app takes from the device
 * (a record's `createdAt`, a review's `cretedAt`) may be this much later than the server's now.
 */
export const CLIENT_CLOCK_MARGIN_MS = 5 * 60 * 1000

export type RecordKind = 'user' | 'progress' | 'review'

export type RecordTarget = { kind: RecordKind; path: string; key: string }

function denied(): never {
  throw refuse('permissionDenied')
}

/** The one kind of read allowed: a single user record, by its exact identifier. */
export function checkRead(segments: string[], appId: string): string {
  const [root, app, id, ...rest] = segments
  if (root === 'users' && app === appId && rest.length === 0 && isIdentifier(id)) {
    return segments.join('/')
  }
  denied()
}

/** Maps a written path to the record it replaces or creates; anything else is refused. */
export function checkWriteTarget(segments: string[], appId: string): RecordTarget {
  const path = segments.join('/')
  if (segments.length === 3 && segments[0] === 'users' && segments[1] === appId) {
    const id = segments[2] as string
    if (isIdentifier(id)) return { kind: 'user', path, key: id }
  }
  if (
    segments.length === 4 &&
    segments[0] === 'bookStats' &&
    segments[1] === appId &&
    segments[2] === 'progressChunks'
  ) {
    const key = segments[3] as string
    if (PUSH_KEY_PATTERN.test(key)) return { kind: 'progress', path, key }
  }
  if (segments.length === 3 && segments[0] === 'reviews' && segments[1] === appId) {
    const key = segments[2] as string
    if (PUSH_KEY_PATTERN.test(key)) return { kind: 'review', path, key }
  }
  denied()
}

type Rules = Readonly<Record<string, FieldRule>>

const shortString = (maxLength: number): FieldRule => ({ type: 'string', maxLength })
const time: FieldRule = { type: 'time' }

const progressFields: Rules = {
  progress: { type: 'whole', min: 0, max: 1_000_000 },
  createdAt: time,
  chapter: { type: 'whole', min: 0, max: 10_000 },
  page: { type: 'whole', min: 0, max: 100_000 },
  currentBook: shortString(64),
  uid: shortString(64),
}

const progressRequired = Object.keys(progressFields)

const reviewFields: Rules = {
  uid: shortString(64),
  appcenterId: shortString(64),
  reviewText: shortString(2000),
  systemVersion: shortString(100),
  brand: shortString(100),
  deviceId: shortString(100),
  ratingCompleted: { type: 'whole', min: 1, max: 5 },
  rated: { type: 'flag' },
  tutorial_seen: { type: 'flag' },
  completed_achievement_ids: { type: 'stringList', maxLength: 64 },
  memory_shards: { type: 'number' },
  completed_collectible_ids: { type: 'stringList', maxLength: 64 },
  cretedAt: time,
}

const reviewRequired = ['uid', 'ratingCompleted', 'cretedAt'] as const

function checkFields(
  value: Json,
  rules: Rules,
  allowOthers: boolean,
  required: readonly string[],
  latestTime: number,
) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw refuse('recordNotObject')
  }
  for (const field of Object.keys(value)) {
    if (!Object.hasOwn(rules, field)) {
      if (allowOthers) continue
      throw refuse('unexpectedField', field)
    }
    if (!fieldRuleHolds(rules[field] as FieldRule, value[field], latestTime)) {
      throw refuse('wrongFieldType', field)
    }
  }
  for (const field of required) {
    if (!Object.hasOwn(value, field)) throw refuse('missingField', field)
  }
}

/**
 * Checks a normalised value for its record. `value` undefined means a delete, which only a
 * user's own record allows (saving an empty record clears it). `now` is the server's time.
 */
export function checkRecordValue(
  target: RecordTarget,
  value: Json | undefined,
  exists: boolean,
  now: number,
): void {
  const latestTime = now + CLIENT_CLOCK_MARGIN_MS
  switch (target.kind) {
    case 'user':
      if (value === undefined) return
      checkFields(value, userRecordRules, true, [], latestTime)
      if (utf8Length(JSON.stringify(value)) > MAX_USER_RECORD_BYTES) {
        throw refuse('recordTooLarge')
      }
      return
    case 'progress':
      if (exists || value === undefined) denied()
      checkFields(value, progressFields, false, progressRequired, latestTime)
      return
    case 'review':
      if (exists || value === undefined) denied()
      checkFields(value, reviewFields, false, reviewRequired, latestTime)
      if ((value as Record<string, Json>).uid !== target.key) {
        throw refuse('uidNotKey')
      }
      return
  }
}
