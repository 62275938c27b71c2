/** What the web export puts into sw.js: the shell a build caches at install, and its version. */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import vm from 'node:vm'

/**
 * Builds a small fake web export in a temporary folder and checks what the finishing scripts make
 * of it: the generated sw.js, and the preload links added to the page. The scripts run in child
 * processes and change files under `dist`, which the tests then read back. For behaviour at run
 * time, the generated worker is executed in a vm context with in-memory caches and a fetch that
 * records its calls. `dist` is shared by the helpers and made anew for each test, so a test must
 * put its files in place before it runs a script.
 */
const root = path.resolve(__dirname, '..')
let dist: string

/**
 * The text defaults to the file's own path, so files differ in content unless a test says
 * otherwise. Putting an existing path again overwrites it, which is how tests change a build.
 */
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
  // Any output on stderr fails the test here, before a missing or stale sw.js could give a
  // confusing error below.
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
  // A hash as short as "abc" does not count as a content hash, which takes at least 16 hex digits,
  // so this file is treated as unhashed.
  put('_expo/static/js/web/index-abc.js')
  // A book's chunk (the registry loads b2.json on demand) and a screen's chunk.
  put('_expo/static/js/web/b2-def.js')
  // The page does not name this chunk; it enters the shell only because every script that is not a
  // book's does.
  put('_expo/static/js/web/GameScreen-123.js')
  put('assets/node_modules/font/OpenSans.123.ttf')
  put('assets/src/assets/sounds/click.456.mp3')
  put('assets/src/assets/img/art/b1_cover.789.png')
  put('manifest.webmanifest')
  put('icons/icon-192.png')
  put('favicon.ico')
})
afterEach(() => rmSync(dist, { recursive: true, force: true }))

describe('the service worker of a build', () => {
  it("caches at install the page, every script but the books', fonts, sounds and manifest; pictures, books and icons wait", () => {
    // The list is sorted by character code, which puts GameScreen before index-abc.
    expect(writeWorker().shell).toEqual([
      '/_expo/static/js/web/GameScreen-123.js',
      '/_expo/static/js/web/index-abc.js',
      '/assets/node_modules/font/OpenSans.123.ttf',
      '/assets/src/assets/sounds/click.456.mp3',
      '/favicon.ico',
      '/index.html',
      '/manifest.webmanifest',
    ])
  })

  it('is a new version when any file changes, a picture too, and the same one when none does', () => {
    const first = writeWorker().build
    // By the second run sw.js already lies in the folder. The hash skips that file; if it counted,
    // the version would change on every run.
    expect(writeWorker().build).toBe(first)
    put('assets/src/assets/img/art/b1_cover.789.png', 'redrawn')
    expect(writeWorker().build).not.toBe(first)
  })
})

/** A small stand-in for the browser's worker scope: caches by path, and every fetch with its cache mode. */
function workerScope(source: string) {
  const origin = 'https://app.example'
  // Strings and request objects both come down to a path, so an entry stored under one form is
  // found through the other. The query is dropped.
  const pathOf = (input: string | { url: string }) =>
    new URL(typeof input === 'string' ? input : input.url, origin).pathname
  const stores = new Map<string, Map<string, unknown>>()
  // Opening a cache creates it when missing, as in the browser, and later calls with the same name
  // share its entries. Tests use this to fill caches before the worker runs.
  const cacheNamed = (name: string) => {
    const entries = stores.get(name) ?? new Map<string, unknown>()
    stores.set(name, entries)
    return {
      match: async (input: string | { url: string }) => entries.get(pathOf(input)),
      put: async (input: string | { url: string }, response: unknown) =>
        void entries.set(pathOf(input), response),
      // Real cache keys are requests with absolute URLs, so the origin is put back in front of
      // each path.
      keys: async () => [...entries.keys()].map((p) => ({ url: origin + p })),
      delete: async (input: { url: string }) => entries.delete(pathOf(input)),
    }
  }
  const fetched: { path: string; mode: string }[] = []
  const listeners = new Map<string, (event: unknown) => void>()
  class FakeRequest {
    url: string
    cache: string
    constructor(url: string, init?: { cache?: string }) {
      this.url = new URL(url, origin).href
      this.cache = init?.cache ?? 'default'
    }
  }
  // A vm context has only the language's own globals, so whatever else the worker uses must be
  // listed here, even URL.
  const scope = {
    self: {
      location: { origin },
      // One listener is kept for each event type; a second registration would replace the first.
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
      clients: { claim: async () => undefined },
      skipWaiting: () => undefined,
    },
    caches: {
      open: async (name: string) => cacheNamed(name),
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
      // Only a lookup that names its cache is answered; without a name the result is undefined,
      // whatever the caches hold.
      match: async (input: string, options?: { cacheName?: string }) =>
        options?.cacheName ? stores.get(options.cacheName)?.get(pathOf(input)) : undefined,
    },
    // Every request succeeds, so failing downloads are not covered. A plain string is recorded
    // with the mode "default", the same as a request made without a cache option.
    fetch: async (input: string | FakeRequest) => {
      fetched.push({ path: pathOf(input), mode: typeof input === 'string' ? 'default' : input.cache })
      return { ok: true, status: 200, type: 'basic', clone: () => ({}) }
    },
    Request: FakeRequest,
    URL,
  }
  // Running the source only registers the listeners; nothing is installed until `run` sends an
  // event.
  vm.runInNewContext(source, scope)
  // Sends one event and waits for the promise its handler gave to waitUntil, so the caches are
  // settled when this returns. With several waitUntil calls only the last promise would be
  // awaited, and an event type without a listener throws.
  const run = async (type: string) => {
    let done: Promise<unknown> = Promise.resolve()
    listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (done = promise) })
    await done
  }
  // A cache that does not exist gives an empty list, just like an empty one.
  const held = (name: string) => [...(stores.get(name)?.keys() ?? [])].sort()
  return { run, fetched, held, cacheNamed, names: () => [...stores.keys()].sort() }
}

describe('the service worker at work', () => {
  const source = () => {
    const { build } = writeWorker()
    return { build, text: readFileSync(path.join(dist, 'sw.js'), 'utf8') }
  }

  it('installs hashed files through the HTTP cache and asks afresh only for the unhashed ones', async () => {
    // Its 20 hex digits pass the limit of 16, so this name counts as hashed, and so does the
    // font's below.
    put('_expo/static/js/web/index-0123456789abcdef0123.js')
    put('index.html', '<script src="/_expo/static/js/web/index-0123456789abcdef0123.js" defer></script>')
    put('assets/src/assets/fonts/Face.0123456789abcdef0123.woff2')
    const worker = workerScope(source().text)
    await worker.run('install')
    const modes = Object.fromEntries(worker.fetched.map((f) => [f.path, f.mode]))
    // Paths not listed here are ignored, such as the unhashed files from the common setup.
    expect(modes).toMatchObject({
      '/_expo/static/js/web/index-0123456789abcdef0123.js': 'default',
      '/assets/src/assets/fonts/Face.0123456789abcdef0123.woff2': 'default',
      '/index.html': 'no-cache',
      '/manifest.webmanifest': 'no-cache',
    })
    // The mode "reload" would skip the HTTP cache and download the file in full, while "no-cache"
    // lets the server confirm a stored copy.
    expect(Object.values(modes)).not.toContain('reload')
  })

  it('fetches nothing a first visit or an earlier build already keeps, and prunes what this build no longer has', async () => {
    put('_expo/static/js/web/index-0123456789abcdef0123.js')
    put('index.html', '<script src="/_expo/static/js/web/index-0123456789abcdef0123.js" defer></script>')
    const { build, text } = source()
    const worker = workerScope(text)
    // This cache carries no build in its name, so hashed files outlive a new version; the shell
    // cache is named after its build.
    const files = worker.cacheNamed('pellimark-files')
    await files.put('/_expo/static/js/web/index-0123456789abcdef0123.js', {})
    // This hashed file is not in the build, so it stands for a leftover that activation must
    // remove.
    await files.put('/_expo/static/js/web/index-fedcba9876543210fedc.js', {})
    await worker.cacheNamed('pellimark-shell-an-earlier-build').put('/index.html', {})
    await worker.run('install')
    expect(worker.fetched.map((f) => f.path)).not.toContain(
      '/_expo/static/js/web/index-0123456789abcdef0123.js',
    )
    // Activation follows installation, as in a browser. The earlier build's shell cache has to go,
    // and the shared cache keeps only hashed files this build still has.
    await worker.run('activate')
    expect(worker.names()).toEqual(['pellimark-files', `pellimark-shell-${build}`])
    expect(worker.held('pellimark-files')).toEqual(['/_expo/static/js/web/index-0123456789abcdef0123.js'])
  })
})

/** Runs one of the export's page rewrites on the fake build; the page after it and its answer. */
function rewritePage(script: string, rewrite: string): { page: string; answer: unknown } {
  // The rewrite's return value travels back as JSON on stdout, while the page it changed is read
  // from disk.
  const result = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import('./scripts/${script}'); console.log(JSON.stringify(m.${rewrite}(${JSON.stringify(dist)})))`,
    ],
    { cwd: root, encoding: 'utf8' },
  )
  expect(result.stderr).toBe('')
  return { page: readFileSync(path.join(dist, 'index.html'), 'utf8'), answer: JSON.parse(result.stdout) }
}

describe('the fonts a build names in its page', () => {
  function preload(): { page: string; fonts: string[] } {
    const { page, answer } = rewritePage('preload-fonts.mjs', 'preloadFonts')
    return { page, fonts: answer as string[] }
  }

  it('preloads each upright web font once, as a CORS font before the end of the head, even when run twice', () => {
    put('index.html', '<html><head><title>x</title></head><body></body></html>')
    put('assets/src/assets/fonts/Serif-Bold.0123abcd.woff2')
    put('assets/src/assets/fonts/Serif-BoldItalic.89abcdef.woff2')
    put('assets/src/assets/fonts/Serif-Regular.4567cdef.woff2')
    // The first answer is dropped on purpose. The second run finds the marker in the page and
    // leaves it unchanged, yet still answers with the full font list.
    preload()
    const { page, fonts } = preload()
    expect(fonts).toEqual([
      '/assets/src/assets/fonts/Serif-Bold.0123abcd.woff2',
      '/assets/src/assets/fonts/Serif-BoldItalic.89abcdef.woff2',
      '/assets/src/assets/fonts/Serif-Regular.4567cdef.woff2',
    ])
    // All matches are collected, so links added again by the second run would show up as extra
    // entries.
    const links = [
      ...page.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin/g),
    ]
    // The italic is declared below with the others, but not fetched before the app draws.
    expect(links.map((link) => link[1])).toEqual([fonts[0], fonts[2]])
    expect(page.indexOf('Serif-Regular')).toBeLessThan(page.indexOf('</head>'))
    // Declared as the app's font loader declares a face, so it finds them loaded when it starts.
    expect(/<style id="expo-generated-fonts">(.*?)<\/style>/.exec(page)?.[1]).toBe(
      '@font-face{font-family:"Serif-Bold";src:url("/assets/src/assets/fonts/Serif-Bold.0123abcd.woff2");font-display:auto}' +
        '@font-face{font-family:"Serif-BoldItalic";src:url("/assets/src/assets/fonts/Serif-BoldItalic.89abcdef.woff2");font-display:auto}' +
        '@font-face{font-family:"Serif-Regular";src:url("/assets/src/assets/fonts/Serif-Regular.4567cdef.woff2");font-display:auto}',
    )
  })

  it('leaves a page without web fonts as it was', () => {
    put('index.html', '<html><head></head></html>')
    // The setup's OpenSans file is a .ttf and only .woff2 files are looked for, so the list is
    // empty and the page is written back unchanged.
    expect(preload()).toEqual({ page: '<html><head></head></html>', fonts: [] })
  })
})

describe('the chunks of the first screens a build names in its page', () => {
  const chunk = (name: string) => `/_expo/static/js/web/${name}.js`
  function preload(): { page: string; chunks: string[] } {
    const { page, answer } = rewritePage('preload-screens.mjs', 'preloadScreens')
    return { page, chunks: answer as string[] }
  }

  // Each row gives the screens that have a chunk and the expected order: the library's list first,
  // then the game's. The shared-01 chunk is needed by both and appears once, where the library
  // lists it.
  it.each([
    [
      'the library and the game, with what each needs, each chunk once',
      ['LibraryScreen-aa', 'GameScreen-bb'],
      ['LibraryScreen-aa', '__shared-01-cc', 'GameScreen-bb', '__shared-02-dd'],
    ],
    [
      'the library alone when the build has no game chunk',
      ['LibraryScreen-aa'],
      ['LibraryScreen-aa', '__shared-01-cc'],
    ],
    ['nothing when neither screen has a chunk', [], []],
  ])('preloads %s, even when run twice', (_name, screens, expected) => {
    // The Faq list stays in every row, to show that chunks of a screen outside the first ones are
    // not picked up, even though its list comes first.
    const lists = [
      ['FaqScreen-ee', '__shared-01-cc'],
      ['LibraryScreen-aa', '__shared-01-cc'],
      ['GameScreen-bb', '__shared-01-cc', '__shared-02-dd'],
    ].filter(([own]) => own!.startsWith('Faq') || screens.includes(own!))
    // Copies the shape searched for in the bundle: arrays of quoted chunk URLs with no spaces
    // between them, each screen's own chunk first.
    const map = Object.fromEntries(lists.map((list, i) => [String(500 + i), list.map(chunk)]))
    put(
      'index.html',
      '<html><head><script src="/_expo/static/js/web/index-0f.js" defer></script></head></html>',
    )
    put('_expo/static/js/web/index-0f.js', `var paths=${JSON.stringify(map)};`)
    // The chunks must exist as files, because a URL found in the bundle without a file in the
    // folder is left out.
    for (const list of lists) for (const name of list) put(`_expo/static/js/web/${name}.js`)
    preload()
    const { page, chunks } = preload()
    expect(chunks).toEqual(expected.map(chunk))
    const links = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g)].map((m) => m[1])
    expect(links).toEqual(expected.map(chunk))
    // Without links lastIndexOf gives -1, and the comparison would pass without checking anything.
    if (links.length > 0) expect(page.lastIndexOf('as="script"')).toBeLessThan(page.indexOf('</head>'))
  })
})
