// Shared by the project's commands: dependency check, running tools, exporting the app.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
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

/** Runs a command with inherited output; resolves with its exit code. */
export function run([command, ...args], options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options })
    child.on('error', (error) => {
      console.error(`could not start ${command}: ${error.message}`)
      resolve(1)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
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
  const installed = mtime(path.join(root, 'node_modules', '.package-lock.json'))
  const locked = mtime(path.join(root, 'package-lock.json'))
  if (installed >= locked && existsSync(path.join(root, bin.expo))) return
  console.log(
    installed < 0
      ? 'Installing dependencies (npm ci)...'
      : 'package-lock.json changed: reinstalling (npm ci)...',
  )
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  })
  if (result.status !== 0) {
    console.error('npm ci failed')
    process.exit(result.status ?? 1)
  }
}

/** Where each platform's export goes. */
export function exportDir(platform) {
  return path.join(root, platform === 'web' ? 'dist' : `dist-${platform}`)
}

/** `expo export` for one platform, then the web build's compressed copies; resolves with the exit code. */
export async function exportPlatform(platform) {
  console.log(`Exporting the ${platform} build to ${path.relative(root, exportDir(platform))}/ ...`)
  const code = await run(
    tool('expo', 'export', '--platform', platform, '--output-dir', exportDir(platform)),
    {
      env: expoEnv,
    },
  )
  if (code !== 0 || platform !== 'web') return code
  const copies = compressTree(exportDir(platform))
  const bytes = copies.reduce((sum, copy) => sum + copy.size, 0)
  console.log(`Wrote ${copies.length} compressed copies (${Math.round(bytes / 1024)} KiB)`)
  return 0
}
