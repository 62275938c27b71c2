// `npm run test:browser`: the browser tests in e2e/ against the exported web build (exported when missing).
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { ensureDependencies, exportDir, exportPlatform, root, run } from './lib.mjs'

/** Runs e2e/*.test.ts with node's test runner; resolves with the exit code. */
export async function browserTests() {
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
