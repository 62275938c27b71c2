// `npm run bench`: runs every bench/*.bench.ts and bench/*.bench.mjs in name order, prints what
// they print, then one table of the figures they report (lines `FIGURE <name> <json>`), each with
// its target and this run's value.
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { ensureDependencies, root, tool } from './lib.mjs'
import { summaryTable } from './benchTable.mjs'

/** Runs one bench, echoing its output; resolves with its exit code and the figures it printed. */
function runBench(file) {
  const [command, ...args] = tool('tsx', file)
  return new Promise((resolve) => {
    const figures = {}
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    let pending = ''
    child.stdout.on('data', (chunk) => {
      pending += chunk
      const lines = pending.split('\n')
      pending = lines.pop()
      for (const line of lines) {
        const figure = /^FIGURE (\S+) (.*)$/.exec(line)
        if (figure) figures[figure[1]] = JSON.parse(figure[2])
        else console.log(line)
      }
    })
    child.on('error', (error) => {
      console.error(`could not start ${file}: ${error.message}`)
      resolve({ code: 1, figures })
    })
    child.on('exit', (code, signal) => {
      if (pending) console.log(pending)
      resolve({ code: code ?? (signal ? 1 : 0), figures })
    })
  })
}

ensureDependencies()
const dir = path.join(root, 'bench')
// `npm run bench -- press`: only the benches whose names hold one of the words given.
const only = process.argv.slice(2)
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts') || name.endsWith('.bench.mjs'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort()
if (files.length === 0) console.log('no benchmarks in bench/')
let failed = 0
const figures = {}
for (const name of files) {
  console.log(`\n== ${name}`)
  const result = await runBench(path.join(dir, name))
  Object.assign(figures, result.figures)
  if (result.code !== 0) {
    console.error(`${name} failed with exit code ${result.code}`)
    failed += 1
  }
}
console.log(`\n${summaryTable(figures)}`)
process.exit(failed === 0 ? 0 : 1)
