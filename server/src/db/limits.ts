/** Per-client request rate limit (token bucket) and the browser origins allowed to call the API. */

export function createRateLimiter(perSecond: number, burst = perSecond * 2, clock: () => number = Date.now) {
  const buckets = new Map<string, { tokens: number; at: number }>()
  return {
    /** False when the client has used up its allowance. A rate of 0 or less turns the limit off. */
    allow(client: string): boolean {
      if (perSecond <= 0) return true
      const now = clock()
      const bucket = buckets.get(client) ?? { tokens: burst, at: now }
      bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond)
      bucket.at = now
      if (buckets.size > 10_000) buckets.clear() // bound memory under many clients
      if (bucket.tokens < 1) {
        buckets.set(client, bucket)
        return false
      }
      bucket.tokens -= 1
      buckets.set(client, bucket)
      return true
    },
  }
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
