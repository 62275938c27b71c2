/**
 * The request target, split without a URL parser: `new URL` throws on targets such as `//a:99999/x`
 * and silently rewrites others (dot segments, a fragment cut off), so a request could reach a node
 * other than the one it names.
 */

/** `query` is the raw text after `?` (empty when none), parsed only by what reads it. */
type RequestTarget = { path: string; query: string }

/** The target's path part (still percent-encoded) and query, or why it is refused. */
export function parseRequestTarget(raw: string): RequestTarget | { error: string } {
  if (!raw.startsWith('/')) return { error: 'Invalid request target' }
  // Clients never send a fragment; one here is part of an attempt to change the path.
  if (raw.includes('#')) return { error: 'A request target must not carry a fragment' }
  const q = raw.indexOf('?')
  const path = q === -1 ? raw : raw.slice(0, q)
  const query = q === -1 ? '' : raw.slice(q + 1)
  if (!path.endsWith('.json') && query.includes('.json')) {
    return { error: 'The .json suffix must end the path, before any query' }
  }
  return { path, query }
}
