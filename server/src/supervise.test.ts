/**
 * `npm start`'s supervisor (scripts/supervise.mjs) in a process of its own, watching a stand-in
 * server that reports ready and then stops as each case says.
 */
import { describe, expect, it } from '@jest/globals'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

/**
 * A file URL, because the script below is passed as text and imports the supervisor by absolute
 * address.
 */
const supervisor = pathToFileURL(path.resolve(__dirname, '../../scripts/supervise.mjs')).href

/**
 * Each run of the stand-in counts itself in `runs`, then does what `plan[run]` says (the last entry
 * for later runs): 'fail' exits 1 before it is ready, 'unreachable' exits 75 (its database cannot
 * be reached yet) before it is ready, 'crash' exits 1 after, 'serve' stays up.
 */
function superviseStandIn(plan: string[]) {
  const dir = mkdtempSync(path.join(tmpdir(), 'pellimark-supervise-'))
  const standIn = `
    const fs = require('node:fs'); const file = ${JSON.stringify(path.join(dir, 'runs'))}
    const run = fs.existsSync(file) ? Number(fs.readFileSync(file, 'utf8')) : 0
    fs.writeFileSync(file, String(run + 1))
    const plan = ${JSON.stringify(plan)}; const step = plan[Math.min(run, plan.length - 1)]
    if (step === 'fail') process.exit(1)
    if (step === 'unreachable') process.exit(75)
    console.log('pellimark is running at http://127.0.0.1:1/')
    if (step === 'crash') setTimeout(() => process.exit(1), 20)
    else { process.on('SIGTERM', () => process.exit(0)); setInterval(() => {}, 1000) }`
  const script = `
    import { spawn } from 'node:child_process'
    import { supervise } from ${JSON.stringify(supervisor)}
    const server = supervise(() => spawn(process.execPath, ['-e', ${JSON.stringify(standIn)}], { stdio: ['ignore', 'pipe', 'inherit'] }),
      { maxRestarts: 2, delayMs: 50 })
    process.on('SIGTERM', () => server.stop('SIGTERM'))
    process.exit(await server.done)`
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return {
    child,
    exited,
    output: () => output,
    runs: () => (output.match(/running at/g) ?? []).length,
    cleanUp: () => rmSync(dir, { recursive: true, force: true }),
  }
}

async function until(check: () => boolean): Promise<void> {
  // Gives up after 200 waits of 25 ms, about 5 seconds, without throwing; the expectations that
  // follow then report what is missing.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 25))
}

describe('the supervisor of npm start', () => {
  it.each([
    [
      'a server that stopped unexpectedly',
      ['crash', 'crash', 'serve'],
      3,
      'stopped unexpectedly (exit code 1)',
    ],
    [
      'a server whose database was not reachable yet',
      ['unreachable', 'unreachable', 'serve'],
      1,
      'could not reach its database yet',
    ],
  ])('starts %s again with its backoff, says so, and stops it on SIGTERM', async (_name, plan, runs, why) => {
    const run = superviseStandIn(plan)
    try {
      await until(() => run.runs() === runs)
      expect(run.output()).toContain(`${why}; starting it again in 0.05 s (restart 1 of 2)`)
      expect(run.output()).toContain(`${why}; starting it again in 0.1 s (restart 2 of 2)`)
      run.child.kill('SIGTERM')
      expect(await run.exited).toBe(0)
      expect(run.runs()).toBe(runs)
    } finally {
      run.cleanUp()
    }
  })

  it.each([
    [
      'stops for good after its limit of restarts',
      ['crash'],
      1,
      3,
      'stopped unexpectedly (exit code 1) 3 times in a row',
    ],
    [
      'does not restart a server that failed before it was ready',
      ['fail'],
      1,
      0,
      'stopped before it was ready',
    ],
    [
      'stops waiting for a database that stays unreachable',
      ['unreachable'],
      75,
      0,
      'could not reach its database 3 times in a row',
    ],
  ])('%s', async (_name, plan, code, runs, message) => {
    const run = superviseStandIn(plan)
    try {
      expect(await run.exited).toBe(code)
      expect(run.runs()).toBe(runs)
      expect(run.output()).toContain(message)
    } finally {
      run.cleanUp()
    }
  })
})
