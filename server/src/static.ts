/**
 * The exported web build: files under one folder with an SPA fallback to index.html. The export
 * writes brotli and gzip copies beside the text files (`.br`, `.gz`); the best one the client
 * accepts is sent. Every reply carries a validator (ETag, Last-Modified) and a revalidation that
 * matches is answered 304. Files whose name carries a content hash never change under that name
 * and are cached for a year; everything else (the page above all) is revalidated on each use.
 * A single byte range is served as 206 (media elements, Safari's above all, play sound by ranges).
 */
import { createReadStream, type Stats } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import { refusal } from './db/errors'

/**
 * What the exported web build loads: its bundle and assets from this server, styles that
 * react-native-web writes into the page, sounds that expo-audio plays from blob: copies of the
 * files it fetched, and calls to its own database.
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Expo names bundles `name-<32 hex>.js` and assets `name.<32 hex>.ext`. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i

/** The precompressed copies, best first: suffix and Content-Encoding. */
const ENCODINGS = [
  ['.br', 'br'],
  ['.gz', 'gzip'],
] as const
type Coding = (typeof ENCODINGS)[number][1]

/** A refusal of the file server's, as plain text (the app's pages are not the database). */
export function plainRefusal(res: ServerResponse, name: 'notFound' | 'methodNotAllowed' | 'badPath'): void {
  const { status, message: text } = refusal(name)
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

/**
 * The codings an Accept-Encoding header allows, of those the export writes: a coding counts when
 * named (or covered by `*`) with a quality above 0. Ties keep the order brotli, gzip.
 */
export function acceptedCodings(header: string | undefined): Coding[] {
  if (!header) return []
  const quality = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = q === undefined ? 1 : Number(q.slice(2))
    quality.set(name, Number.isFinite(value) ? value : 0)
  }
  const of = (coding: string) => quality.get(coding) ?? quality.get('*') ?? 0
  return ENCODINGS.map(([, coding]) => coding)
    .filter((coding) => of(coding) > 0)
    .sort((a, b) => of(b) - of(a))
}

async function fileStats(file: string): Promise<Stats | null> {
  try {
    return await stat(file)
  } catch {
    return null
  }
}

async function fileAt(file: string): Promise<{ file: string; info: Stats } | null> {
  const info = await fileStats(file)
  if (info?.isFile()) return { file, info }
  if (info?.isDirectory()) return fileAt(path.join(file, 'index.html'))
  return null
}

/** A strong validator from the size and time of the bytes sent, one per coding. */
function etagOf(info: Stats, coding: Coding | null): string {
  return `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${coding ? `-${coding}` : ''}"`
}

/** True when the request's validators match the file: If-None-Match wins over If-Modified-Since. */
function notModified(req: IncomingMessage, etag: string, modified: Date): boolean {
  const match = req.headers['if-none-match']
  if (match !== undefined) {
    return match
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === etag || tag === '*')
  }
  const since = req.headers['if-modified-since']
  if (since === undefined) return false
  const date = Date.parse(since)
  // A date later than the server's clock was never one of its Last-Modified values; taken at its
  // word it would answer 304 until then, however often the file changed.
  if (!Number.isFinite(date) || date > Date.now()) return false
  // HTTP dates have whole seconds.
  return Math.floor(modified.getTime() / 1000) <= Math.floor(date / 1000)
}

/**
 * The one byte range a Range header asks for, inclusive, within `size`; 'whole' when the header is
 * absent, of another unit or asks for several ranges (answered whole, as HTTP allows), 'none' when
 * no byte of it lies in the file.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'whole' | 'none' {
  if (header === undefined) return 'whole'
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header)
  if (!match || (match[1] === '' && match[2] === '')) return 'whole'
  const [, from = '', to = ''] = match
  if (from === '') {
    const suffix = Number(to)
    return suffix === 0 || size === 0 ? 'none' : { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(from)
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1)
  return start >= size || start > end ? 'none' : { start, end }
}

/** If-Range: a range only when the client's copy is the one we have (its ETag, or its exact date). */
function rangeStillValid(req: IncomingMessage, etag: string, modified: string): boolean {
  const condition = req.headers['if-range']
  return condition === undefined || condition === etag || condition === modified
}

async function sendFile(req: IncomingMessage, res: ServerResponse, found: { file: string; info: Stats }) {
  const type = contentTypes[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream'
  const page = type.startsWith('text/html')
  let body = found
  let coding: Coding | null = null
  for (const candidate of acceptedCodings(req.headers['accept-encoding'])) {
    const suffix = ENCODINGS.find(([, c]) => c === candidate)![0]
    const info = await fileStats(found.file + suffix)
    // A copy older than its file is left over from an earlier export.
    if (info?.isFile() && info.mtimeMs >= found.info.mtimeMs) {
      body = { file: found.file + suffix, info }
      coding = candidate
      break
    }
  }
  const etag = etagOf(body.info, coding)
  const headers: Record<string, string | number> = {
    'Accept-Ranges': 'bytes',
    'Cache-Control': !page && HASHED.test(found.file) ? IMMUTABLE : REVALIDATE,
    ETag: etag,
    'Last-Modified': found.info.mtime.toUTCString(),
    Vary: 'Accept-Encoding',
    'X-Content-Type-Options': 'nosniff',
    ...(page ? { 'Content-Security-Policy': PAGE_POLICY } : {}),
  }
  if (notModified(req, etag, found.info.mtime)) {
    res.writeHead(304, headers)
    res.end()
    return
  }
  const size = body.info.size
  const lastModified = found.info.mtime.toUTCString()
  const range = rangeStillValid(req, etag, lastModified) ? byteRange(req.headers.range, size) : 'whole'
  const encoding = coding ? { 'Content-Encoding': coding } : {}
  if (range === 'none') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` })
    res.end()
    return
  }
  const part = range === 'whole' ? { start: 0, end: size - 1 } : range
  res.writeHead(range === 'whole' ? 200 : 206, {
    ...headers,
    'Content-Type': type,
    'Content-Length': part.end - part.start + 1,
    ...encoding,
    ...(range === 'whole' ? {} : { 'Content-Range': `bytes ${part.start}-${part.end}/${size}` }),
  })
  if (req.method === 'HEAD' || size === 0) {
    res.end()
    return
  }
  createReadStream(body.file, range === 'whole' ? undefined : part)
    .on('error', () => res.destroy())
    .pipe(res)
}

/** Answers a GET or HEAD for `urlPath` from the files under `root`. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD')
    plainRefusal(res, 'methodNotAllowed')
    return
  }
  const target = resolveStaticPath(root, urlPath)
  if (target === null) {
    plainRefusal(res, 'badPath')
    return
  }
  const found = await fileAt(target)
  if (found) {
    await sendFile(req, res, found)
    return
  }
  // Pages of the single-page app have no file of their own; a missing asset stays a 404.
  const index = path.extname(target) === '' ? await fileAt(path.join(root, 'index.html')) : null
  if (index) await sendFile(req, res, index)
  else plainRefusal(res, 'notFound')
}
