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

export async function isKept(key: string): Promise<boolean> {
  if (typeof caches === 'undefined') return false
  const pattern = chunkPattern(key)
  for (const name of await caches.keys()) {
    const kept = await (await caches.open(name)).keys()
    if (kept.some((request) => pattern.test(new URL(request.url).pathname))) return true
  }
  return false
}
