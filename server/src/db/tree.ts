/**
 * The JSON-tree semantics of the realtime database protocol: key rules, server values,
 * how written values are normalised (nulls and empty containers vanish) and how stored
 * objects with integer keys read back as lists.
 */

export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export const MAX_DEPTH = 32
const MAX_KEY_BYTES = 768
const FORBIDDEN_KEY = /[.$#[\]/\u0000-\u001f\u007f]/

export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'empty key'
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return 'key longer than 768 bytes'
  if (FORBIDDEN_KEY.test(key)) return 'key contains a forbidden character'
  return null
}

/** Splits "a/b/c" (leading and trailing slashes ignored) and checks each segment. */
export function parsePath(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '')
  for (const segment of segments) {
    const problem = keyProblem(segment)
    if (problem) throw new RequestError(400, `Invalid path: ${problem}`)
  }
  if (segments.length >= MAX_DEPTH) throw new RequestError(400, 'Path is too deep')
  return segments
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

function isServerTimestamp(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const keys = Object.keys(value)
  return keys.length === 1 && keys[0] === '.sv' && (value as Record<string, unknown>)['.sv'] === 'timestamp'
}

/**
 * Replaces server values, drops nulls and empty containers, turns lists into objects keyed by
 * index, and checks keys and depth. Returns undefined when nothing is left to store.
 * `depth` is the depth of `value` below the root.
 */
export function normalise(value: unknown, depth: number, now: number): Json | undefined {
  if (depth >= MAX_DEPTH) throw new RequestError(400, 'Data is too deep')
  if (value === null || value === undefined) return undefined
  if (isServerTimestamp(value)) return now
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value
    case 'number':
      if (!Number.isFinite(value)) throw new RequestError(400, 'Numbers must be finite')
      return value
    case 'object': {
      const entries: [string, unknown][] = Array.isArray(value)
        ? value.map((v, i) => [String(i), v])
        : Object.entries(value as Record<string, unknown>)
      const out: Record<string, Json> = {}
      let any = false
      for (const [key, child] of entries) {
        const problem = keyProblem(key)
        if (problem) throw new RequestError(400, `Invalid key "${key.slice(0, 40)}": ${problem}`)
        const normalised = normalise(child, depth + 1, now)
        if (normalised !== undefined) {
          out[key] = normalised
          any = true
        }
      }
      return any ? out : undefined
    }
    default:
      throw new RequestError(400, 'Unsupported value type')
  }
}

const ARRAY_INDEX = /^(0|[1-9][0-9]*)$/

/** Objects whose keys are all small non-negative integers come back as lists, holes as null. */
export function coerceArrays(value: Json): Json {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(coerceArrays)
  const keys = Object.keys(value)
  const coerced: Record<string, Json> = {}
  for (const key of keys) coerced[key] = coerceArrays(value[key] as Json)
  if (keys.length > 0 && keys.every((k) => ARRAY_INDEX.test(k))) {
    const max = Math.max(...keys.map(Number))
    if (max < 2 * keys.length) {
      const list: Json[] = new Array(max + 1).fill(null)
      for (const key of keys) list[Number(key)] = coerced[key] as Json
      return list
    }
  }
  return coerced
}

export { makePushKeyGenerator, PUSH_KEY_PATTERN } from '../../../src/transfer/pushKey'
