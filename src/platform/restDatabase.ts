/**
 * The online database over the REST protocol of hosted realtime JSON-tree databases
 * (`GET/PATCH/POST <base>/<path>.json`), as spoken by our own server or a hosted one.
 */
import type { OnlineDatabase, ServerTimestamp } from '../kernel/services'
import { makePushKeyGenerator } from '../../common/pushKey'

/**
 * Carries the HTTP status beside the message, so a caller can tell a 401 from a 500. A fetch that
 * itself rejects, as when offline, passes through as its own error and not as this one.
 */
export class DatabaseError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'DatabaseError'
  }
}

type Fetch = (
  input: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string },
) => Promise<{
  ok: boolean
  status: number
  text(): Promise<string>
}>

/** Every segment is URL-encoded, so a typed identifier can never address another node. */
export function encodePath(path: string): string {
  // Splitting comes before encoding, since encodeURIComponent would turn the separating slashes
  // into %2F. An empty path stays empty, which is how the root is addressed.
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .map(encodeURIComponent)
    .join('/')
}

export function createRestDatabase(
  baseUrl: string,
  fetchImpl: Fetch = fetch as unknown as Fetch,
): OnlineDatabase {
  // request adds the one slash itself. An empty base gives addresses such as /users/p.json, which
  // a browser resolves against the page's own origin.
  const base = baseUrl.replace(/\/+$/, '')
  // One generator lasts as long as the client, so that keys made within the same millisecond still
  // sort in order.
  const newKey = makePushKeyGenerator()

  async function request(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetchImpl(`${base}/${encodePath(path)}.json`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // Read as text because an empty body is accepted and becomes null, where response.json() would
    // throw.
    const text = await response.text()
    let parsed: unknown = null
    if (text !== '') {
      try {
        parsed = JSON.parse(text)
      } catch {
        // This comes before the ok check, so an error page in HTML also ends here, with its status
        // kept but its text dropped.
        throw new DatabaseError(response.status, `unreadable reply (${response.status})`)
      }
    }
    if (!response.ok) {
      const message =
        parsed && typeof parsed === 'object' && typeof (parsed as { error?: unknown }).error === 'string'
          ? (parsed as { error: string }).error
          : `request failed (${response.status})`
      throw new DatabaseError(response.status, message)
    }
    return parsed
  }

  return {
    async push(path, value) {
      const reply = await request('POST', path, value)
      const name = reply && typeof reply === 'object' ? (reply as { name?: unknown }).name : undefined
      // request has already thrown for a failed status, so this is a successful reply that lacks
      // the new key.
      if (typeof name !== 'string') throw new DatabaseError(200, 'push reply without a key')
      return name
    },
    read(path) {
      return request('GET', path)
    },
    async updateFromRoot(values) {
      // The keys of values are paths such as users/p/x; they travel in the body as given, without
      // passing through encodePath.
      await request('PATCH', '', values)
    },
    newKey,
    // In this protocol the server replaces the placeholder with its own time when it writes the
    // value.
    serverTimestamp: (): ServerTimestamp => ({ '.sv': 'timestamp' }),
  }
}
