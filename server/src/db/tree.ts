/**
 * The server's side of the JSON-tree rules (which live in `common/`): a refusal carries the HTTP
 * status it is answered with.
 */
export type { Json } from '../../../common'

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
