/* The web app's service worker: the app opens and reads offline once it has been opened online.
 *
 * `npm run export:web` writes it to dist/sw.js with BUILD (a hash of the build), SHELL (the page,
 * the bundles, the fonts, the manifest and the icons) and HASHED (every file of the build whose
 * name carries its content's hash) filled in. The shell is cached when a build installs; pictures
 * and books are cached the first time the app fetches them. A new build installs beside the
 * running one and waits: it takes over on the next launch, or at once when the page asks (the
 * reader chose "Restart now").
 */
/* global self, caches, fetch, URL, Request */
const BUILD = '__BUILD__'
const SHELL = __SHELL__
const HASHED = new Set(__HASHED__)

const SHELL_CACHE = `pellimark-shell-${BUILD}`
// Files here have a content hash in their path or never change, so one cache serves every build.
const FILE_CACHE = 'pellimark-files'

/** Same-origin files worth keeping; database paths, the health probe and the worker itself never. */
function isAppFile(url) {
  if (url.origin !== self.location.origin) return false
  const path = url.pathname
  if (path === '/health' || path === '/sw.js') return false
  if (path.startsWith('/_expo/') || path.startsWith('/assets/') || path.startsWith('/icons/')) return true
  return path === '/favicon.ico' || path === '/manifest.webmanifest'
}

/** A page of the single-page app (every page is index.html); database reads end in ".json". */
function isPage(request, url) {
  return request.mode === 'navigate' && url.origin === self.location.origin && !url.pathname.endsWith('.json')
}

/**
 * A hashed file never changes, so it is kept once for every build and fetched through the HTTP
 * cache: what the page has just downloaded, or an earlier build already holds, is not fetched
 * again. The page and the other unhashed files are asked of the server afresh (a cheap answer
 * when unchanged), so a new build never installs a stale copy.
 */
async function keep(path, shell, files) {
  if (HASHED.has(path)) {
    if (await files.match(path)) return
    const response = await fetch(path)
    if (!response.ok) throw new Error(`${path}: ${response.status}`)
    await files.put(path, response)
  } else {
    const response = await fetch(new Request(path, { cache: 'no-cache' }))
    if (!response.ok) throw new Error(`${path}: ${response.status}`)
    await shell.put(path, response)
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([caches.open(SHELL_CACHE), caches.open(FILE_CACHE)]).then(([shell, files]) =>
      Promise.all(SHELL.map((path) => keep(path, shell, files))),
    ),
  )
})

/** Takes out the hashed files of earlier builds, which no page of this build asks for. */
async function pruneFiles() {
  const files = await caches.open(FILE_CACHE)
  const kept = await files.keys()
  await Promise.all(
    kept
      .filter((request) => !HASHED.has(new URL(request.url).pathname))
      .map((request) => files.delete(request)),
  )
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('pellimark-shell-') && key !== SHELL_CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(pruneFiles)
      .then(() => self.clients.claim()),
  )
})

async function fromCacheOrNetwork(request) {
  const cached =
    (await caches.match(request, { cacheName: SHELL_CACHE })) ??
    (await caches.match(request, { cacheName: FILE_CACHE }))
  if (cached) return cached
  const response = await fetch(request)
  if (response.ok && response.type === 'basic') {
    const copy = response.clone()
    caches.open(FILE_CACHE).then((cache) => cache.put(request, copy))
  }
  return response
}

/** The page of this build: the worker that serves it is the one whose bundles it names. */
async function page() {
  const cached = await caches.match('/index.html', { cacheName: SHELL_CACHE })
  if (cached) return cached
  return fetch('/index.html')
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (isPage(request, url)) event.respondWith(page())
  else if (isAppFile(url)) event.respondWith(fromCacheOrNetwork(request))
})

self.addEventListener('message', (event) => {
  const message = event.data ?? {}
  if (message.type === 'START_NEW_VERSION') {
    self.skipWaiting()
  } else if (message.type === 'KEEP_FILES' && Array.isArray(message.urls)) {
    // Files the page fetched before this worker controlled it (the first visit's fonts and pictures).
    const wanted = message.urls.map((href) => new URL(href)).filter(isAppFile)
    event.waitUntil(
      caches.open(FILE_CACHE).then((cache) =>
        Promise.all(
          wanted.map(async (url) => {
            if (await caches.match(url.href)) return
            const response = await fetch(url.href)
            if (response.ok) await cache.put(url.href, response)
          }),
        ).catch(() => undefined),
      ),
    )
  }
})
