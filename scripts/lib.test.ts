/** The commands' own checks: the Node version, and the cut asset listing of an export. */
import { describe, expect, it } from '@jest/globals'
import { spawnSync } from 'node:child_process'
import path from 'node:path'

/**
 * Checks the command library's decisions from outside: which Node versions pass, what environment
 * an export gets, and how its asset listing is shortened. Each case sends a snippet through
 * `withLib` to a child Node process, so a test sees only the exit status and the two output
 * streams, and snippets print whatever value they compute. Cases share no state beyond this root
 * path.
 */
const root = path.resolve(__dirname, '..')

/** Runs a snippet against scripts/lib.mjs in a child, as the commands load it. */
function withLib(snippet: string) {
  // Code given with -e has no file of its own, so its relative import resolves against the working
  // directory; without `cwd: root` the library would not be found.
  return spawnSync(
    process.execPath,
    ['--input-type=module', '-e', `const lib = await import('./scripts/lib.mjs'); ${snippet}`],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
}

describe('the Node check', () => {
  // The rows sit on both sides of each limit: 22.12.9 fails and 22.13.0 passes, 24.2.9 fails and
  // 24.3.0 passes, while 23.11.0 falls in the gap between the two ranges.
  it.each([
    ['18.20.0', 1],
    ['20.20.2', 1],
    ['22.12.9', 1],
    ['22.13.0', 0],
    ['22.99.1', 0],
    ['23.11.0', 1],
    ['24.3.0', 0],
    ['24.2.9', 1],
    ['26.15.1', 0],
  ])('Node %s: exit %i', (version, code) => {
    const result = withLib(`lib.checkNode('${version}')`)
    expect(result.status).toBe(code)
    if (code !== 0) {
      expect(result.stderr.trim()).toBe(
        `pellimark needs Node 22 from 22.13.0, or Node 24.3.0 or newer; this is Node ${version}. Install one of those (npm start and npm test fetch Node 24 themselves) and run this again.`,
      )
    }
  })

  // A caret range stays within its major, so 23.0.0 is outside ^22.13.0. The tilde row expects
  // true for 18.0.0: a range in that form does not hold this version back.
  it.each([
    ['>=20.19.4', '20.19.4', true],
    ['>=20.19.4', '20.19.3', false],
    ['^22.13.0', '23.0.0', false],
    ['^22.13.0 || ^24.3.0', '25.0.0', false],
    ['~22.13.0', '18.0.0', true],
  ])('engines %s with Node %s: %s', (range, version, supported) => {
    const result = withLib(
      `console.log(lib.nodeSupported('${version}', lib.supportedNodeRanges('${range}')))`,
    )
    expect(result.stdout.trim()).toBe(String(supported))
  })
})

describe("an export's environment", () => {
  it.each([
    ['web', null],
    ['android', '.expo/no-public-folder'],
    ['ios', '.expo/no-public-folder'],
  ])("%s: the web's public folder is %s", (platform, folder) => {
    // The `?? null` matters: an unset variable would print as undefined, which JSON.parse rejects.
    const result = withLib(
      `console.log(JSON.stringify(lib.exportEnv('${platform}').EXPO_PUBLIC_FOLDER ?? null))`,
    )
    expect(JSON.parse(result.stdout)).toBe(folder)
    expect(withLib(`console.log(lib.exportEnv('${platform}').EXPO_OFFLINE)`).stdout.trim()).toBe('1')
  })
})

describe('the asset listing of an export', () => {
  const output = [
    'Web Bundled 892ms index.ts (689 modules)',
    '',
    '\x1b[1m› Assets (3):\x1b[22m',
    'node_modules/a/font.ttf (59KB)',
    'src/assets/img/ui/tome.png (12KB)',
    'src/assets/sounds/click.mp3 (1.3KB)',
    '',
    '› web bundles (1):',
    '_expo/static/js/web/index.js (1.4MB)',
  ]

  it('is cut to one line, and everything after it is kept', () => {
    // One `keep` serves the whole listing and is called line by line in order, since whether a
    // line is dropped (null) depends on the heading before it.
    const result = withLib(
      `const keep = lib.assetListFilter(); console.log(JSON.stringify(${JSON.stringify(output)}.map(keep).filter((l) => l !== null)))`,
    )
    expect(JSON.parse(result.stdout)).toEqual([
      'Web Bundled 892ms index.ts (689 modules)',
      '',
      '› Assets: 3 files (listed with --verbose)',
      '',
      '› web bundles (1):',
      '_expo/static/js/web/index.js (1.4MB)',
    ])
  })
})
