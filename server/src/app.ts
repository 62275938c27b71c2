/**
 * The app's own server: the online database at `/<path>.json`, `/health` (also the web build's
 * internet-reachability probe) and the exported web build with an SPA fallback, in one process.
 */
import { mkdir } from 'node:fs/promises'
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { createDatabase, DATABASE_HEADERS, sendRefusal, type DatabaseService } from './db/handler'
import { refusal } from './db/errors'
import {
  clientKey,
  corsHeaders,
  createRateLimiter,
  createStorageQuota,
  DEFAULT_STORAGE_PER_HOUR,
  type StorageAllowance,
} from './db/limits'
import { createFailureLog, RETRY_AFTER_SECONDS } from './db/failures'
import { describeStorage, openRecordStorage } from './db/openStorage'
import { createHostCheck } from './hosts'
import { parseRequestTarget } from './requestTarget'
import { plainRefusal, serveStatic } from './static'

export { PAGE_POLICY, resolveStaticPath } from './static'

type ServerSettings = {
  host: string
  /** 0 picks a free port. */
  port: number
  /** Where the server keeps its data (created when missing). */
  dataDir: string
  /** `postgres://…` keeps the records in PostgreSQL instead of SQLite under `dataDir`. */
  databaseUrl?: string
  /** The exported web build; null serves no files. */
  staticDir: string | null
  /** Second segment of every database path. */
  appId?: string
  /** Names the server is reached by besides those of `host` (`name` or `name:port`); others get 421. */
  serverNames?: string[]
  /** Browser origins allowed to call the database from elsewhere; same-origin calls need none. */
  allowedOrigins?: string[]
  /** Database requests per second per client, a body counting 1 more per 16 KiB and per 10 paths; 0 turns the limit off. */
  rateLimit?: number
  /** Bytes one client address may store per hour, by kind of record; 0 turns a cap off. */
  storagePerHour?: Partial<StorageAllowance>
  /** Milliseconds a client may take to send a whole request, headers and body. */
  requestTimeout?: number
  /** Milliseconds a client may take to send a request's headers; at most `requestTimeout`. */
  headersTimeout?: number
  /** Milliseconds an idle connection is kept open after a reply. */
  keepAliveTimeout?: number
  /** Open connections at once, over all clients. */
  maxConnections?: number
  /** Open connections at once from one client address. */
  maxConnectionsPerClient?: number
  /** Milliseconds a reply may wait with none of it read before its connection is closed. */
  sendTimeout?: number
}

export const DEFAULT_RATE_LIMIT = 100
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 5_000
export const DEFAULT_MAX_CONNECTIONS = 500
export const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 64
export const DEFAULT_SEND_TIMEOUT_MS = 15_000
/**
 * Requests one connection may have waiting for their replies (pipelined): each holds its reply in
 * memory until the ones before it have been read, so a client sending many and reading none would
 * hold the server's memory.
 */
const MAX_PIPELINED_REQUESTS = 16

/** True when the Origin header names this very server (browsers send it on same-origin writes too). */
function isSameOrigin(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host
  } catch {
    return false
  }
}

/** A whole reply written straight to a socket, for connections refused outside any request. */
function rawJsonReply(status: number, message: string): string {
  const body = JSON.stringify({ error: message })
  const headers = {
    ...DATABASE_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  }
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`)
  return `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n${lines.join('')}\r\n${body}`
}

function answerAndClose(
  socket: Duplex,
  name: 'tooManyConnections' | 'tookTooLong' | 'headersTooLarge' | 'badRequest',
): void {
  const { status, message } = refusal(name)
  socket.end(rawJsonReply(status, message), () => socket.destroy())
}

/** 204 while the database can be reached; 503 while it cannot, so a balancer routes elsewhere. */
function answerHealth(res: ServerResponse, healthy: boolean): void {
  if (healthy) {
    res.writeHead(204, DATABASE_HEADERS)
    res.end()
    return
  }
  res.setHeader('Retry-After', String(RETRY_AFTER_SECONDS))
  sendRefusal(res, 'healthDatabaseAway')
}

/** How many Host headers a request carries (Node keeps only the first in `headers`). */
function hostHeaders(raw: string[]): number {
  let count = 0
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i] as string
    if (name.length === 4 && name.toLowerCase() === 'host') count++
  }
  return count
}

function internalError(res: ServerResponse, error: unknown): void {
  // Only the kind of failure: messages can quote request data.
  console.error('request failed:', error instanceof Error ? error.name : typeof error)
  if (res.headersSent) res.destroy()
  else sendRefusal(res, 'internal')
}

export function createServer(
  settings: ServerSettings,
  database: DatabaseService | null,
  limiter = createRateLimiter(settings.rateLimit ?? DEFAULT_RATE_LIMIT),
): http.Server {
  const allowed = settings.allowedOrigins ?? []
  const requestTimeout = settings.requestTimeout ?? DEFAULT_REQUEST_TIMEOUT_MS
  const headersTimeout = Math.min(settings.headersTimeout ?? DEFAULT_HEADERS_TIMEOUT_MS, requestTimeout)
  const maxConnections = settings.maxConnections ?? DEFAULT_MAX_CONNECTIONS
  const maxPerClient = settings.maxConnectionsPerClient ?? DEFAULT_MAX_CONNECTIONS_PER_CLIENT

  const isOwnHost = createHostCheck({
    host: settings.host,
    names: settings.serverNames,
    port: () => (server.address() as AddressInfo | null)?.port ?? settings.port,
  })

  /**
   * Answers a request that does not name this server exactly once (missing, twice, or another
   * name: a page elsewhere reaching it through its own name); false when it may go on.
   */
  function refusedHost(req: IncomingMessage, res: ServerResponse): boolean {
    const host = req.headers.host
    let name: 'noHost' | 'twoHosts' | 'notOurName'
    if (host === undefined) {
      // HTTP/1.0 has no Host header to send.
      if (req.httpVersion === '1.0') return false
      name = 'noHost'
    } else if (hostHeaders(req.rawHeaders) > 1) name = 'twoHosts'
    else if (!isOwnHost(host)) name = 'notOurName'
    else return false
    req.resume()
    res.setHeader('Connection', 'close')
    sendRefusal(res, name)
    return true
  }

  /** Applies the origin rule and the rate limit; false when the request has been answered. */
  function admit(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin
    if (origin !== undefined && !isSameOrigin(origin, req.headers.host)) {
      const headers = corsHeaders(origin, allowed)
      if (!headers['Access-Control-Allow-Origin']) {
        sendRefusal(res, 'originNotAllowed')
        return false
      }
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value)
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...DATABASE_HEADERS, 'Access-Control-Max-Age': '600' })
      res.end()
      return false
    }
    if (!limiter.allow(clientKey(req.socket.remoteAddress))) {
      res.setHeader('Retry-After', '1')
      sendRefusal(res, 'tooManyRequests')
      return false
    }
    return true
  }

  /**
   * Answers at once or hands the request on; a promise only for a reply still to come, so a quick
   * answer costs no extra turn. Every database reply writes DATABASE_HEADERS with its status.
   */
  function route(req: IncomingMessage, res: ServerResponse): Promise<void> | undefined {
    const target = parseRequestTarget(req.url ?? '/')
    if ('error' in target) {
      req.resume()
      sendRefusal(res, 'badTarget', target.error)
      return
    }
    if (target.path === '/health') {
      const healthy = database === null ? true : database.healthy()
      if (healthy === true || healthy === false) {
        answerHealth(res, healthy)
        return
      }
      return healthy.then((ok) => answerHealth(res, ok))
    }
    if (database !== null && target.path.endsWith('.json')) {
      if (!admit(req, res)) {
        req.resume()
        return
      }
      return database.serve(req, res, target)
    }
    if (settings.staticDir === null) {
      plainRefusal(res, 'notFound')
      return
    }
    return serveStatic(req, res, settings.staticDir, target.path)
  }

  /** Connections over a cap are answered 503 and closed; requests that still arrive on them are dropped. */
  const refused = new WeakSet<Duplex>()
  /**
   * The latest reply on each connection, so a timeout never writes into a reply begun and not yet
   * finished. Kept until the next request replaces it rather than dropped on 'finish': a listener
   * per request costs more than the check.
   */
  const replies = new WeakMap<Duplex, ServerResponse>()
  /** Replies still unsent behind the latest one, on the few connections that pipeline. */
  const waiting = new WeakMap<Duplex, ServerResponse[]>()
  let open = 0
  const openPerClient = new Map<string, number>()
  const sockets = new Set<Socket>()

  /** False (and the connection closed) when it has more requests waiting than it may. */
  function withinPipelining(socket: Duplex, previous: ServerResponse | undefined): boolean {
    if (previous === undefined || previous.writableFinished) return true
    const queue = (waiting.get(socket) ?? []).filter((reply) => !reply.writableFinished)
    queue.push(previous)
    waiting.set(socket, queue)
    if (queue.length < MAX_PIPELINED_REQUESTS) return true
    socket.destroy()
    return false
  }

  // A client that stops reading leaves its replies in the server's memory; the connection is
  // closed once nothing of them has been taken for `sendTimeout`.
  const sendTimeout = settings.sendTimeout ?? DEFAULT_SEND_TIMEOUT_MS
  const stalled = new WeakMap<Socket, { sent: number; since: number }>()
  const sendSweep = setInterval(
    () => {
      const now = Date.now()
      for (const socket of sockets) {
        if (socket.writableLength === 0) {
          stalled.delete(socket)
          continue
        }
        const sent = socket.bytesWritten - socket.writableLength
        const seen = stalled.get(socket)
        if (seen === undefined || seen.sent !== sent) stalled.set(socket, { sent, since: now })
        else if (now - seen.since >= sendTimeout) socket.destroy()
      }
    },
    Math.max(50, Math.min(1000, sendTimeout / 4)),
  )
  sendSweep.unref()

  const server = http.createServer(
    {
      // Answered below as JSON, with the database's headers, rather than by Node's bare 400.
      requireHostHeader: false,
      requestTimeout,
      headersTimeout,
      keepAliveTimeout: settings.keepAliveTimeout ?? DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
      // Timeouts are enforced on this sweep; Node's default of 30 s would stretch the short ones.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, headersTimeout / 4)),
    },
    (req, res) => {
      if (refused.has(req.socket)) {
        req.resume()
        return
      }
      const previous = replies.get(req.socket)
      replies.set(req.socket, res)
      if (!withinPipelining(req.socket, previous)) return
      let pending: Promise<void> | undefined
      try {
        if (refusedHost(req, res)) return
        pending = route(req, res)
      } catch (error) {
        internalError(res, error)
        return
      }
      pending?.catch((error: unknown) => internalError(res, error))
    },
  )

  // Ahead of the HTTP parser's own listener, so a refused connection is never parsed into requests.
  server.prependListener('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? ''
    const fromClient = openPerClient.get(client) ?? 0
    if (open >= maxConnections || fromClient >= maxPerClient) {
      refused.add(socket)
      answerAndClose(socket, 'tooManyConnections')
      return
    }
    open++
    openPerClient.set(client, fromClient + 1)
    sockets.add(socket)
    socket.once('close', () => {
      sockets.delete(socket)
      open--
      const left = (openPerClient.get(client) ?? 1) - 1
      if (left === 0) openPerClient.delete(client)
      else openPerClient.set(client, left)
    })
  })

  // Node answers an Expect it does not know with a bare 417; ours says why, as JSON.
  server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => {
    req.resume()
    res.setHeader('Connection', 'close')
    sendRefusal(res, 'expectation')
  })

  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    const reply = replies.get(socket)
    if (refused.has(socket) || !socket.writable || (reply?.headersSent && !reply.writableFinished)) {
      socket.destroy()
      return
    }
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') answerAndClose(socket, 'tookTooLong')
    else if (error.code === 'HPE_HEADER_OVERFLOW') answerAndClose(socket, 'headersTooLarge')
    else if (error.code === 'ECONNRESET') socket.destroy()
    else answerAndClose(socket, 'badRequest')
  })

  server.once('close', () => clearInterval(sendSweep))
  return server
}

export type RunningServer = {
  url: string
  port: number
  /** Where the records are kept, in words (no password). */
  storage: string
  close: () => Promise<void>
}

/** How long a shutdown waits for requests in flight before it drops their connections. */
const SHUTDOWN_GRACE_MS = 5000

/** Creates the data folder, opens the database, listens, and answers with the address and a way to stop. */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  try {
    await mkdir(settings.dataDir, { recursive: true })
  } catch (error) {
    throw new Error(
      `Cannot keep data in ${settings.dataDir}: ${error instanceof Error ? error.message : String(error)}. Set DATA_DIR to a folder this user can write.`,
      { cause: error },
    )
  }
  const storage = { dataDir: settings.dataDir, databaseUrl: settings.databaseUrl }
  const failures = createFailureLog()
  const store = await openRecordStorage({ ...storage, failures })
  const limiter = createRateLimiter(settings.rateLimit ?? DEFAULT_RATE_LIMIT)
  const database = createDatabase({
    store,
    appId: settings.appId ?? 'pellimark',
    failures,
    work: (client, cost) => limiter.allow(client, cost),
    storage: createStorageQuota({ ...DEFAULT_STORAGE_PER_HOUR, ...settings.storagePerHour }),
  })
  const server = createServer(settings, database, limiter)
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject)
        resolve()
      })
    })
  } catch (error) {
    await database.close()
    throw error
  }
  const { port } = server.address() as AddressInfo
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  let closing: Promise<void> | null = null
  return {
    url: `http://${host}:${port}/`,
    port,
    storage: describeStorage(storage),
    // Stops accepting, lets requests in flight finish, then closes the database.
    close: () =>
      (closing ??= new Promise<void>((resolve, reject) => {
        const force = setTimeout(() => server.closeAllConnections(), SHUTDOWN_GRACE_MS)
        force.unref()
        server.close((error) => {
          clearTimeout(force)
          database.close().then(() => (error ? reject(error) : resolve()), reject)
        })
        server.closeIdleConnections()
      })),
  }
}
