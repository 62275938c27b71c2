// `npm run test:browser`: the browser tests in e2e/ against the exported web build (exported when missing).
import { existsSync, readdirSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import path from 'node:path'
import { ensureDependencies, exportDir, exportPlatform, root, run } from './lib.mjs'
import { ensureSystemPackage } from './system-package.mjs'

/** The Chromium the tests drive: CHROMIUM_PATH, else one on PATH, else Debian's, installed now. */
export function provideChromium() {
  return ensureSystemPackage({
    pkg: 'chromium',
    binaries: ['chromium', 'chromium-browser', 'google-chrome'],
    envVar: 'CHROMIUM_PATH',
    label: 'Chromium for the browser tests',
  })
}

/** 0 with CHROMIUM_PATH set for the rest of the run, or 1 after one line saying what to do. */
export function chromiumStep() {
  try {
    process.env.CHROMIUM_PATH = provideChromium()
    return 0
  } catch (error) {
    console.error(error.message)
    return 1
  }
}

/** Runs e2e/*.test.ts with node's test runner; resolves with the exit code. */
export async function browserTests() {
  const code = chromiumStep()
  if (code !== 0) return code
  if (!existsSync(path.join(exportDir('web'), 'index.html'))) {
    const code = await exportPlatform('web')
    if (code !== 0) return code
  }
  const files = readdirSync(path.join(root, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join('e2e', name))
  // Files run side by side: each starts its own server on a free port, its own browser with a
  // fresh profile and its own temporary folders, and only reads the export.
  const concurrency = browserTestConcurrency(files.length)
  console.log(`${files.length} files, ${concurrency} at a time`)
  return run([process.execPath, '--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files])
}

/**
 * How many test files run at once: BROWSER_TEST_CONCURRENCY when set, else half the cores (a
 * browser and a server each), at least one and no more than there are files.
 */
export function browserTestConcurrency(
  files,
  cores = availableParallelism(),
  setting = process.env.BROWSER_TEST_CONCURRENCY,
) {
  const wanted = setting ? Number.parseInt(setting, 10) : Math.floor(cores / 2)
  return Math.max(1, Math.min(files, Number.isFinite(wanted) ? wanted : 1))
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureDependencies()
  process.exit(await browserTests())
}
