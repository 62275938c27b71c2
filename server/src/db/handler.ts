/**
 * HTTP face of the database: `/<path>.json` with GET, PUT, POST and PATCH, the access policy
 * applied to every path before anything is written, errors as `{"error": "..."}`.
 */
import { isUtf8 } from 'node:buffer'
import { randomInt } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import {
  coerceArrays,
  JsonTreeError,
  makePushKeyGenerator,
  MAX_DEPTH,
  normalise,
  parseJsonTree,
  parsePath,
  type Json,
} from '../../../common'
import {
  createFailureLog,
  DatabaseUnavailable,
  RETRY_AFTER_SECONDS,
  StorageFull,
  type FailureLog,
} from './failures'
import {
  checkRead,
  checkRecordValue,
  checkWriteTarget,
  MAX_USER_RECORD_BYTES,
  type RecordKind,
  type RecordTarget,
} from './policy'
import { clientKey, extraCost, type StorageQuota } from './limits'
import type { RecordStorage, RecordWrite } from './contract'
import { createFastPath, type QuickRecord } from './fastPath'
import { refuse, refuseFor, refusal, RequestError, type RefusalArgs, type RefusalName } from './errors'

type DatabaseSettings = {
  /** Where records live: SQLite or PostgreSQL, opened by `openRecordStorage`. */
  store: RecordStorage
  appId: string
  /** Largest request body accepted, in bytes. */
  bodyLimit?: number
  clock?: () => number
  /** Where failures of the database itself are told, once each with a count of repeats. */
  failures?: FailureLog
  /**
   * The per-client rate of work: takes `cost` more requests' worth for a body's bytes and paths,
   * false when the client has not that much left. None: no limit.
   */
  work?: (client: string, cost: number) => boolean
  /** Stored bytes per client and kind of record. None: no cap. */
  storage?: StorageQuota
  /**
   * Whether the app's own flat records (progress, reviews) take the quick way (`fastPath.ts`);
   * on unless switched off, which only a test comparing the two ways does.
   */
  quickRecords?: boolean
}

const DEFAULT_BODY_LIMIT = MAX_USER_RECORD_BYTES + 64 * 1024

/**
 * Most paths one multi-path update may name. The app sends one or two; the overlap check and the
 * policy are cheap per path, but the count bounds the work one request can ask for.
 */
const MAX_PATHS_PER_UPDATE = 1000

/** On every database reply, refusals included: records are never cached or sniffed as markup. */
export const DATABASE_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const

/** The request target of a database call: its path part (still percent-encoded) and its raw query. */
type DatabaseTarget = { path: string; query: string }

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  // Written out rather than spread from DATABASE_HEADERS: a literal of known shape is built without a copy loop.
  res.writeHead(status, {
    'Cache-Control': DATABASE_HEADERS['Cache-Control'],
    'X-Content-Type-Options': DATABASE_HEADERS['X-Content-Type-Options'],
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  })
  res.end(text)
}

/** Whether the query asks for no reply body (`print=silent`); most requests carry no query. */
function isSilent(query: string): boolean {
  return query !== '' && new URLSearchParams(query).get('print') === 'silent'
}

function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message })
}

/** Answers the refusal `name` of the catalogue. */
export function sendRefusal<N extends RefusalName>(
  res: ServerResponse,
  name: N,
  ...args: RefusalArgs<N>
): void {
  const { status, message } = refusal(name, ...args)
  sendError(res, status, message)
}

/**
 * Bytes that are not UTF-8 are refused rather than stored as replacement characters; a byte order
 * mark is kept as text, as a strict decoder that ignores it would.
 */
function decodeBody(bytes: Buffer): string {
  if (!isUtf8(bytes)) throw refuse('notUtf8')
  return bytes.toString('utf8')
}

/** Reads the body, refusing it before parsing when it is larger than the limit. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(refuse('bodyTooLarge'))
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let failed = false
    req.on('data', (chunk: Buffer) => {
      if (failed) return
      size += chunk.length
      if (size > limit) {
        failed = true
        reject(refuse('bodyTooLarge'))
        req.resume()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      // A small body arrives in one chunk: no copy needed.
      if (!failed) resolve(chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks))
    })
    req.on('error', (error) => {
      if (!failed) reject(error)
    })
    // A connection cut by a timeout may end without either event.
    req.on('close', () => {
      if (!req.complete && !failed) reject(refuse('bodyCutShort'))
    })
  })
}

/** True when `{` and `[` together occur more than `max` times (found natively, quicker than a scan). */
function hasMoreOpenersThan(text: string, max: number): boolean {
  let count = 0
  for (const opener of ['{', '[']) {
    for (let at = text.indexOf(opener); at !== -1; at = text.indexOf(opener, at + 1)) {
      if (++count > max) return true
    }
  }
  return false
}

/** True when brackets nest deeper than `max` (strings skipped), so deep input never reaches the parser. */
export function nestsDeeperThan(text: string, max: number): boolean {
  if (!hasMoreOpenersThan(text, max)) return false
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92)
        i++ // backslash: skip the escaped character
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) {
      if (++depth > max) return true
    } else if (c === 125 || c === 93) depth--
  }
  return false
}

/**
 * A key reads `__proto__` only where the text spells it out or writes a letter of it as a `\u`
 * escape; text with neither cannot name it.
 */
function mayNamePrototype(text: string): boolean {
  return text.includes('__proto__') || text.includes('\\u')
}

function parseJson(bytes: Buffer): unknown {
  const text = decodeBody(bytes)
  if (nestsDeeperThan(text, MAX_DEPTH)) throw refuse('tooDeep')
  try {
    // The plain parse is several times quicker. Its objects keep the usual prototype, which nothing
    // here can tell apart: every later step reads own keys only, and normalising copies them into
    // objects without one.
    return mayNamePrototype(text) ? parseJsonTree(text) : JSON.parse(text)
  } catch (error) {
    if (error instanceof JsonTreeError) throw error
    throw refuse('notJson')
  }
}

/**
 * True when one path is another's ancestor or the same. Joined with a character no key may hold
 * (one lower than any that may), sorting puts every descendant right after its ancestor or after
 * another descendant of it, so neighbours are enough.
 */
export function pathsOverlap(paths: string[][]): boolean {
  if (paths.length < 2) return false
  const joined = paths.map((segments) => segments.join('\u0000')).sort()
  for (let i = 1; i < joined.length; i++) {
    const before = joined[i - 1] as string
    const after = joined[i] as string
    if (after === before || before === '' || after.startsWith(`${before}\u0000`)) return true
  }
  return false
}

export function createDatabase(settings: DatabaseSettings) {
  const store = settings.store
  const clock = settings.clock ?? Date.now
  const bodyLimit = settings.bodyLimit ?? DEFAULT_BODY_LIMIT
  const nextPushKey = makePushKeyGenerator(() => randomInt(64) / 64, clock)
  const failures = settings.failures ?? createFailureLog()
  const quick = settings.quickRecords === false ? null : createFastPath(settings.appId)

  // Clients write to a few paths over and over, so the last one parsed is kept (frozen: shared).
  let lastPathname: string | null = null
  let lastSegments: string[] = []
  function segmentsOf(pathname: string): string[] {
    if (pathname !== lastPathname) {
      lastSegments = Object.freeze(
        parsePath(decodeURIComponent(pathname.slice(0, -'.json'.length))),
      ) as string[]
      lastPathname = pathname
    }
    return lastSegments
  }

  /** What one request writes with: its client, its body's size, and whether its key is made here (POST). */
  type Writer = { client: string; bytes: number; pushed?: boolean }

  /** Refuses a body that costs the client more work than it has left. */
  function chargeWork(writer: Writer, paths: number): void {
    const cost = extraCost(writer.bytes, paths)
    if (cost > 0 && settings.work && !settings.work(writer.client, cost)) {
      throw refuseFor(1, 'tooManyRequests')
    }
  }

  /**
   * Takes the stored bytes from the client's allowance, by kind: the body's size when the request
   * writes one kind (the usual case), else each value's. Answers the bytes taken, to give back if
   * the commit fails, or null when nothing was taken.
   */
  function chargeStorage(
    writer: Writer,
    checked: { target: RecordTarget; value: Json | undefined }[],
  ): [RecordKind, number][] | null {
    const quota = settings.storage
    if (quota === undefined) return null
    // Most requests write one record: no map, no list.
    if (checked.length === 1) {
      const { target, value } = checked[0]!
      if (value === undefined || !quota.counts(target.kind)) return null
      const refusal = quota.take(writer.client, target.kind, writer.bytes)
      if (refusal) throw refuseFor(refusal.retryAfter, 'storageCap', refusal.message)
      return [[target.kind, writer.bytes]]
    }
    const bytes = new Map<RecordKind, number>()
    const oneKind = checked.every(({ target }) => target.kind === checked[0]!.target.kind)
    for (const { target, value } of checked) {
      if (value === undefined) continue
      const size = oneKind ? writer.bytes : JSON.stringify(value).length
      bytes.set(target.kind, oneKind ? size : (bytes.get(target.kind) ?? 0) + size)
    }
    const taken: [RecordKind, number][] = []
    for (const [kind, size] of bytes) {
      const refusal = quota.take(writer.client, kind, size)
      if (refusal) {
        giveBack(writer, taken)
        throw refuseFor(refusal.retryAfter, 'storageCap', refusal.message)
      }
      if (quota.counts(kind)) taken.push([kind, size])
    }
    return taken.length > 0 ? taken : null
  }

  function giveBack(writer: Writer, taken: [RecordKind, number][]): void {
    for (const [kind, size] of taken) settings.storage?.giveBack(writer.client, kind, size)
  }

  /** Checks every write against the policy and the client's allowance, then applies them in one transaction. */
  function applyWrites(entries: { segments: string[]; value: unknown }[], writer: Writer): Promise<void> {
    if (pathsOverlap(entries.map((entry) => entry.segments))) {
      throw refuse('updateOverlaps')
    }
    const now = clock()
    const checked: { target: RecordTarget; value: Json | undefined }[] = entries.map(
      ({ segments, value }) => {
        const target = checkWriteTarget(segments, settings.appId)
        // A reader's record is filed under the identifier the app made for it (unguessable, and
        // kept on the device); one under a key made here would be neither.
        if (writer.pushed && target.kind === 'user') throw refuse('permissionDenied')
        const normalised = normalise(value, segments.length, now)
        return { target, value: normalised }
      },
    )
    // Whether a create-only record exists is decided inside the commit, so two racing creates
    // cannot both succeed.
    for (const { target, value } of checked) checkRecordValue(target, value, false, now)
    const writes: RecordWrite[] = checked.map(({ target, value }) => ({
      path: target.path,
      value,
      createOnly: target.kind !== 'user',
    }))
    return commit(writes, checked, writer)
  }

  /** Takes the client's allowance for checked writes and commits them, giving it back on failure. */
  function commit(
    writes: RecordWrite[],
    checked: { target: RecordTarget; value: Json | undefined }[],
    writer: Writer,
  ): Promise<void> {
    const taken = chargeStorage(writer, checked)
    if (taken === null) return store.commit(writes)
    return store.commit(writes).catch((error: unknown) => {
      giveBack(writer, taken)
      throw error
    })
  }

  /** A record the quick way has checked: created once, stored as the text it was checked as. */
  function applyRecord(record: QuickRecord, writer: Writer): Promise<void> {
    const target: RecordTarget = { kind: record.kind, path: record.path, key: record.key }
    const write: RecordWrite = { path: record.path, value: record.value, createOnly: true, text: record.text }
    return commit([write], [{ target, value: record.value }], writer)
  }

  /** One write the quick way when it takes it, else through the policy. */
  function writeOne(segments: string[], value: unknown, writer: Writer): Promise<void> {
    const record = quick?.take(segments, value, clock()) ?? null
    return record ? applyRecord(record, writer) : applyWrites([{ segments, value }], writer)
  }

  /** Answers a refusal or failure as JSON, or cuts the connection when a reply has begun. */
  function answerFailure(res: ServerResponse, error: unknown): void {
    if (res.headersSent) res.destroy()
    else if (error instanceof RequestError) {
      if (error.retryAfter !== undefined) res.setHeader('Retry-After', String(error.retryAfter))
      sendError(res, error.status, error.message)
    } else if (error instanceof JsonTreeError) sendRefusal(res, 'badTree', error.message)
    else if (error instanceof URIError) sendRefusal(res, 'badPathEncoding')
    else if (error instanceof DatabaseUnavailable) {
      failures.failed('database request failed', error.cause)
      res.setHeader('Retry-After', String(RETRY_AFTER_SECONDS))
      sendRefusal(res, 'databaseAway')
    } else if (error instanceof StorageFull) {
      failures.failed(
        'database write failed, the disk is full',
        error.cause,
        'writes are answered 507 until space is freed',
      )
      sendRefusal(res, 'diskFull')
    } else {
      // Bodies and identifiers stay out of the log: only the kind of failure is recorded.
      failures.failed('database request failed', error)
      sendRefusal(res, 'internal')
    }
  }

  /** One request, in a single async function so that each costs only the turns it waits for. */
  async function serve(req: IncomingMessage, res: ServerResponse, target: DatabaseTarget): Promise<void> {
    try {
      const silent = isSilent(target.query)
      const segments = segmentsOf(target.path)
      switch (req.method) {
        case 'GET': {
          const recordPath = checkRead(segments, settings.appId)
          const value = await store.read(recordPath)
          failures.succeeded()
          sendJson(res, 200, value === undefined ? null : coerceArrays(value))
          return
        }
        case 'PUT': {
          const body = await readBody(req, bodyLimit)
          const writer = { client: clientKey(req.socket.remoteAddress), bytes: body.length }
          chargeWork(writer, 1)
          const value = parseJson(body)
          await writeOne(segments, value, writer)
          failures.succeeded()
          if (silent) res.writeHead(204, DATABASE_HEADERS).end()
          else sendJson(res, 200, value)
          return
        }
        case 'POST': {
          const body = await readBody(req, bodyLimit)
          const writer = { client: clientKey(req.socket.remoteAddress), bytes: body.length, pushed: true }
          chargeWork(writer, 1)
          const value = parseJson(body)
          const name = nextPushKey()
          await writeOne([...segments, name], value, writer)
          failures.succeeded()
          sendJson(res, 200, { name })
          return
        }
        case 'PATCH': {
          const bytes = await readBody(req, bodyLimit)
          const writer = { client: clientKey(req.socket.remoteAddress), bytes: bytes.length }
          chargeWork(writer, 1)
          const body = parseJson(bytes)
          if (typeof body !== 'object' || body === null || Array.isArray(body)) {
            throw refuse('updateNotObject')
          }
          const keys = Object.keys(body)
          if (keys.length > MAX_PATHS_PER_UPDATE) {
            throw refuse('updateTooWide', MAX_PATHS_PER_UPDATE)
          }
          const entries = keys.map((key) => ({
            segments: [...segments, ...parsePath(key)],
            value: (body as Record<string, unknown>)[key],
          }))
          if (entries.length === 0) throw refuse('updateEmpty')
          chargeWork({ ...writer, bytes: 0 }, entries.length)
          if (entries.length === 1) await writeOne(entries[0]!.segments, entries[0]!.value, writer)
          else await applyWrites(entries, writer)
          failures.succeeded()
          if (silent) res.writeHead(204, DATABASE_HEADERS).end()
          else sendJson(res, 200, body)
          return
        }
        default:
          throw refuse('noSuchRoute')
      }
    } catch (error) {
      answerFailure(res, error)
    }
  }

  return {
    /** Serves one `/<path>.json` request; never throws, answers errors as JSON. */
    serve,
    /** Whether the database can be reached (always, for a file of our own). */
    healthy(): boolean | Promise<boolean> {
      return store.healthy?.() ?? true
    },
    close(): Promise<void> {
      return store.close()
    },
  }
}

export type DatabaseService = ReturnType<typeof createDatabase>
