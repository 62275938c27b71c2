/**
 * The access policy: which nodes can be read and written, and the shape each record must have.
 * Every path of a request is checked before anything is applied.
 */
import {
  fieldRuleHolds,
  MAX_USER_RECORD_BYTES,
  recordAt,
  recordKinds,
  utf8Length,
  type FieldRule,
  type Json,
  type RecordKind,
} from '../../../common'
import { refuse } from './errors'

export { MAX_USER_RECORD_BYTES }

/**
 * How far a client's clock may run ahead of the server's: times the app takes from the device
 * (a record's `createdAt`, a review's `cretedAt`) may be this much later than the server's now.
 */
export const CLIENT_CLOCK_MARGIN_MS = 5 * 60 * 1000

export type { RecordKind }

export type RecordTarget = { kind: RecordKind; path: string; key: string }

function denied(): never {
  throw refuse('permissionDenied')
}

/** The one kind of read allowed: a single user record, by its exact identifier. */
export function checkRead(segments: string[], appId: string): string {
  if (recordAt(segments, appId)?.kind === 'user') return segments.join('/')
  denied()
}

/** Maps a written path to the record it replaces or creates; anything else is refused. */
export function checkWriteTarget(segments: string[], appId: string): RecordTarget {
  const record = recordAt(segments, appId)
  if (record) return { ...record, path: segments.join('/') }
  denied()
}

type Rules = Readonly<Record<string, FieldRule>>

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
  const rules = recordKinds[target.kind]
  if (rules.writeOnce) {
    if (exists || value === undefined) denied()
  } else if (value === undefined) return
  checkFields(value, rules.fields, rules.keepsOtherFields, rules.required, latestTime)
  if (target.kind === 'user' && utf8Length(JSON.stringify(value)) > MAX_USER_RECORD_BYTES)
    throw refuse('recordTooLarge')
  if (rules.keyField !== undefined && (value as Record<string, Json>)[rules.keyField] !== target.key)
    throw refuse('keyFieldNotKey', rules.keyField)
}
