/**
 * Field rules of the records, as data: the server's policy applies them and the hosted database's
 * rules file states the same for the user record. Other fields of a user record are kept (records
 * of the older single-book app carry more).
 */

export type FieldRule =
  | { type: 'string'; maxLength: number }
  | { type: 'number' }
  | { type: 'whole'; min: number; max: number }
  /** Whole milliseconds, not later than the latest time the caller accepts. */
  | { type: 'time' }
  /** A number or a boolean: the older app stored these flags as 0 and 1. */
  | { type: 'flag' }
  | { type: 'object' }
  /** Stored lists arrive as index-keyed objects; every member a string of at most `maxLength`. */
  | { type: 'stringList'; maxLength: number }

export const userRecordRules: Readonly<Record<string, FieldRule>> = {
  uid: { type: 'string', maxLength: 64 },
  status: { type: 'object' },
  systemVersion: { type: 'string', maxLength: 100 },
  brand: { type: 'string', maxLength: 100 },
  deviceId: { type: 'string', maxLength: 100 },
  books: { type: 'object' },
  rated: { type: 'flag' },
  tutorial_seen: { type: 'flag' },
  completed_achievement_ids: { type: 'stringList', maxLength: 64 },
  memory_shards: { type: 'number' },
  completed_collectible_ids: { type: 'stringList', maxLength: 64 },
  updatedAt: { type: 'number' },
  createdAt: { type: 'number' },
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** True when `value` keeps `rule`; `latestTime` bounds the `time` rule. */
export function fieldRuleHolds(rule: FieldRule, value: unknown, latestTime: number): boolean {
  switch (rule.type) {
    case 'string':
      return typeof value === 'string' && value.length <= rule.maxLength
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'whole':
      return typeof value === 'number' && Number.isInteger(value) && value >= rule.min && value <= rule.max
    case 'time':
      return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= latestTime
    case 'flag':
      return typeof value === 'number' || typeof value === 'boolean'
    case 'object':
      return isObject(value)
    case 'stringList':
      return (
        isObject(value) &&
        Object.values(value).every((item) => typeof item === 'string' && item.length <= rule.maxLength)
      )
  }
}
