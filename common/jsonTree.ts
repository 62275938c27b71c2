/**
 * The JSON-tree rules of the realtime database protocol, shared by the server, the app's in-memory
 * database and the tools: key rules, depth, server values, how written values are normalised (nulls
 * and empty containers vanish), how a node is written into a tree, and how stored objects with
 * integer keys read back as lists.
 *
 * Every object built here has no prototype and every lookup is an own-property test, so a key such
 * as `constructor` is plain data; `__proto__` is refused outright because JSON text and plain
 * objects treat it differently.
 */

export type JsonObject = { [key: string]: Json }
export type Json = null | boolean | number | string | Json[] | JsonObject

/** A value or path that breaks the tree rules; the server answers it with 400. */
export class JsonTreeError extends Error {
  override name = 'JsonTreeError'
}

/** Data nested as deep as `MAX_DEPTH` below the root. */
export class TooDeepError extends JsonTreeError {}

export const MAX_DEPTH = 32
export const MAX_KEY_BYTES = 768
const FORBIDDEN_KEY = /[.$#[\]/\u0000-\u001f\u007f]/
const PROTOTYPE_KEY = '__proto__'

export function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key)
}

function emptyObject(): JsonObject {
  return Object.create(null) as JsonObject
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Bytes of `text` in UTF-8 (a lone surrogate counts as the 3 bytes of its replacement). */
export function utf8Length(text: string): number {
  let bytes = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x80) bytes += 1
    else if (c < 0x800) bytes += 2
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4
        i++
      } else bytes += 3
    } else bytes += 3
  }
  return bytes
}

export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'empty key'
  if (key === PROTOTYPE_KEY) return 'key "__proto__" is not allowed'
  if (utf8Length(key) > MAX_KEY_BYTES) return 'key longer than 768 bytes'
  if (FORBIDDEN_KEY.test(key)) return 'key contains a forbidden character'
  return null
}

/** Splits "a/b/c" (leading and trailing slashes ignored) and checks each segment. */
export function parsePath(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '')
  for (const segment of segments) {
    const problem = keyProblem(segment)
    if (problem) throw new JsonTreeError(`Invalid path: ${problem}`)
  }
  if (segments.length >= MAX_DEPTH) throw new JsonTreeError('Path is too deep')
  return segments
}

/**
 * JSON.parse whose objects have no prototype, refusing the key `__proto__` wherever it appears.
 * Syntax errors are thrown as the parser's SyntaxError.
 */
export function parseJsonTree(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    if (key === PROTOTYPE_KEY) throw new JsonTreeError('Invalid key "__proto__": not allowed')
    if (!isObject(value)) return value
    const out = emptyObject()
    for (const name of Object.keys(value)) out[name] = value[name] as Json
    return out
  })
}

export function isServerTimestamp(value: unknown): boolean {
  if (!isObject(value)) return false
  const keys = Object.keys(value)
  return keys.length === 1 && keys[0] === '.sv' && value['.sv'] === 'timestamp'
}

/**
 * Replaces server values, drops nulls and empty containers, turns lists into objects keyed by
 * index, and checks keys and depth. Returns undefined when nothing is left to store.
 * `depth` is the depth of `value` below the root.
 */
export function normalise(value: unknown, depth: number, now: number): Json | undefined {
  if (depth >= MAX_DEPTH) throw new TooDeepError('Data is too deep')
  if (value === null || value === undefined) return undefined
  if (isServerTimestamp(value)) return now
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value
    case 'number':
      if (!Number.isFinite(value)) throw new JsonTreeError('Numbers must be finite')
      return value
    case 'object': {
      // Every request's body passes through here: keys are read in place, without a list of pairs.
      const list = Array.isArray(value) ? (value as unknown[]) : null
      const keys = list ? null : Object.keys(value)
      const count = list ? list.length : keys!.length
      const out = emptyObject()
      let any = false
      for (let i = 0; i < count; i++) {
        const key = keys ? keys[i]! : String(i)
        const problem = keyProblem(key)
        if (problem) throw new JsonTreeError(`Invalid key "${key.slice(0, 40)}": ${problem}`)
        const child = list ? list[i] : (value as Record<string, unknown>)[key]
        const normalised = normalise(child, depth + 1, now)
        if (normalised !== undefined) {
          out[key] = normalised
          any = true
        }
      }
      return any ? out : undefined
    }
    default:
      throw new JsonTreeError('Unsupported value type')
  }
}

const ARRAY_INDEX = /^(0|[1-9][0-9]*)$/

/** Objects whose keys are all small non-negative integers come back as lists, holes as null. */
export function coerceArrays(value: Json): Json {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(coerceArrays)
  const keys = Object.keys(value)
  const coerced = emptyObject()
  let max = -1
  let allIndexes = keys.length > 0
  for (const key of keys) {
    coerced[key] = coerceArrays(value[key] as Json)
    if (allIndexes && ARRAY_INDEX.test(key)) max = Math.max(max, Number(key))
    else allIndexes = false
  }
  if (allIndexes && max < 2 * keys.length) {
    const list: Json[] = new Array<Json>(max + 1).fill(null)
    for (const key of keys) list[Number(key)] = coerced[key] as Json
    return list
  }
  return coerced
}

/** The node at `segments` below `root`, or undefined. */
export function nodeAt(root: Json | undefined, segments: string[]): Json | undefined {
  let node = root
  for (const segment of segments) {
    if (!isObject(node) || !hasOwn(node, segment)) return undefined
    node = node[segment]
  }
  return node
}

/**
 * `root` with the node at `segments` replaced by `stored` (a normalised value; undefined deletes).
 * Parents left empty disappear, so the result is undefined when nothing is left. `root` is not
 * changed: the objects along the path are copied.
 */
export function writeNode(
  root: JsonObject | undefined,
  segments: string[],
  stored: Json | undefined,
): JsonObject | undefined {
  if (segments.length === 0) return isObject(stored) ? (stored as JsonObject) : undefined
  // Deleting what is not there changes nothing, not even a value standing where a parent would be.
  if (stored === undefined && nodeAt(root, segments) === undefined) return root
  const [first, ...rest] = segments as [string, ...string[]]
  const child = root !== undefined && hasOwn(root, first) ? root[first] : undefined
  const replaced =
    rest.length === 0 ? stored : writeNode(isObject(child) ? (child as JsonObject) : undefined, rest, stored)
  const out = emptyObject()
  if (root !== undefined) for (const key of Object.keys(root)) out[key] = root[key] as Json
  if (replaced === undefined) delete out[first]
  else out[first] = replaced
  return Object.keys(out).length > 0 ? out : undefined
}
