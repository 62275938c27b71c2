/**
 * The online database over the REST protocol of hosted realtime JSON-tree databases
 * (`GET/PATCH/POST <base>/<path>.json`), as spoken by our own server or a hosted one.
 */
import type { OnlineDatabase, ServerTimestamp } from '../kernel/services'
import { makePushKeyGenerator } from '../../common/pushKey'
import { isServerTimestamp } from '../../common/jsonTree'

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

/**
 * True when `reply` is the data `sent`, as the protocol answers a write: a server time may come
 * back as the placeholder or as the time, and a null as nothing.
 */
function isEcho(sent: unknown, reply: unknown): boolean {
  if (isServerTimestamp(sent)) return isServerTimestamp(reply) || typeof reply === 'number'
  if (sent === null || sent === undefined) return reply === null || reply === undefined
  if (typeof sent !== 'object') return sent === reply
  if (typeof reply !== 'object' || reply === null || Array.isArray(sent) !== Array.isArray(reply))
    return false
  const a = sent as Record<string, unknown>
  const b = reply as Record<string, unknown>
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const key of keys) if (!isEcho(a[key], b[key])) return false
  return true
}

export function createRestDatabase(
  baseUrl: string,
  fetchImpl: Fetch = fetch as unknown as Fetch,
): OnlineDatabase {
  const base = baseUrl.replace(/\/+$/, '')
  const newKey = makePushKeyGenerator()

  async function request(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetchImpl(`${base}/${encodePath(path)}.json`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await response.text()
    let parsed: unknown = null
    if (text !== '') {
      try {
        parsed = JSON.parse(text)
      } catch {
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
      if (typeof name !== 'string') throw new DatabaseError(200, 'push reply without a key')
      return name
    },
    read(path) {
      return request('GET', path)
    },
    async updateFromRoot(values) {
      const reply = await request('PATCH', '', values)
      // A proxy's page, an empty answer or another record: the data was not taken as sent.
      if (!isEcho(JSON.parse(JSON.stringify(values)), reply))
        throw new DatabaseError(200, 'the reply is not the data written')
    },
    newKey,
    serverTimestamp: (): ServerTimestamp => ({ '.sv': 'timestamp' }),
  }
}
