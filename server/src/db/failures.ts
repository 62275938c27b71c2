/**
 * Failures of the database itself (not of a request): told apart so that each is answered with its
 * own status, and logged once with its cause instead of once per request.
 */

/** The database cannot be reached just now; the request may be sent again shortly (503). */
export class DatabaseUnavailable extends Error {
  override name = 'DatabaseUnavailable'
  constructor(override readonly cause: unknown) {
    super(causeText(cause))
  }
}

/** The disk holding the data is full; nothing more can be stored until space is freed (507). */
export class StorageFull extends Error {
  override name = 'StorageFull'
  constructor(override readonly cause: unknown) {
    super(causeText(cause))
  }
}

/** Seconds a client is asked to wait before sending a request the database could not take. */
export const RETRY_AFTER_SECONDS = 2

type CodedError = { code?: unknown; message?: unknown; errno?: unknown }

function codeOf(error: unknown): string | undefined {
  const code = (error as CodedError | null)?.code
  return typeof code === 'string' ? code : undefined
}

/** Network failures, and PostgreSQL's "shutting down", "starting up", "terminated" and "too many connections". */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  '53300',
])

/** The driver reports a lost or never-made connection with these messages and no code. */
const UNAVAILABLE_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /not queryable/,
  /^Client was closed/,
]

export function isUnavailable(error: unknown): boolean {
  const code = codeOf(error)
  if (code !== undefined && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true
  const message = (error as CodedError | null)?.message
  return typeof message === 'string' && UNAVAILABLE_MESSAGES.some((pattern) => pattern.test(message))
}

/** SQLite's "database or disk is full", PostgreSQL's disk_full, and the file system's own. */
export function isStorageFull(error: unknown): boolean {
  const code = codeOf(error)
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC' || code === 'EDQUOT'
}

/**
 * The error as one line for the log: its kind and code, and its message for the failures above,
 * whose messages come from the database or the network and never quote request data.
 */
export function causeText(error: unknown): string {
  if (!(error instanceof Error)) return typeof error
  const code = codeOf(error)
  const known = isUnavailable(error) || isStorageFull(error)
  const message = known ? error.message : ''
  const parts = [message || error.name, code && !message.includes(code) ? `(${code})` : '']
  return parts.filter(Boolean).join(' ')
}

/** How often a failure that goes on is told again, with the count of requests it failed since. */
const REPEAT_REPORT_MS = 10_000

/**
 * A log that writes a failure once, counts the requests that fail the same way after it, and says
 * how many when the failure changes, ends, or has gone on for a while.
 */
export function createFailureLog(write: (line: string) => void = console.error, clock = Date.now) {
  let current: { key: string; what: string; repeats: number; toldAt: number } | null = null

  const tellRepeats = (now: number) => {
    if (current && current.repeats > 0) {
      const times = current.repeats === 1 ? 'time' : 'times'
      write(`${current.what} ${current.repeats} more ${times} in the same way`)
      current.repeats = 0
      current.toldAt = now
    }
  }

  return {
    /**
     * A request failed because of `error`; `what` says what happened ("database request failed"),
     * `then` what follows from it for clients, if anything.
     */
    failed(what: string, error: unknown, then?: string): void {
      const now = clock()
      const cause = causeText(error)
      // Keyed by the cause alone: one outage fails idle connections and requests alike.
      const key = cause
      if (current?.key === key) {
        current.repeats++
        if (now - current.toldAt >= REPEAT_REPORT_MS) tellRepeats(now)
        return
      }
      tellRepeats(now)
      write(`${what}: ${cause}${then ? `; ${then}` : ''}`)
      current = { key, what, repeats: 0, toldAt: now }
    },
    /** The database answered again: a failure that went on is closed with its count. */
    succeeded(): void {
      if (current === null) return
      tellRepeats(clock())
      write('the database answers again')
      current = null
    },
  }
}

export type FailureLog = ReturnType<typeof createFailureLog>
