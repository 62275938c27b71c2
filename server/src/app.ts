/**
 * The app's own server: the online database at `/<path>.json`, `/health` (also the web build's
 * internet-reachability probe) and the exported web build with an SPA fallback, in one process.
 */
import { createReadStream } from 'node:fs'
import { mkdir, stat } from 'node:fs/promises'
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { createDatabase, sendError, type DatabaseService } from './db/handler'
import { corsHeaders, createRateLimiter } from './db/limits'
import { openRecordStorage } from './db/storage'

export type ServerSettings = {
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
  /** Browser origins allowed to call the database from elsewhere; same-origin calls need none. */
  allowedOrigins?: string[]
  /** Database requests per second per client; 0 turns the limit off. */
  rateLimit?: number
}

export const DEFAULT_RATE_LIMIT = 100

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  })
  res.end(text)
}

/**
 * The file under `root` that a URL path names, or null when the path is malformed or would leave
 * `root` (encoded dots and slashes included).
 */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const base = path.resolve(root)
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`)
  return target === base || target.startsWith(base + path.sep) ? target : null
}

async function fileAt(file: string): Promise<{ file: string; size: number } | null> {
  try {
    const info = await stat(file)
    if (info.isFile()) return { file, size: info.size }
    if (info.isDirectory()) return fileAt(path.join(file, 'index.html'))
  } catch {
    // not there
  }
  return null
}

function sendFile(req: IncomingMessage, res: ServerResponse, found: { file: string; size: number }): void {
  const type = contentTypes[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream'
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': found.size,
    // The page itself must be fresh; bundles carry a content hash in their name.
    'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(found.file)
    .on('error', () => res.destroy())
    .pipe(res)
}

async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD')
    plain(res, 405, 'Method not allowed')
    return
  }
  const target = resolveStaticPath(root, urlPath)
  if (target === null) {
    plain(res, 400, 'Bad path')
    return
  }
  const found = await fileAt(target)
  if (found) {
    sendFile(req, res, found)
    return
  }
  // Pages of the single-page app have no file of their own; a missing asset stays a 404.
  const index = path.extname(target) === '' ? await fileAt(path.join(root, 'index.html')) : null
  if (index) sendFile(req, res, index)
  else plain(res, 404, 'Not found')
}

/** True when the Origin header names this very server (browsers send it on same-origin writes too). */
function isSameOrigin(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host
  } catch {
    return false
  }
}

export function createServer(settings: ServerSettings, database: DatabaseService | null): http.Server {
  const allowed = settings.allowedOrigins ?? []
  const limiter = createRateLimiter(settings.rateLimit ?? DEFAULT_RATE_LIMIT)

  /** Applies the origin rule and the rate limit; false when the request has been answered. */
  function admit(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin
    if (origin !== undefined && !isSameOrigin(origin, req.headers.host)) {
      const headers = corsHeaders(origin, allowed)
      if (!headers['Access-Control-Allow-Origin']) {
        sendError(res, 403, 'Origin not allowed')
        return false
      }
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value)
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Max-Age': '600' })
      res.end()
      return false
    }
    if (!limiter.allow(req.socket.remoteAddress ?? '')) {
      res.setHeader('Retry-After', '1')
      sendError(res, 429, 'Too many requests')
      return false
    }
    return true
  }

  return http.createServer((req, res) => {
    const rawUrl = req.url ?? '/'
    const query = rawUrl.indexOf('?')
    const urlPath = query === -1 ? rawUrl : rawUrl.slice(0, query)
    if (urlPath === '/health') {
      res.writeHead(204, { 'Cache-Control': 'no-store' })
      res.end()
      return
    }
    if (database !== null && urlPath.endsWith('.json')) {
      if (!admit(req, res)) {
        req.resume()
        return
      }
      res.setHeader('Cache-Control', 'no-store')
      void database.serve(req, res, new URL(rawUrl, 'http://localhost'))
      return
    }
    if (settings.staticDir === null) {
      plain(res, 404, 'Not found')
      return
    }
    serveStatic(req, res, settings.staticDir, urlPath).catch(() => {
      if (!res.headersSent) plain(res, 500, 'Internal error')
      else res.destroy()
    })
  })
}

export type RunningServer = { url: string; port: number; close: () => Promise<void> }

/** How long a shutdown waits for requests in flight before it drops their connections. */
const SHUTDOWN_GRACE_MS = 5000

/** Creates the data folder, opens the database, listens, and answers with the address and a way to stop. */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  await mkdir(settings.dataDir, { recursive: true })
  const store = await openRecordStorage({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl })
  const database = createDatabase({ store, appId: settings.appId ?? 'pellimark' })
  const server = createServer(settings, database)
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
