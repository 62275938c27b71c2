// Writes dist/sw.js from web/service-worker.js: the build's hash and the files of its shell.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function filesUnder(dir, base = dir) {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory()
      ? filesUnder(full, base)
      : [path.relative(base, full).split(path.sep).join('/')]
  })
}

/**
 * The documents the web build's book registry loads on demand (`import('./b1.json')`): each
 * becomes a chunk named after it, which the worker keeps once the book has been opened.
 */
export function bookChunkNames(registry = path.join(root, 'src', 'content', 'books', 'index.web.ts')) {
  if (!existsSync(registry)) return []
  const source = readFileSync(registry, 'utf8')
  return [...source.matchAll(/import\(\s*'\.\/([^']+)\.json'\s*\)/g)].map((match) => match[1])
}

/**
 * The URL paths a build needs before it can draw any page offline: the page, every script but
 * the books' (the startup scripts and each screen's chunk, fetched when its page is first drawn),
 * the fonts, the two sounds, the manifest and the favicon. Pictures, the books' chunks and the
 * home-screen icons (fetched by the browser only when the app is installed, which needs the
 * network anyway) are kept when first fetched.
 */
export function shellFiles(distDir, books = bookChunkNames()) {
  const page = readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const named = new Set([...page.matchAll(/(?:src|href)="\/(_expo\/[^"]+)"/g)].map((match) => match[1]))
  const isBook = (file) => books.some((name) => path.posix.basename(file).startsWith(`${name}-`))
  const isScript = (file) => file.startsWith('_expo/static/js/') && file.endsWith('.js') && !isBook(file)
  return filesUnder(distDir)
    .filter(
      (file) =>
        file === 'index.html' ||
        file === 'manifest.webmanifest' ||
        file === 'favicon.ico' ||
        named.has(file) ||
        isScript(file) ||
        (file.startsWith('assets/') && /\.(ttf|otf|woff2?|mp3)$/.test(file)),
    )
    .sort()
    .map((file) => `/${file}`)
}

// The server's rule for a file that never changes (served as immutable): a content hash in its name.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i

/** The URL paths of the build's files whose names carry their content's hash (compressed copies aside). */
export function hashedFiles(distDir) {
  return filesUnder(distDir)
    .filter((file) => HASHED_NAME.test(file) && !/\.(br|gz)$/.test(file))
    .sort()
    .map((file) => `/${file}`)
}

/** Writes `sw.js` into an exported web build; returns the build's hash. */
export function writeServiceWorker(distDir) {
  const shell = shellFiles(distDir)
  const hash = createHash('sha256')
  // Every file counts, pictures too: a build that changes only a picture is still a new version.
  for (const file of filesUnder(distDir).sort()) {
    if (file === 'sw.js') continue
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(distDir, file)))
      .update('\0')
  }
  const build = hash.digest('hex').slice(0, 16)
  const source = readFileSync(path.join(root, 'web', 'service-worker.js'), 'utf8')
    .replace("'__BUILD__'", JSON.stringify(build))
    .replace('__SHELL__', JSON.stringify(shell))
    .replace('__HASHED__', JSON.stringify(hashedFiles(distDir)))
  writeFileSync(path.join(distDir, 'sw.js'), source)
  return build
}
