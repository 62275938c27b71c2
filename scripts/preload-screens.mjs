// Names in the build's page the chunks of the screens a launch opens on (the library, the game),
// so the browser fetches them alongside the bundle instead of after it has run. The bundle holds,
// for each lazily loaded module, the list of chunks it needs, its own first; that list is read
// from it. The worker installs these chunks anyway, so a visit fetches nothing more.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const MARK = 'data-screen-preload'
const CHUNKS = '/_expo/static/js/web/'

/** The screens one of which every launch draws first. */
export const FIRST_SCREENS = ['LibraryScreen', 'GameScreen']

/** The chunks each named screen needs, in the order the bundle lists them, from the entry's code. */
export function screenChunks(bundle, screens = FIRST_SCREENS) {
  const lists = [...bundle.matchAll(/\[("\/_expo\/static\/js\/web\/[^"\]]+\.js"(?:,"[^"\]]+\.js")*)\]/g)].map(
    (match) => JSON.parse(`[${match[1]}]`),
  )
  const wanted = []
  for (const screen of screens) {
    const own = new RegExp(`^${CHUNKS.replaceAll('/', '\\/')}${screen}-[0-9a-f]+\\.js$`)
    const list = lists.find((urls) => own.test(urls[0]))
    if (list) for (const url of list) if (!wanted.includes(url)) wanted.push(url)
  }
  return wanted
}

/** The page with the chunks preloaded as scripts before `</head>`; a page that has them is kept. */
export function withScreenPreloads(page, chunks) {
  if (page.includes(MARK) || chunks.length === 0) return page
  const links = chunks.map((href) => `<link rel="preload" href="${href}" as="script" ${MARK}>`)
  return page.replace('</head>', `${links.join('\n')}\n</head>`)
}

/** Rewrites the exported page in `distDir`; answers the chunks it names. */
export function preloadScreens(distDir) {
  const file = path.join(distDir, 'index.html')
  const page = readFileSync(file, 'utf8')
  const entry = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(page)?.[1]
  if (!entry) return []
  const dir = path.join(distDir, ...CHUNKS.split('/').filter(Boolean))
  const bundle = readFileSync(path.join(dir, path.posix.basename(entry)), 'utf8')
  const chunks = screenChunks(bundle).filter((url) => readdirSync(dir).includes(path.posix.basename(url)))
  writeFileSync(file, withScreenPreloads(page, chunks))
  return chunks
}
