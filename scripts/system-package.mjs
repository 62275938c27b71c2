// A program from a Debian package, installed when missing where that needs no password (as root, or
// through `sudo -n`); anywhere else one line names the command to run.
//
//   ensureSystemPackage({ pkg: 'chromium', binaries: ['chromium', 'chromium-browser'], envVar: 'CHROMIUM_PATH' })
//   node scripts/system-package.mjs <package> <binary>...   prints the program's path, or exits 1
import { spawnSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import path from 'node:path'

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** The first of `binaries` found in `dirs` and then on PATH, or null. */
export function findProgram(binaries, { dirs = [], env = process.env } = {}) {
  const searched = [...dirs, ...(env.PATH ?? '').split(path.delimiter)].filter((dir) => dir !== '')
  for (const dir of searched) {
    for (const name of binaries) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return null
}

function succeeds(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'ignore', env })
  return result.status === 0
}

/**
 * The path of the program, installing `pkg` with apt-get first when none of `binaries` is found.
 * `envVar`, when set in the environment, names the program and skips the search. `dirs` are searched
 * before PATH (for packages that put their programs outside it). Throws an Error whose message is
 * the one line to show when the program cannot be had.
 */
export function ensureSystemPackage({ pkg, binaries, envVar, dirs = [], label = pkg, env = process.env }) {
  const configured = envVar ? env[envVar] : undefined
  if (configured) {
    if (isExecutable(configured)) return configured
    throw new Error(`${envVar} points at no program: ${configured}`)
  }
  const found = findProgram(binaries, { dirs, env })
  if (found) return found

  const setting = envVar ? ` (or set ${envVar})` : ''
  const aptGet = findProgram(['apt-get'], { env })
  if (!aptGet) {
    throw new Error(`No ${label} found: install the "${pkg}" package${setting}, then run this again.`)
  }
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
  const sudo = asRoot ? null : findProgram(['sudo'], { env })
  if (!asRoot && !(sudo && succeeds(sudo, ['-n', 'true'], env))) {
    throw new Error(`No ${label} found: run "sudo apt-get install -y ${pkg}"${setting}, then run this again.`)
  }
  const prefix = asRoot ? [] : [sudo, '-n']
  const apt = (...args) => {
    const [command, ...rest] = [...prefix, aptGet, ...args]
    const result = spawnSync(command, rest, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    return result.status === 0
  }
  console.log(`No ${label} found: installing Debian's "${pkg}" package (apt-get, about half a minute)...`)
  if (!apt('update', '-qq') || !apt('install', '-y', '-qq', '--no-install-recommends', pkg)) {
    throw new Error(`Installing "${pkg}" failed: run "apt-get install -y ${pkg}" yourself${setting}.`)
  }
  const installed = findProgram(binaries, { dirs, env })
  if (!installed)
    throw new Error(`"${pkg}" was installed but none of ${binaries.join(', ')} is on PATH${setting}.`)
  console.log(`Installed ${pkg}: ${installed}`)
  return installed
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [pkg, ...binaries] = process.argv.slice(2)
  if (!pkg) {
    console.error('usage: node scripts/system-package.mjs <package> <binary>...')
    process.exit(2)
  }
  try {
    console.log(ensureSystemPackage({ pkg, binaries: binaries.length > 0 ? binaries : [pkg] }))
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
}
