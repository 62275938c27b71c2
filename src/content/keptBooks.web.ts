/**
 * In the browser a book's pages are a chunk of their own (`<key>-<hash>.js`), fetched the first time
 * the book opens and kept by the service worker. A book is kept when one of the worker's caches
 * holds its chunk; the worker drops earlier builds' chunks when a new build takes over.
 */
const CHUNK_FOLDER = '/_expo/static/js/web/'

export function chunkPattern(key: string): RegExp {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`^${CHUNK_FOLDER}${escaped}-[0-9a-f]{16,}\\.js$`)
}

/** Paths of everything the worker's caches hold, read once for the books asked about together. */
let reading: Promise<string[]> | undefined
function cachedPaths(): Promise<string[]> {
  reading ??= (async () => {
    const paths: string[] = []
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    return paths
  })().finally(() => {
    reading = undefined
  })
  return reading
}

export async function isKept(key: string): Promise<boolean> {
  if (typeof caches === 'undefined') return false
  const pattern = chunkPattern(key)
  return (await cachedPaths()).some((path) => pattern.test(path))
}
