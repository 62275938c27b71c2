/** What the web export puts into sw.js: the shell a build caches at install, and its version. */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

const root = path.resolve(__dirname, '..')
let dist: string

/**
 * The text defaults to the file's own path, so files differ in content without the caller naming
 * any. A second call with the same path overwrites the file.
 */
function put(file: string, text = file) {
  mkdirSync(path.dirname(path.join(dist, file)), { recursive: true })
  writeFileSync(path.join(dist, file), text)
}

/** Writes sw.js into the fake build and answers with its BUILD and SHELL. */
function writeWorker(): { build: string; shell: string[] } {
  // The module runs in a Node process of its own. Its relative import resolves against the working
  // directory, so cwd must be the repository root. JSON.stringify turns the folder's path into a
  // valid string literal inside the inline code.
  const result = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import('./scripts/service-worker.mjs'); m.writeServiceWorker(${JSON.stringify(dist)})`,
    ],
    { cwd: root, encoding: 'utf8' },
  )
  // A script that throws reports it on stderr, so the failure shows its own message here instead
  // of a missing sw.js below.
  expect(result.stderr).toBe('')
  const source = readFileSync(path.join(dist, 'sw.js'), 'utf8')
  return {
    build: JSON.parse(/const BUILD = (".*?")/.exec(source)![1]!),
    shell: JSON.parse(/const SHELL = (\[.*?\])/.exec(source)![1]!),
  }
}

beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'pellimark-dist-'))
  // The page names index-abc.js alone, so book-b2-def.js stands for a chunk that is loaded later.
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
    // The order is that of a plain string sort, in which "_" comes before the small letters. The
    // book chunk and the cover picture are in the build but must not appear here.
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
    // By the second run sw.js already lies in the folder; the version stays equal because the hash
    // leaves that file out.
    expect(writeWorker().build).toBe(first)
    // The path stays the same and only the bytes change, in a file outside the shell, so hashing
    // names or shell files alone would not pass.
    put('assets/src/assets/img/art/b1_cover.789.png', 'redrawn')
    expect(writeWorker().build).not.toBe(first)
  })
})

describe('the fonts a build names in its page', () => {
  // The fonts come back as JSON on stdout, so the script may print nothing else there. The page is
  // read from disk afterwards, with the script's changes in it.
  function preload(): { page: string; fonts: string[] } {
    const result = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const m = await import('./scripts/preload-fonts.mjs'); console.log(JSON.stringify(m.preloadFonts(${JSON.stringify(dist)})))`,
      ],
      { cwd: root, encoding: 'utf8' },
    )
    expect(result.stderr).toBe('')
    return { page: readFileSync(path.join(dist, 'index.html'), 'utf8'), fonts: JSON.parse(result.stdout) }
  }

  it('preloads each web font once, as a CORS font before the end of the head, even when run twice', () => {
    put('index.html', '<html><head><title>x</title></head><body></body></html>')
    // The expected family is the file name up to its first dot: Serif-Bold.0123abcd.woff2 gives
    // Serif-Bold.
    put('assets/src/assets/fonts/Serif-Bold.0123abcd.woff2')
    put('assets/src/assets/fonts/Serif-Regular.4567cdef.woff2')
    preload()
    // The second run meets a page that already holds the links, and its result is the one checked.
    const { page, fonts } = preload()
    expect(fonts).toEqual([
      '/assets/src/assets/fonts/Serif-Bold.0123abcd.woff2',
      '/assets/src/assets/fonts/Serif-Regular.4567cdef.woff2',
    ])
    const links = [
      ...page.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin/g),
    ]
    // Comparing the whole list also catches a link written twice, which would make it longer than
    // the fonts.
    expect(links.map((link) => link[1])).toEqual(fonts)
    expect(page.indexOf('Serif-Regular')).toBeLessThan(page.indexOf('</head>'))
    // Declared as the app's font loader declares a face, so it finds them loaded when it starts.
    expect(/<style id="expo-generated-fonts">(.*?)<\/style>/.exec(page)?.[1]).toBe(
      '@font-face{font-family:"Serif-Bold";src:url("/assets/src/assets/fonts/Serif-Bold.0123abcd.woff2");font-display:auto}' +
        '@font-face{font-family:"Serif-Regular";src:url("/assets/src/assets/fonts/Serif-Regular.4567cdef.woff2");font-display:auto}',
    )
  })

  it('leaves a page without web fonts as it was', () => {
    // OpenSans.123.ttf from the setup is still in the build, so this also shows that a .ttf gets
    // no preload.
    put('index.html', '<html><head></head></html>')
    expect(preload()).toEqual({ page: '<html><head></head></html>', fonts: [] })
  })
})
