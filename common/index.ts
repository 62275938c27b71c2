/** Code shared by the app, the server and the tools: pure TypeScript, no platform APIs. */
export * from './markup'
export { IDENTIFIER_PATTERN, isIdentifier } from './identifier'
export {
  coerceArrays,
  hasOwn,
  isServerTimestamp,
  JsonTreeError,
  keyProblem,
  MAX_DEPTH,
  MAX_KEY_BYTES,
  nodeAt,
  normalise,
  parseJsonTree,
  parsePath,
  TooDeepError,
  utf8Length,
  writeNode,
  type Json,
  type JsonObject,
} from './jsonTree'
export { makePushKeyGenerator, PUSH_KEY_PATTERN } from './pushKey'
export {
  COUNT_BOUNDS,
  fieldRuleHolds,
  isWholeIn,
  MAX_USER_RECORD_BYTES,
  MAX_USER_RECORD_DEPTH,
  SEEN_BOUNDS,
  userRecordLimitProblem,
  userRecordRules,
  type FieldRule,
  type RecordLimitProblem,
  type WholeRange,
} from './userRecordRules'
export { recordAt, recordKinds, recordPath, type RecordKind, type RecordKindRules } from './recordKinds'
