/**
 * The quick way through for the records the app itself writes on every turn and review: a flat
 * record of known fields (strings, numbers, flags, the server's time), matched against a check
 * compiled once from the table of record kinds, and written as the text it was checked as.
 * Anything else, every refusal included, goes the general way (normalise, policy, stringify), so
 * the answers are the general way's by construction: this only ever accepts what that accepts.
 */
import {
  fieldRuleHolds,
  isServerTimestamp,
  recordKinds,
  type FieldRule,
  type Json,
  type RecordKind,
} from '../../../common'
import { CLIENT_CLOCK_MARGIN_MS } from './policy'

type FieldCheck = { prefix: string; rule: FieldRule; time: boolean; required: boolean }

/** A kind's compiled check: its collection's segments, its fields, and what it must carry. */
type CompiledKind = {
  kind: RecordKind
  collection: readonly string[]
  isKey: (key: string) => boolean
  fields: ReadonlyMap<string, FieldCheck>
  required: readonly string[]
  keyField: string | undefined
}

/** A record the quick way took: its path, its value as stored, and that value's text. */
export type QuickRecord = { kind: RecordKind; key: string; path: string; value: Json; text: string }

/**
 * Only kinds whose records are created once and refuse fields no rule names: a record that may
 * carry unknown fields, or replace one, has a size limit and a shape that need the general way.
 */
function compiledKinds(appId: string): CompiledKind[] {
  return (Object.keys(recordKinds) as RecordKind[]).flatMap((kind) => {
    const rules = recordKinds[kind]
    if (!rules.writeOnce || rules.keepsOtherFields) return []
    const fields = new Map<string, FieldCheck>()
    for (const [name, rule] of Object.entries(rules.fields))
      fields.set(name, {
        prefix: `${JSON.stringify(name)}:`,
        rule,
        time: rule.type === 'time',
        required: rules.required.includes(name),
      })
    return [
      {
        kind,
        collection: rules.collection(appId).split('/'),
        isKey: rules.isKey,
        fields,
        required: rules.required,
        keyField: rules.keyField,
      },
    ]
  })
}

/** The text of one field's value as JSON would write it, or null for a value the quick way leaves alone. */
function primitiveText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value)
    case 'number':
      // Parsed JSON holds only finite numbers; `String` writes them as JSON does (-0 as 0).
      return Number.isFinite(value) ? String(value) : null
    case 'boolean':
      return value ? 'true' : 'false'
    default:
      return null
  }
}

export function createFastPath(appId: string) {
  const kinds = compiledKinds(appId)

  /** The kind whose record `segments` names, when it is one the quick way serves. */
  function kindAt(segments: readonly string[]): { kind: CompiledKind; key: string } | null {
    for (const kind of kinds) {
      const { collection } = kind
      if (segments.length !== collection.length + 1) continue
      let same = true
      for (let i = 0; i < collection.length && same; i++) same = segments[i] === collection[i]
      const key = segments[collection.length] as string
      if (same && kind.isKey(key)) return { kind, key }
    }
    return null
  }

  /**
   * The record `value` written at `segments`, checked, with its stored text; null when the general
   * way must decide (any refusal, or a value outside the flat shape the quick way knows).
   */
  function take(segments: readonly string[], value: unknown, now: number): QuickRecord | null {
    const found = kindAt(segments)
    if (found === null) return null
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    const { kind, key } = found
    const latestTime = now + CLIENT_CLOCK_MARGIN_MS
    // Only names the kind's rules hold get in (never `__proto__`), so a plain object is safe, and
    // quicker to fill than one without a prototype.
    const stored: Record<string, Json> = {}
    let text = '{'
    let count = 0
    let required = 0
    for (const name of Object.keys(value)) {
      const field = kind.fields.get(name)
      if (field === undefined) return null
      let child = (value as Record<string, unknown>)[name]
      if (field.time && typeof child === 'object' && isServerTimestamp(child)) child = now
      const written = primitiveText(child)
      if (written === null || !fieldRuleHolds(field.rule, child, latestTime)) return null
      stored[name] = child as Json
      text += (count === 0 ? '' : ',') + field.prefix + written
      count++
      // Keys of one object are distinct: counting the required ones met tells whether all are there.
      if (field.required) required++
    }
    if (count === 0 || required !== kind.required.length) return null
    if (kind.keyField !== undefined && stored[kind.keyField] !== key) return null
    return { kind: kind.kind, key, path: segments.join('/'), value: stored, text: `${text}}` }
  }

  return { take }
}
