/**
 * The installation identifier as a path segment: one well-formed segment can never reach another
 * node, so text that fails this pattern never names a saved record.
 */
export const IDENTIFIER_PATTERN = /^[A-Za-z0-9_-]{16,64}$/

export function isIdentifier(value: unknown): value is string {
  return typeof value === 'string' && IDENTIFIER_PATTERN.test(value)
}
