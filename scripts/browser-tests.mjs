// `npm run test:browser`: the browser tests in e2e/ against the exported web build (exported when missing).
import { existsSync, readdirSync } from 'node:fs'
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

/** Runs e2e/*.test.ts with node's test runner; resolves with the exit code. */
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
  // One file at a time: each starts its own server and browser.
  return run([process.execPath, '--import', 'tsx', '--test', '--test-concurrency=1', ...files])
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureDependencies()
  process.exit(await browserTests())
}
