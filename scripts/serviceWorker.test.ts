/** What the web export puts into sw.js: the shell a build caches at install, and its version. */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

const root = path.resolve(__dirname, '..')
let dist: string

function put(file: string, text = file) {
  mkdirSync(path.dirname(path.join(dist, file)), { recursive: true })
  writeFileSync(path.join(dist, file), text)
}

/** Writes sw.js into the fake build and answers with its BUILD and SHELL. */
function writeWorker(): { build: string; shell: string[] } {
  const result = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import('./scripts/service-worker.mjs'); m.writeServiceWorker(${JSON.stringify(dist)})`,
    ],
    { cwd: root, encoding: 'utf8' },
  )
  expect(result.stderr).toBe('')
  const source = readFileSync(path.join(dist, 'sw.js'), 'utf8')
  return {
    build: JSON.parse(/const BUILD = (".*?")/.exec(source)![1]!),
    shell: JSON.parse(/const SHELL = (\[.*?\])/.exec(source)![1]!),
  }
}

beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'pellimark-dist-'))
  put('index.html', '<script src="/_expo/static/js/web/index-abc.js" defer></script>')
  put('_expo/static/js/web/index-abc.js')
  put('_expo/static/js/web/book-b2-def.js')
  put('assets/node_modules/font/OpenSans.123.ttf')
  put('assets/src/assets/sounds/click.456.mp3')
  put('assets/src/assets/img/art/b1_cover.789.png')
  put('manifest.webmanifest')
  put('icons/icon-192.png')
  put('favicon.ico')
})
afterEach(() => rmSync(dist, { recursive: true, force: true }))

describe('the service worker of a build', () => {
  it('caches at install the page, the bundles it names, fonts, sounds, manifest and icons; pictures and later chunks wait', () => {
    expect(writeWorker().shell).toEqual([
      '/_expo/static/js/web/index-abc.js',
      '/assets/node_modules/font/OpenSans.123.ttf',
      '/assets/src/assets/sounds/click.456.mp3',
      '/favicon.ico',
      '/icons/icon-192.png',
      '/index.html',
      '/manifest.webmanifest',
    ])
  })

  it('is a new version when any file changes, a picture too, and the same one when none does', () => {
    const first = writeWorker().build
    expect(writeWorker().build).toBe(first)
    put('assets/src/assets/img/art/b1_cover.789.png', 'redrawn')
    expect(writeWorker().build).not.toBe(first)
  })
})
