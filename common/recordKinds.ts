/**
 * Every kind of record the online database holds, in one table: where it lives, which keys name
 * one, the rules of its fields, and whether it may be replaced. The server's policy enforces it,
 * the app builds its paths from it, and the hosted database's rules file states the same (its
 * test holds the two together). The paths and field names are what the app's peers read and
 * write: they are fixed, whatever their spelling ("cretedAt" included).
 */
import { isIdentifier } from './identifier'
import { PUSH_KEY_PATTERN } from './pushKey'
import { COUNT_BOUNDS, userRecordRules, type FieldRule } from './userRecordRules'

export type RecordKind = 'user' | 'progress' | 'review'

export type RecordKindRules = {
  /** The path of the node that holds every record of the kind, for the app `app`. */
  collection: (app: string) => string
  /** Whether `key` may name a record of the kind below its collection. */
  isKey: (key: string) => boolean
  fields: Readonly<Record<string, FieldRule>>
  required: readonly string[]
  /** Fields no rule names are kept (the saved progress of the older app carries more) or refused. */
  keepsOtherFields: boolean
  /** Written once under a new key, never replaced or deleted. */
  writeOnce: boolean
  /** A field that must hold the record's own key. */
  keyField?: string
}

const shortString = (maxLength: number): FieldRule => ({ type: 'string', maxLength })
const time: FieldRule = { type: 'time' }

/** The anonymous reading record: which page of which chapter a reader reached, and when. */
const progressFields = {
  progress: { type: 'whole', min: 0, max: 1_000_000 },
  createdAt: time,
  chapter: { type: 'whole', min: 0, max: 10_000 },
  page: { type: 'whole', min: 0, max: 100_000 },
  currentBook: shortString(64),
  uid: shortString(64),
} as const satisfies Record<string, FieldRule>

const reviewFields = {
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
  memory_shards: { type: 'whole', ...COUNT_BOUNDS.memoryShards },
  completed_collectible_ids: { type: 'stringList', maxLength: 64 },
  cretedAt: time,
} as const satisfies Record<string, FieldRule>

const pushKey = (key: string) => PUSH_KEY_PATTERN.test(key)

export const recordKinds: Readonly<Record<RecordKind, RecordKindRules>> = {
  user: {
    collection: (app) => `users/${app}`,
    isKey: isIdentifier,
    fields: userRecordRules,
    required: [],
    keepsOtherFields: true,
    writeOnce: false,
  },
  progress: {
    collection: (app) => `bookStats/${app}/progressChunks`,
    isKey: pushKey,
    fields: progressFields,
    required: Object.keys(progressFields),
    keepsOtherFields: false,
    writeOnce: true,
  },
  review: {
    collection: (app) => `reviews/${app}`,
    isKey: pushKey,
    fields: reviewFields,
    required: ['uid', 'ratingCompleted', 'cretedAt'],
    keepsOtherFields: false,
    writeOnce: true,
    keyField: 'uid',
  },
}

/** The path of one record. */
export function recordPath(kind: RecordKind, app: string, key: string): string {
  return `${recordKinds[kind].collection(app)}/${key}`
}

/** The kind and key of the record at `segments` (a path split at "/"), or null for any other node. */
export function recordAt(segments: readonly string[], app: string): { kind: RecordKind; key: string } | null {
  for (const kind of Object.keys(recordKinds) as RecordKind[]) {
    const rules = recordKinds[kind]
    const collection = rules.collection(app).split('/')
    const key = segments[collection.length]
    if (
      segments.length === collection.length + 1 &&
      collection.every((segment, n) => segments[n] === segment) &&
      key !== undefined &&
      rules.isKey(key)
    )
      return { kind, key }
  }
  return null
}
