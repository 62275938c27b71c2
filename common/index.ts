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
  utf8Length,
  writeNode,
  type Json,
  type JsonObject,
} from './jsonTree'
export { makePushKeyGenerator, PUSH_KEY_PATTERN } from './pushKey'
export { fieldRuleHolds, userRecordRules, type FieldRule } from './userRecordRules'
