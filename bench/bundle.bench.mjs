// The web build's JavaScript by part, gzipped: what a first visit loads (the scripts the page
// names), each screen's chunk and each book's chunk, loaded when the page or the book is opened. Exports a build with source maps into a
// temporary folder and charges every stretch of generated code to the package it came from.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { exportEnv, run, tool } from '../scripts/lib.mjs'

const KiB = 1024
const gz = (text) => gzipSync(text, { level: 9 }).length

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
/** Each mapping segment of a source map as [generated line, generated column, source index]. */
function segments(mappings) {
  const out = []
  let source = 0
  let line = 0
  for (const group of mappings.split(';')) {
    let column = 0
    for (const segment of group.split(',')) {
      if (segment === '') continue
      const fields = []
      let value = 0
      let shift = 0
      for (const char of segment) {
        const digit = B64.indexOf(char)
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      column += fields[0]
      if (fields.length > 1) source += fields[1]
      out.push([line, column, fields.length > 1 ? source : -1])
    }
    line += 1
  }
  return out
}

/** The part of the build a source file belongs to. */
function partOf(source) {
  if (/\/src\/content\/books\//.test(source)) return 'books'
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1]
  if (!pkg) return 'app'
  if (pkg === 'react-native-web') return 'react-native-web'
  if (pkg === 'react-dom' || pkg === 'scheduler' || pkg === 'react') return 'react-dom'
  if (pkg === 'expo' || pkg.startsWith('expo-') || pkg.startsWith('@expo')) return 'expo'
  return 'other packages'
}

/** Generated code of one bundle split by part; gzipped sizes of each part on its own. */
function parts(code, map) {
  const lines = code.split('\n')
  const texts = {}
  // Metro writes an indexed map: one section a module, each placed at its offset in the bundle.
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }]
  for (const { offset, map: section } of sections) {
    const list = segments(section.mappings ?? '')
    const at = ([line, column]) => [line + offset.line, line === 0 ? column + offset.column : column]
    for (let i = 0; i < list.length; i++) {
      const [line, column] = at(list[i])
      const source = list[i][2]
      const next = list[i + 1] && at(list[i + 1])
      const end = next && next[0] === line ? next[1] : undefined
      const text = lines[line]?.slice(column, end) ?? ''
      const part = source < 0 ? 'other packages' : partOf(section.sources[source])
      texts[part] = (texts[part] ?? '') + text
    }
  }
  return Object.fromEntries(Object.entries(texts).map(([part, text]) => [part, gz(text)]))
}

const out = mkdtempSync(path.join(tmpdir(), 'pellimark-bundle-'))
try {
  const code = await run(tool('expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out), {
    env: exportEnv('web'),
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (code !== 0) throw new Error('the web export failed')
  const dir = path.join(out, '_expo', 'static', 'js', 'web')
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'))
  // What a first visit runs: the scripts the page names (the runtime, the shared modules, the entry).
  const page = readFileSync(path.join(out, 'index.html'), 'utf8')
  const named = new Set([...page.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]))
  const startupScripts = scripts.filter((name) => named.has(name))
  const entry = scripts.find((name) => name.startsWith('index-'))
  const read = (name) => readFileSync(path.join(dir, name), 'utf8')
  // The comment naming the map is not sent to readers that do not ask for maps.
  const body = (name) => read(name).replace(/\n\/\/# sourceMappingURL=.*$/, '')
  const startupGz = startupScripts.reduce((sum, name) => sum + gz(body(name)), 0)
  const byPart = parts(read(entry), JSON.parse(read(`${entry}.map`)))
  const chunkName = (name) => name.replace(/-[0-9a-f]{32}\.js$/, '')
  const later = scripts.filter((name) => !named.has(name)).map((name) => [chunkName(name), gz(body(name))])
  const books = later.filter(([name]) => /^b\d+$/.test(name))
  const screens = later.filter(([name]) => !/^b\d+$/.test(name))
  console.log(
    `startup scripts ${(startupGz / KiB).toFixed(1)} KiB gzipped (${startupScripts.map((name) => name.split('-')[0]).join(', ')}); the entry by part (each part gzipped on its own):`,
  )
  for (const [part, size] of Object.entries(byPart).sort((a, b) => b[1] - a[1]))
    console.log(`  ${part.padEnd(18)} ${(size / KiB).toFixed(1).padStart(6)} KiB`)
  console.log('screen chunks, loaded when their page is first drawn (the worker installs them all):')
  for (const [name, size] of screens)
    console.log(`  ${name.padEnd(18)} ${(size / KiB).toFixed(1).padStart(6)} KiB`)
  console.log('book chunks, loaded when a book is opened:')
  for (const [name, size] of books)
    console.log(`  ${name.padEnd(18)} ${(size / KiB).toFixed(1).padStart(6)} KiB`)
  const bookTotal = books.reduce((sum, [, size]) => sum + size, 0)
  console.log(
    `FIGURE web-js ${JSON.stringify({ startup: startupGz, parts: { ...byPart, books: bookTotal }, books: Object.fromEntries(books), screens: Object.fromEntries(screens) })}`,
  )
} finally {
  rmSync(out, { recursive: true, force: true })
}
