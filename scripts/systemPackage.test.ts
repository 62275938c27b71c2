/**
 * The browser `npm test` drives, on machines without one on PATH: installed through apt-get where
 * that needs no password, else named in one line. PATH holds only a temporary folder of fake
 * commands, so nothing is installed for real.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals'
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

const root = path.resolve(__dirname, '..')
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
let bin: string

function fake(name: string, script: string) {
  writeFileSync(path.join(bin, name), `#!/bin/sh\n${script}\n`)
  chmodSync(path.join(bin, name), 0o755)
}

/** An apt-get that logs its arguments and, on install, puts a `chromium` into the fake PATH. */
function fakeAptGet() {
  fake(
    'apt-get',
    `echo "$@" >> "${bin}/apt.log"
if [ "$1" = install ]; then printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod 755 "${bin}/chromium"; fi`,
  )
}

/** Runs the step of `npm test` that provides Chromium, as root or as an ordinary user. */
function provide(user: 'root' | 'nobody', env: Record<string, string> = {}) {
  const { CHROMIUM_PATH: _unset, ...rest } = process.env
  return spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "const m = await import('./scripts/browser-tests.mjs'); process.exit(m.chromiumStep())",
    ],
    {
      cwd: root,
      env: { ...rest, PATH: bin, ...env },
      encoding: 'utf8',
      ...(user === 'nobody' ? { uid: 65534, gid: 65534 } : {}),
    },
  )
}

afterEach(() => rmSync(bin, { recursive: true, force: true }))

describe('a browser for the browser tests', () => {
  beforeEach(() => {
    bin = mkdtempSync(path.join(tmpdir(), 'pellimark-path-'))
    chmodSync(bin, 0o777)
  })

  it('finds one on PATH without installing anything', () => {
    fakeAptGet()
    fake('chromium', '')
    const result = provide('root')
    expect(result.status).toBe(0)
    expect(existsSync(path.join(bin, 'apt.log'))).toBe(false)
  })

  // Root installs directly; an ordinary user only needs the test to start as root to be simulated.
  const runIf = (condition: boolean) => (condition ? it : it.skip)

  runIf(asRoot)("as root, installs Debian's package with apt-get and goes on", () => {
    fakeAptGet()
    const result = provide('root')
    expect(result.status).toBe(0)
    expect(readFileSync(path.join(bin, 'apt.log'), 'utf8')).toMatch(/^update.*\ninstall -y .*chromium\n$/)
    expect(existsSync(path.join(bin, 'chromium'))).toBe(true)
  })

  runIf(asRoot)('as a user with password-free sudo, installs through sudo -n', () => {
    fakeAptGet()
    fake(
      'sudo',
      `printf "%s\\n" "$*" >> "${bin}/sudo.log"; [ "$1" = -n ] && shift; [ "$1" = true ] && exit 0; exec "$@"`,
    )
    const result = provide('nobody')
    expect(result.status).toBe(0)
    expect(readFileSync(path.join(bin, 'sudo.log'), 'utf8')).toContain(`-n ${bin}/apt-get install`)
    expect(existsSync(path.join(bin, 'chromium'))).toBe(true)
  })

  runIf(asRoot).each([
    ['sudo asks for a password', true],
    ['there is no sudo', false],
  ])('as a user where %s, stops with one line naming the command', (_name, withSudo) => {
    fakeAptGet()
    if (withSudo) fake('sudo', 'exit 1')
    const result = provide('nobody')
    expect(result.status).not.toBe(0)
    expect(result.stderr.trim().split('\n')).toHaveLength(1)
    expect(result.stderr).toContain('sudo apt-get install -y chromium')
    expect(result.stderr).toContain('CHROMIUM_PATH')
    expect(existsSync(path.join(bin, 'apt.log'))).toBe(false)
  })

  it('names the package when the machine has no apt-get', () => {
    const result = provide('root')
    expect(result.status).not.toBe(0)
    expect(result.stderr.trim()).toMatch(
      /^No Chromium for the browser tests found: install the "chromium" package/,
    )
  })

  it('a CHROMIUM_PATH that names nothing is said so, not searched past', () => {
    fake('chromium', '')
    const result = provide('root', { CHROMIUM_PATH: path.join(bin, 'missing') })
    expect(result.status).not.toBe(0)
    expect(result.stderr).toContain(`CHROMIUM_PATH points at no program: ${path.join(bin, 'missing')}`)
  })
})
