/**
 * What one client may ask of the server: a rate of work (requests weighed by their bytes and
 * paths) and a rate of stored bytes per kind of record, each a token bucket per client address;
 * and the browser origins allowed to call the API.
 */
import type { RecordKind } from './policy'

/** Buckets kept before those that have filled up again (as good as new) are dropped. */
const SWEEP_ABOVE = 10_000
/** Buckets kept at most: past this the oldest go, whatever they hold. */
const MAX_BUCKETS = 200_000

type Bucket = { tokens: number; at: number }

/**
 * Token buckets by client: `perSecond` tokens come back each second, up to `burst`. Many clients
 * never empty the table: only buckets that have filled up again are dropped (a new one would be
 * the same), so a client that used up its allowance stays limited however many others come.
 */
function createBuckets(perSecond: number, burst: number, clock: () => number = Date.now) {
  const buckets = new Map<string, Bucket>()
  let sweepAt = SWEEP_ABOVE

  function sweep(now: number): void {
    for (const [client, bucket] of buckets) {
      if (bucket.tokens + ((now - bucket.at) / 1000) * perSecond >= burst) buckets.delete(client)
    }
    // Insertion order: the clients seen first go first.
    for (const client of buckets.keys()) {
      if (buckets.size <= MAX_BUCKETS) break
      buckets.delete(client)
    }
    sweepAt = Math.max(SWEEP_ABOVE, buckets.size * 2)
  }

  function current(client: string, now: number): Bucket {
    let bucket = buckets.get(client)
    if (bucket === undefined) {
      if (buckets.size >= sweepAt) sweep(now)
      bucket = { tokens: burst, at: now }
      buckets.set(client, bucket)
    } else {
      bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond)
      bucket.at = now
    }
    return bucket
  }

  return {
    /** Takes `cost` tokens when the client has them; false (and nothing taken) when not. */
    take(client: string, cost: number): boolean {
      const bucket = current(client, clock())
      if (bucket.tokens < cost) return false
      bucket.tokens -= cost
      return true
    },
    /** Gives back tokens taken for work that was then not done. */
    giveBack(client: string, cost: number): void {
      const bucket = buckets.get(client)
      if (bucket) bucket.tokens = Math.min(burst, bucket.tokens + cost)
    },
    /** Seconds until the client has `cost` tokens. */
    waitFor(client: string, cost: number): number {
      const bucket = current(client, clock())
      return Math.max(0, Math.ceil((Math.min(cost, burst) - bucket.tokens) / perSecond))
    },
    get size(): number {
      return buckets.size
    },
  }
}

/** Bytes of a request body that cost as much as one request. */
const BYTES_PER_REQUEST = 16 * 1024
/** Paths of a multi-path update that cost as much as one request. */
const PATHS_PER_REQUEST = 10

/** What a request's body costs in requests, beyond the one it is: its bytes and its paths. */
export function extraCost(bytes: number, paths: number): number {
  return Math.floor(bytes / BYTES_PER_REQUEST) + Math.floor(paths / PATHS_PER_REQUEST)
}

/** Per-client rate of work, in requests per second; a rate of 0 or less turns the limit off. */
export function createRateLimiter(perSecond: number, burst = perSecond * 2, clock: () => number = Date.now) {
  const buckets = createBuckets(perSecond, burst, clock)
  return {
    /** False when the client has used up its allowance (`cost` requests' worth, 1 by default). */
    allow(client: string, cost = 1): boolean {
      return perSecond <= 0 || buckets.take(client, cost)
    },
    get clients(): number {
      return buckets.size
    },
  }
}

/** Bytes one client may store per hour, by kind of record; 0 turns that cap off. */
export type StorageAllowance = Record<RecordKind, number>

/**
 * A user record is a few KB and saved when the reader asks, a progress record about 200 bytes a
 * turn, a review at most a few KB once: these leave every reader ample room and keep one client
 * from filling the disk.
 */
export const DEFAULT_STORAGE_PER_HOUR: StorageAllowance = {
  user: 8 * 1024 * 1024,
  progress: 2 * 1024 * 1024,
  review: 256 * 1024,
}

const KIND_NAMES: Record<RecordKind, string> = {
  user: 'saved progress',
  progress: 'progress records',
  review: 'reviews',
}

function size(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${+(bytes / 1024 / 1024).toFixed(1)} MiB`
  return bytes >= 1024 ? `${+(bytes / 1024).toFixed(1)} KiB` : `${bytes} B`
}

/** Stored bytes per client and kind of record, over the hour. */
export function createStorageQuota(perHour: StorageAllowance, clock: () => number = Date.now) {
  const kinds = Object.keys(perHour) as RecordKind[]
  const buckets = Object.fromEntries(
    kinds.map((kind) => [kind, createBuckets(perHour[kind] / 3600, perHour[kind], clock)]),
  ) as Record<RecordKind, ReturnType<typeof createBuckets>>
  return {
    /**
     * Takes `bytes` of the client's allowance for `kind`; when it has not that much left, answers
     * the refusal: the limit in words and the seconds until the write would fit.
     */
    take(client: string, kind: RecordKind, bytes: number): { message: string; retryAfter: number } | null {
      const limit = perHour[kind]
      if (limit <= 0 || bytes === 0 || buckets[kind].take(client, bytes)) return null
      return {
        message: `Storage limit reached: one address may store at most ${size(limit)} of ${KIND_NAMES[kind]} per hour`,
        retryAfter: Math.max(1, buckets[kind].waitFor(client, bytes)),
      }
    },
    giveBack(client: string, kind: RecordKind, bytes: number): void {
      if (perHour[kind] > 0) buckets[kind].giveBack(client, bytes)
    },
    /** Whether writes of `kind` are capped at all. */
    counts(kind: RecordKind): boolean {
      return perHour[kind] > 0
    },
  }
}

export type StorageQuota = ReturnType<typeof createStorageQuota>

/**
 * The key a client is limited by: its address, or for IPv6 its /64 network, which one subscriber
 * usually holds whole (so a new address per request gains nothing).
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined) return ''
  if (!address.includes(':') || address.startsWith('::ffff:')) return address
  const [head = '', tail] = address.split('::')
  const groups = head === '' ? [] : head.split(':')
  if (tail !== undefined) {
    const rest = tail === '' ? [] : tail.split(':')
    while (groups.length + rest.length < 8) groups.push('0')
    groups.push(...rest)
  }
  return `${groups.slice(0, 4).join(':')}::/64`
}

/** CORS headers for an allowed origin; nothing for others (same-origin requests need none). */
export function corsHeaders(origin: string | undefined, allowed: string[]): Record<string, string> {
  if (!origin || !(allowed.includes('*') || allowed.includes(origin))) return {}
  return {
    'Access-Control-Allow-Origin': allowed.includes('*') ? '*' : origin,
    'Access-Control-Allow-Methods': 'GET, PUT, POST, PATCH, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    Vary: 'Origin',
  }
}
