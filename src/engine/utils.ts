import type { RandomSource } from '../kernel/services'

/** -1, 0 or 1 by the field's natural order (text by code units); `descending` flips the signs. */
export function compare<T extends Record<string, unknown>>(
  a: T,
  b: T,
  field: keyof T,
  descending = false,
): number {
  const x = a[field] as never
  const y = b[field] as never
  const sign = descending ? -1 : 1
  if (x < y) return -sign
  if (x > y) return sign
  return 0
}

/** A whole number from `lower` to `upper` inclusive, each equally likely; `random` yields [0, 1). */
export function rnd(
  lower: number,
  upper: number,
  random: RandomSource | (() => number) = Math.random,
): number {
  const fraction = typeof random === 'function' ? random() : random.next()
  return Math.floor(fraction * (upper - lower + 1) + lower)
}
