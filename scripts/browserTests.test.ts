/** How many browser-test files run at once; the snippet runs in a child, as the command loads it. */
import { describe, expect, it } from '@jest/globals'
import { spawnSync } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(__dirname, '..')

function concurrency(files: number, cores: number, setting: string | undefined): unknown {
  // The value is pasted into the child's source text. The bare word undefined lets the parameter's
  // default apply, while JSON quoting keeps '2' a string, as an environment variable would be.
  const value = setting === undefined ? 'undefined' : JSON.stringify(setting)
  const result = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import('./scripts/browser-tests.mjs'); console.log(m.browserTestConcurrency(${files}, ${cores}, ${value}))`,
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, BROWSER_TEST_CONCURRENCY: '' } },
  )
  // Shows the child's own error instead of a puzzling mismatch against 0 or NaN.
  if (result.status !== 0) throw new Error(result.stderr)
  return Number(result.stdout)
}

describe('browser-test files at once', () => {
  // Half of 15 cores rounds down to 7; 3 files cap that at 3; one core gives 0, raised to 1. A
  // setting replaces the halving but keeps both limits, and one that is not a number counts as 1.
  it.each<[number, number, string | undefined, number]>([
    [10, 15, undefined, 7],
    [10, 8, undefined, 4],
    [3, 15, undefined, 3],
    [10, 1, undefined, 1],
    [10, 8, '2', 2],
    [10, 8, '40', 10],
    [10, 8, '0', 1],
    [10, 8, 'many', 1],
  ])('%i files on %i cores with the setting %s: %i', (files, cores, setting, expected) => {
    expect(concurrency(files, cores, setting)).toBe(expected)
  })
})
