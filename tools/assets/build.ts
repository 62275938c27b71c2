/**
 * npm run assets: renders every SVG of assets-src/{ui,art,achiart}/ to
 * src/assets/img/<map>/<key>.png and regenerates src/widgets/imageManifest.ts; the pictures the
 * browser gets smaller go also to src/assets/img/web/<map>/, named by imageManifest.web.ts.
 *
 * Unchanged pictures are skipped by content hash (tools/assets/render-cache.json, committed with
 * the PNGs). A picture that fails keeps its previous PNG, the others are still rendered, and the
 * run exits non-zero naming the failed files.
 *
 *   npm run assets            render what changed
 *   npm run assets -- --force render everything
 */
import { Resvg } from '@resvg/resvg-js'
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs'
import { join, relative } from 'node:path'

import { appIcons, webManifest } from './appIcons'
import { clearTransparent, decodePng, encodePng } from './png'
import { isOpaque, quantize } from './quantize'
import {
  MAPS,
  contentHash,
  isValidKey,
  lintSvg,
  manifestSource,
  needsRender,
  renderWidth,
  webRenderWidth,
  type ManifestInput,
  type RenderCache,
} from './pipeline'

const ROOT = join(__dirname, '..', '..')
const SRC = join(ROOT, 'assets-src')
const OUT = join(ROOT, 'src', 'assets', 'img')
const MANIFEST = join(ROOT, 'src', 'widgets', 'imageManifest.ts')
const WEB_MANIFEST = join(ROOT, 'src', 'widgets', 'imageManifest.web.ts')
const CACHE = join(__dirname, 'render-cache.json')
// The palette version is kept only when it is at most this share of the lossless one.
const PALETTE_GAIN = 0.85

function readCache(): RenderCache {
  try {
    return JSON.parse(readFileSync(CACHE, 'utf8')) as RenderCache
  } catch {
    return {}
  }
}

function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  })
  const unresolved = resvg.imagesToResolve()
  if (unresolved.length > 0) throw new Error(`refers to other files: ${unresolved.join(', ')}`)
  const image = clearTransparent(decodePng(resvg.render().asPng()))
  const lossless = encodePng(image)
  if (!isOpaque(image)) return lossless
  // Opaque pictures (grounds, headers, book art) may go to a 256-colour palette when that
  // saves enough to matter; icons and cut-outs keep their exact edges.
  const palette = encodePng(quantize(image))
  return palette.length < lossless.length * PALETTE_GAIN ? palette : lossless
}

/** Renders `svg` at `width` into `file`, and says so. */
function renderInto(file: string, svg: string, width: number, id: string): void {
  const png = render(svg, width)
  writeFileSync(file, png)
  console.log(`rendered ${id}.png ${width}px ${(png.length / 1024).toFixed(0)} KB`)
}

/** Writes `data` to `file` unless it already holds exactly that; true when it wrote. */
function writeIfChanged(file: string, data: Buffer | string): boolean {
  const bytes = typeof data === 'string' ? Buffer.from(data) : data
  if (existsSync(file) && readFileSync(file).equals(bytes)) return false
  mkdirSync(join(file, '..'), { recursive: true })
  writeFileSync(file, bytes)
  return true
}

/** The app's icons, splash picture and web manifest, all from the tome of the interface art. */
function renderAppIcons(failures: string[]): void {
  const markPath = join(SRC, 'ui', 'tome.svg')
  const monochromePath = join(SRC, 'app', 'tome-monochrome.svg')
  try {
    for (const icon of appIcons(readFileSync(markPath, 'utf8'), readFileSync(monochromePath, 'utf8'))) {
      const resvg = new Resvg(icon.svg, {
        fitTo: { mode: 'width', value: icon.size },
        font: { loadSystemFonts: false },
      })
      if (
        writeIfChanged(join(ROOT, icon.file), encodePng(clearTransparent(decodePng(resvg.render().asPng()))))
      ) {
        console.log(`rendered ${icon.file} ${icon.size}px`)
      }
    }
    writeIfChanged(
      join(ROOT, 'public', 'manifest.webmanifest'),
      JSON.stringify(webManifest(), null, 2) + '\n',
    )
  } catch (error) {
    failures.push(
      `app icons from ${relative(ROOT, markPath)}: ${error instanceof Error ? error.message : String(error)}`,
    )
  }
}

function main(): void {
  const force = process.argv.includes('--force')
  const cache = readCache()
  const nextCache: RenderCache = {}
  const keys: ManifestInput = { ui: [], art: [], achiart: [] }
  const webKeys: ManifestInput = { ui: [], art: [], achiart: [] }
  const failures: string[] = []
  let rendered = 0
  let skipped = 0

  for (const map of MAPS) {
    const srcDir = join(SRC, map)
    const outDir = join(OUT, map)
    mkdirSync(outDir, { recursive: true })
    const files = existsSync(srcDir)
      ? readdirSync(srcDir)
          .filter((f) => f.endsWith('.svg'))
          .sort()
      : []
    const live = new Set<string>()
    for (const file of files) {
      const key = file.slice(0, -'.svg'.length)
      const id = `${map}/${key}`
      const srcPath = join(srcDir, file)
      const pngPath = join(outDir, `${key}.png`)
      if (!isValidKey(key)) {
        failures.push(
          `${relative(ROOT, srcPath)}: the key "${key}" must be lower-case words joined by underscores`,
        )
        continue
      }
      live.add(key)
      const svg = readFileSync(srcPath, 'utf8')
      for (const problem of lintSvg(svg)) console.warn(`warning ${relative(ROOT, srcPath)}: ${problem}`)
      const width = renderWidth(map, key, svg)
      const hash = contentHash(svg, width)
      if (!force && !needsRender(cache, id, hash, existsSync(pngPath))) {
        nextCache[id] = { hash }
        keys[map].push(key)
        skipped++
        continue
      }
      try {
        renderInto(pngPath, svg, width, id)
        nextCache[id] = { hash }
        keys[map].push(key)
        rendered++
      } catch (error) {
        failures.push(`${relative(ROOT, srcPath)}: ${error instanceof Error ? error.message : String(error)}`)
        // The old picture stays in use until the source renders again.
        if (existsSync(pngPath)) {
          keys[map].push(key)
          if (cache[id]) nextCache[id] = cache[id]
        }
      }
    }
    // Pictures whose source was deleted leave the registry.
    for (const png of readdirSync(outDir).filter((f) => f.endsWith('.png'))) {
      if (!live.has(png.slice(0, -'.png'.length))) {
        unlinkSync(join(outDir, png))
        console.log(`removed ${map}/${png}`)
      }
    }
    // The browser's own renders, for the keys that have one. A failure leaves the old one, or the
    // browser takes the phone's.
    const webDir = join(OUT, 'web', map)
    mkdirSync(webDir, { recursive: true })
    for (const key of keys[map]) {
      const svg = readFileSync(join(srcDir, `${key}.svg`), 'utf8')
      const width = webRenderWidth(map, key, svg)
      if (width === undefined) continue
      const id = `web/${map}/${key}`
      const webPath = join(webDir, `${key}.png`)
      const hash = contentHash(svg, width)
      try {
        if (force || needsRender(cache, id, hash, existsSync(webPath))) {
          renderInto(webPath, svg, width, id)
          rendered++
        } else skipped++
        nextCache[id] = { hash }
        webKeys[map].push(key)
      } catch (error) {
        failures.push(`${id}: ${error instanceof Error ? error.message : String(error)}`)
        if (existsSync(webPath)) {
          webKeys[map].push(key)
          if (cache[id]) nextCache[id] = cache[id]
        }
      }
    }
    for (const png of readdirSync(webDir)) {
      if (!webKeys[map].includes(png.slice(0, -'.png'.length))) {
        unlinkSync(join(webDir, png))
        console.log(`removed web/${map}/${png}`)
      }
    }
  }

  const sortedCache = Object.fromEntries(
    Object.keys(nextCache)
      .sort()
      .map((id) => [id, nextCache[id]]),
  )
  writeFileSync(CACHE, JSON.stringify(sortedCache, null, 2) + '\n')
  writeFileSync(MANIFEST, manifestSource(keys))
  writeFileSync(WEB_MANIFEST, manifestSource(keys, webKeys))
  renderAppIcons(failures)

  let total = 0
  for (const dir of MAPS.flatMap((map) => [join(OUT, map), join(OUT, 'web', map)])) {
    for (const f of readdirSync(dir)) total += statSync(join(dir, f)).size
  }
  console.log(
    `${rendered} rendered, ${skipped} unchanged; ${keys.ui.length} ui, ${keys.art.length} art, ${keys.achiart.length} achiart; ` +
      `src/assets/img is ${(total / 1024 / 1024).toFixed(2)} MB`,
  )
  if (failures.length > 0) {
    console.error(`\n${failures.length} picture(s) failed:\n  ${failures.join('\n  ')}`)
    process.exit(1)
  }
}

main()
