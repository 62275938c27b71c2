// `npm test`: every check in order, stopping at the first that fails.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { browserTests, chromiumStep } from './browser-tests.mjs'
import { ensureDependencies, exportPlatform, root, run, tool } from './lib.mjs'
import { useSupportedNode } from './node-runtime.mjs'

await useSupportedNode()
ensureDependencies()
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

const steps = [
  // First, so a machine that cannot have one hears it at once rather than after the builds.
  ['browser for the browser tests', async () => chromiumStep()],
  ['typecheck', () => run(tool('tsc', '--noEmit', '-p', '.'))],
  // The web build resolves `*.web.ts` twins first: a pass of its own sees what the web bundle compiles.
  ['typecheck:web', () => run(tool('tsc', '--noEmit', '-p', 'tsconfig.web.json'))],
  ['typecheck:server', () => run(tool('tsc', '--noEmit', '-p', 'server'))],
  ['lint', () => run(tool('eslint', '.', '--max-warnings', '0'))],
  ['format', () => run(tool('prettier', '--check', '.'))],
  ...(existsSync(path.join(root, 'tools/checkBooks.ts'))
    ? [
        [
          'books:check',
          () => run([npm, 'run', '--silent', 'books:check'], { shell: process.platform === 'win32' }),
        ],
      ]
    : []),
  ['unit tests', () => run(tool('jest', '--ci'))],
  ['web export', () => exportPlatform('web')],
  ['android export', () => exportPlatform('android')],
  ['ios export', () => exportPlatform('ios')],
  ['browser tests', () => browserTests()],
]

for (const [index, [name, step]] of steps.entries()) {
  console.log(`\n=== [${index + 1}/${steps.length}] ${name}`)
  const started = Date.now()
  // Awaiting accepts a plain number as well as a promise, so both kinds of step fit.
  const code = await step()
  if (code !== 0) {
    console.error(`\nnpm test: step "${name}" failed (exit code ${code})`)
    // A code of null also counts as a failure above, and would become exit code 1 here.
    process.exit(code || 1)
  }
  console.log(`=== ${name}: ok (${((Date.now() - started) / 1000).toFixed(1)} s)`)
}
console.log(`\nnpm test: all ${steps.length} steps passed`)
