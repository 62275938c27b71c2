import type { Rank } from './types'

/** Upper percentage bound -> rank. Keys are whole numbers, always read in ascending numeric order. */
export const ranks: Record<string, Rank> = {
  40: { icon: 'r1', name: 'Errant', memory: 4 },
  55: { icon: 'r2', name: 'Rookie', memory: 5 },
  70: { icon: 'r3', name: 'Adventurer', memory: 6 },
  85: { icon: 'r4', name: 'Veteran', memory: 7 },
  98: { icon: 'r5', name: 'Legend', memory: 8 },
  10000: { icon: 'r6', name: 'Impossible', memory: 10 },
}

// As text "10000" would sort before "40", so the keys are ordered by value once.
const ascendingKeys = Object.keys(ranks).sort((a, b) => Number(a) - Number(b))

/** The first rank key whose value is at least `percent`; undefined above every key or for a non-number. */
export function findRankKey(percent: number | string): string | undefined {
  const value = typeof percent === 'number' ? percent : percent.trim() === '' ? NaN : Number(percent)
  if (Number.isNaN(value)) return undefined
  return ascendingKeys.find((key) => Number(key) >= value)
}
