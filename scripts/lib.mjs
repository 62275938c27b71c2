// Shared by the project's commands: dependency check, running tools, exporting the app.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { compressTree } from './compress.mjs'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The Expo CLI without telemetry, debugger download or mDNS: this network reaches only the registry. */
export const expoEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }

const bin = {
  expo: 'node_modules/expo/bin/cli',
  tsc: 'node_modules/typescript/bin/tsc',
  eslint: 'node_modules/eslint/bin/eslint.js',
  jest: 'node_modules/jest/bin/jest.js',
  tsx: 'node_modules/tsx/dist/cli.mjs',
  prettier: 'node_modules/prettier/bin/prettier.cjs',
}

/** A node command line for one of the project's tools. */
export function tool(name, ...args) {
  return [process.execPath, path.join(root, bin[name]), ...args]
}

/** True when the command line or the environment asks for every line of output. */
export const verbose = process.argv.includes('--verbose') || /^(1|true)$/i.test(process.env.VERBOSE ?? '')

/**
 * Prints "still <what> (N s)" while a long step stays silent, so a quiet wait is not taken for a
 * hang; `heard()` restarts the count. Returns the functions to call on output and at the end.
 */
export function progressLine(what, everyMs = 10_000) {
  const started = Date.now()
  let last = started
  const timer = setInterval(() => {
    if (Date.now() - last < everyMs) return
    last = Date.now()
    console.log(`  ... still ${what} (${Math.round((last - started) / 1000)} s)`)
  }, 1000)
  timer.unref()
  return { heard: () => (last = Date.now()), done: () => clearInterval(timer) }
}

/**
 * Expo's export lists every asset it copies (about 150 lines per run): the list is cut to its
 * heading unless output is verbose. Returns a function from one line to the line to print, or null.
 */
export function assetListFilter() {
  let inList = false
  return (line) => {
    const plainLine = line.replace(/\x1b\[[0-9;]*m/g, '')
    if (inList) {
      if (plainLine.trim() !== '') return null
      inList = false
      return line
    }
    const heading = /^› Assets \((\d+)\):/.exec(plainLine)
    if (!heading) return line
    inList = true
    return `› Assets: ${heading[1]} files (listed with --verbose)`
  }
}

function pipeLines(stream, out, filter, heard) {
  let rest = ''
  stream.setEncoding('utf8')
  stream.on('data', (chunk) => {
    heard()
    const lines = (rest + chunk).split('\n')
    rest = lines.pop()
    for (const line of lines) {
      const shown = filter(line)
      if (shown !== null) out.write(`${shown}\n`)
    }
  })
  stream.on('end', () => {
    const shown = rest === '' ? null : filter(rest)
    if (shown !== null) out.write(`${shown}\n`)
  })
}

/**
 * Runs a command; resolves with its exit code. Output is inherited, or, with `filter`, passed line
 * by line through it. `progress` names the step for the "still ..." line shown while it is silent.
 */
export function run([command, ...args], { filter, progress, ...options } = {}) {
  return new Promise((resolve) => {
    const piped = filter !== undefined || progress !== undefined
    const child = spawn(command, args, {
      cwd: root,
      stdio: piped ? ['inherit', 'pipe', 'pipe'] : 'inherit',
      ...options,
    })
    const ticker = progress ? progressLine(progress) : { heard: () => {}, done: () => {} }
    if (piped) {
      const lineFilter = filter ?? ((line) => line)
      pipeLines(child.stdout, process.stdout, lineFilter, ticker.heard)
      pipeLines(child.stderr, process.stderr, (line) => line, ticker.heard)
    }
    child.on('error', (error) => {
      ticker.done()
      console.error(`could not start ${command}: ${error.message}`)
      resolve(1)
    })
    child.on('close', (code, signal) => {
      ticker.done()
      resolve(code ?? (signal ? 1 : 0))
    })
  })
}

/**
 * The Node versions `engines.node` allows, as [lowest, major-or-null] pairs: "^22.13.0" is 22.13.0
 * or newer within 22, ">=24.3.0" is 24.3.0 or newer. Other forms are not read (null: no check).
 */
export function supportedNodeRanges(range = readEngines()) {
  const parts = String(range ?? '')
    .split('||')
    .map((part) => part.trim())
  const ranges = []
  for (const part of parts) {
    const match = /^(\^|>=)\s*(\d+)\.(\d+)\.(\d+)$/.exec(part)
    if (!match) return null
    const lowest = match.slice(2).map(Number)
    ranges.push({ lowest, major: match[1] === '^' ? lowest[0] : null })
  }
  return ranges.length > 0 ? ranges : null
}

function readEngines() {
  return JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines?.node
}

function atLeast(have, lowest) {
  for (let i = 0; i < 3; i++) if (have[i] !== lowest[i]) return have[i] > lowest[i]
  return true
}

/** True when `version` (such as "24.3.0") is in one of the ranges. */
export function nodeSupported(version, ranges = supportedNodeRanges()) {
  if (!ranges) return true
  const have = version.split('.').map(Number)
  return ranges.some(({ lowest, major }) => (major === null || have[0] === major) && atLeast(have, lowest))
}

/** The ranges in words: "Node 22 from 22.13.0, or Node 24.3.0 or newer". */
export function describeNodeRanges(ranges = supportedNodeRanges()) {
  return (ranges ?? [])
    .map(({ lowest, major }) =>
      major === null ? `Node ${lowest.join('.')} or newer` : `Node ${major} from ${lowest.join('.')}`,
    )
    .join(', or ')
}

/** Stops with one line when this Node is not one that package.json's `engines.node` allows. */
export function checkNode(version = process.versions.node) {
  if (nodeSupported(version)) return
  console.error(
    `pellimark needs ${describeNodeRanges()}; this is Node ${version}. Install one of those (npm start and npm test fetch Node 24 themselves) and run this again.`,
  )
  process.exit(1)
}

/** Resolves when `port` on `host` can be listened on; rejects with the listen error otherwise. */
export function checkPortFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(port, host, () => probe.close(() => resolve()))
  })
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs
  } catch {
    return -1
  }
}

/** Runs `npm ci` when node_modules is missing or older than package-lock.json. */
export function ensureDependencies() {
  checkNode()
  const installed = mtime(path.join(root, 'node_modules', '.package-lock.json'))
  const locked = mtime(path.join(root, 'package-lock.json'))
  if (installed >= locked && existsSync(path.join(root, bin.expo))) return
  console.log(
    installed < 0
      ? 'Installing dependencies (npm ci, about a minute)...'
      : 'package-lock.json changed: reinstalling (npm ci, about a minute)...',
  )
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  // npm stays silent while it works; a child prints the "still installing" line meanwhile, since
  // this process waits synchronously.
  const ticker = spawn(
    process.execPath,
    [
      '-e',
      'const t=Date.now();setInterval(()=>console.log(`  ... still installing (${Math.round((Date.now()-t)/1000)} s)`),10000)',
    ],
    { stdio: ['ignore', 'inherit', 'ignore'] },
  )
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  })
  ticker.kill()
  if (result.status !== 0) {
    console.error('npm ci failed')
    process.exit(result.status ?? 1)
  }
}

/**
 * The Expo CLI's environment for one platform's export. `public/` holds the web's page template,
 * manifest and icons, which Expo copies into every export: a phone export is pointed at a folder
 * that does not exist instead, so its build carries none of them.
 */
export function exportEnv(platform) {
  // Exports leave out the exports of a package that nothing imports (most of react-native-web's).
  const shaken = { ...expoEnv, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }
  if (platform === 'web') return shaken
  return { ...shaken, EXPO_PUBLIC_FOLDER: path.join('.expo', 'no-public-folder') }
}

/** Where each platform's export goes. */
export function exportDir(platform) {
  return path.join(root, platform === 'web' ? 'dist' : `dist-${platform}`)
}

/**
 * `expo export` for one platform (the web build with its service worker, then brotli and gzip
 * copies of its text files); resolves with the exit code.
 */
export async function exportPlatform(platform) {
  console.log(`Exporting the ${platform} build to ${path.relative(root, exportDir(platform))}/ ...`)
  const code = await run(
    tool('expo', 'export', '--platform', platform, '--output-dir', exportDir(platform)),
    {
      env: exportEnv(platform),
      filter: verbose ? undefined : assetListFilter(),
      progress: `exporting the ${platform} build`,
    },
  )
  if (code !== 0 || platform !== 'web') return code
  const { preloadFonts } = await import('./preload-fonts.mjs')
  console.log(`index.html: ${preloadFonts(exportDir('web')).length} fonts preloaded`)
  const { preloadScreens } = await import('./preload-screens.mjs')
  console.log(`index.html: ${preloadScreens(exportDir('web')).length} chunks of the first screens preloaded`)
  const { writeServiceWorker } = await import('./service-worker.mjs')
  console.log(`sw.js: build ${writeServiceWorker(exportDir('web'))}`)
  // After the service worker, whose list of files names no copies.
  const copies = compressTree(exportDir(platform))
  const bytes = copies.reduce((sum, copy) => sum + copy.size, 0)
  console.log(`Wrote ${copies.length} compressed copies (${Math.round(bytes / 1024)} KiB)`)
  return 0
}
