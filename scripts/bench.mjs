// `npm run bench`: runs every bench/*.bench.ts and bench/*.bench.mjs in name order and prints what they print.
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { ensureDependencies, root, run, tool } from './lib.mjs'

ensureDependencies()
const dir = path.join(root, 'bench')
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts') || name.endsWith('.bench.mjs'))
  .sort()
if (files.length === 0) console.log('no benchmarks in bench/')
let failed = 0
for (const name of files) {
  console.log(`\n== ${name}`)
  const code = await run(tool('tsx', path.join(dir, name)))
  if (code !== 0) {
    console.error(`${name} failed with exit code ${code}`)
    failed += 1
  }
}
process.exit(failed === 0 ? 0 : 1)
