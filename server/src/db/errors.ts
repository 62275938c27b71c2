/**
 * Every refusal the server answers with, by name: its HTTP status and the words a client reads
 * (as `{"error": "..."}`). Clients and their tests may match these words, so change them only on
 * purpose; a new refusal is a new row here, never a status and text written at the place it is
 * raised.
 */
const catalogue = {
  // The request itself
  badTarget: { status: 400, message: (why: string) => why },
  badPathEncoding: { status: 400, message: 'Invalid path encoding' },
  badRequest: { status: 400, message: 'Bad request' },
  noHost: { status: 400, message: 'A request needs a Host header' },
  twoHosts: { status: 400, message: 'A request must have one Host header' },
  notOurName: { status: 421, message: 'This server is not reached by that name' },
  originNotAllowed: { status: 403, message: 'Origin not allowed' },
  noSuchRoute: { status: 404, message: 'No such route' },
  notFound: { status: 404, message: 'Not found' },
  methodNotAllowed: { status: 405, message: 'Method not allowed' },
  badPath: { status: 400, message: 'Bad path' },
  tookTooLong: { status: 408, message: 'The request took too long' },
  expectation: { status: 417, message: 'Only "Expect: 100-continue" is supported' },
  headersTooLarge: { status: 431, message: 'Request headers are too large' },
  // The body
  bodyTooLarge: { status: 413, message: 'Request body is too large' },
  bodyCutShort: { status: 400, message: 'The request body did not arrive' },
  notUtf8: { status: 400, message: 'Invalid data; the body is not UTF-8' },
  notJson: { status: 400, message: 'Invalid data; could not parse JSON' },
  tooDeep: { status: 400, message: 'Data is too deep' },
  badTree: { status: 400, message: (why: string) => why },
  // Multi-path updates
  updateNotObject: { status: 400, message: 'A multi-path update must be an object of paths' },
  updateEmpty: { status: 400, message: 'A multi-path update needs at least one path' },
  updateTooWide: {
    status: 400,
    message: (most: number) => `A multi-path update may name at most ${most} paths`,
  },
  updateOverlaps: { status: 400, message: 'Paths of a multi-path update must not overlap' },
  // The access policy and the records' shapes
  permissionDenied: { status: 401, message: 'Permission denied' },
  recordNotObject: { status: 400, message: 'Record must be an object' },
  unexpectedField: { status: 400, message: (field: string) => `Unexpected field "${field.slice(0, 40)}"` },
  wrongFieldType: { status: 400, message: (field: string) => `Field "${field}" has the wrong type` },
  missingField: { status: 400, message: (field: string) => `Missing field "${field}"` },
  keyFieldNotKey: { status: 400, message: (field: string) => `Field "${field}" must be the record key` },
  recordTooLarge: { status: 413, message: 'Record is too large' },
  // Limits and the server's own state
  tooManyRequests: { status: 429, message: 'Too many requests' },
  tooManyConnections: { status: 503, message: 'Too many connections' },
  storageCap: { status: 507, message: (limit: string) => limit },
  diskFull: { status: 507, message: "The server's disk is full; nothing was stored" },
  databaseAway: { status: 503, message: 'The database is unavailable; try again shortly' },
  healthDatabaseAway: { status: 503, message: 'The database is unavailable' },
  internal: { status: 500, message: 'Internal error' },
} as const

type Catalogue = typeof catalogue
export type RefusalName = keyof Catalogue
export type RefusalArgs<N extends RefusalName> = Catalogue[N]['message'] extends (...args: infer A) => string
  ? A
  : []

/** A refusal's status and words. */
export function refusal<N extends RefusalName>(
  name: N,
  ...args: RefusalArgs<N>
): { status: number; message: string } {
  const entry: { status: number; message: string | ((...a: never[]) => string) } = catalogue[name]
  const message =
    typeof entry.message === 'string'
      ? entry.message
      : (entry.message as (...a: unknown[]) => string)(...args)
  return { status: entry.status, message }
}

/** A refusal, thrown where it is found and answered by the request's handler. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds after which the same request may succeed, sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message)
  }
}

/** The refusal `name` as an error to throw. */
export function refuse<N extends RefusalName>(name: N, ...args: RefusalArgs<N>): RequestError {
  const { status, message } = refusal(name, ...args)
  return new RequestError(status, message)
}

/** The same, with the seconds after which the same request may succeed. */
export function refuseFor<N extends RefusalName>(
  retryAfter: number,
  name: N,
  ...args: RefusalArgs<N>
): RequestError {
  const { status, message } = refusal(name, ...args)
  return new RequestError(status, message, retryAfter)
}
