/**
 * The pure half of the asset pipeline: which width each picture is rendered at, which keys are
 * valid, when a picture must be rendered again, and the text of the generated image manifest.
 * build.ts does the file system and the rendering.
 */
import { createHash } from 'node:crypto'

export const MAPS = ['ui', 'art', 'achiart'] as const
export type MapName = (typeof MAPS)[number]

/** Bumped when rendering or encoding changes, so every picture is made again. */
const PIPELINE_VERSION = 3

/**
 * Widths in pixels, chosen for a 390-point-wide phone at 2x to 3x density: a picture is rendered
 * as small as still looks sharp where it is shown largest.
 */
const UI_WIDTHS: Record<string, number> = {
  bg_small: 512, // stretched over buttons, cards and dialogs
  bg_big: 720, // the whole screen behind everything
  horizontal_s: 1024, // stretched along the full width, 36 high
  vertical_s: 36, // the strips are 12 points thick; height follows the viewBox
  wise: 800, // headers: full width, 300 points high
  chapters: 800,
  achievements: 800,
  collectibles: 800,
  bulb_shop: 800,
  tome: 256, // the open menu handle is 7 window units (about 155 points)
  skull: 256, // size 7 under a death text
}
const UI_ICON_WIDTH = 192 // resource and rank icons, at most 5 window units (about 110 points)

const ART_WIDTHS: ReadonlyArray<[RegExp, number]> = [
  [/_cover$/, 400],
  [/_ch\d+$/, 480], // chapter cards are about 160 points wide
  [/^under_construction$/, 480],
  [/_map$/, 1200], // the map dialog lets the reader zoom in
  [/_t$/, 256], // Rare Item cut-outs, icon size 4 in the backpack
]
const ART_DEFAULT_WIDTH = 768 // illustrations and Rare Items: full width of the reading screen
const ACHIART_WIDTH = 320 // icon size 5 in the achievement dialog

/**
 * Browser renders of the pictures on the first screen, in `web/<map>/` beside the phone's, named
 * by the manifest's web twin so that the web build packages them instead. In the
 * browser the app's column is at most 480 points wide and every byte of these is paid before the
 * library shows, so they are rendered for that column at 2x: the textures are soft enough to be
 * stretched further without a visible change.
 */
const WEB_UI_WIDTHS: Record<string, number> = {
  bg_big: 480,
  bg_small: 320,
}
const WEB_COVER_WIDTH = 360 // a cover is a third of the column, at most 160 points

/** The same picture under a key of a second map: map, key, then the map and key that draw it. */
const ALIASES: ReadonlyArray<{ map: MapName; key: string; from: { map: MapName; key: string } }> = [
  { map: 'achiart', key: 'wise', from: { map: 'ui', key: 'wise' } },
]

// Keys become property names in the manifest, so they start with a letter.
const KEY_PATTERN = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/

export function isValidKey(key: string): boolean {
  return KEY_PATTERN.test(key)
}

/** The render width of a picture: its own `data-render-width`, else the table for its kind. */
export function renderWidth(map: MapName, key: string, svg: string): number {
  const own = /<svg\b[^>]*\sdata-render-width\s*=\s*["'](\d+)["']/.exec(svg)
  if (own) return Number(own[1])
  if (map === 'ui') return UI_WIDTHS[key] ?? UI_ICON_WIDTH
  if (map === 'achiart') return ACHIART_WIDTH
  for (const [pattern, width] of ART_WIDTHS) if (pattern.test(key)) return width
  return ART_DEFAULT_WIDTH
}

/**
 * The width of a picture's browser render, or undefined when the browser takes the phone's. Never
 * wider than the phone's, so a picture given its own width keeps it.
 */
export function webRenderWidth(map: MapName, key: string, svg: string): number | undefined {
  const web =
    map === 'ui' ? WEB_UI_WIDTHS[key] : map === 'art' && /_cover$/.test(key) ? WEB_COVER_WIDTH : undefined
  if (web === undefined) return undefined
  const phone = renderWidth(map, key, svg)
  return web < phone ? web : undefined
}

/** Problems resvg would not report: they render silently wrong or not at all. */
export function lintSvg(svg: string): string[] {
  const problems: string[] = []
  if (!/<svg\b[^>]*\bviewBox\s*=/.test(svg)) problems.push('the root <svg> has no viewBox')
  if (/<text\b/.test(svg)) problems.push('<text> is not rendered (no fonts are loaded); draw it as shapes')
  if (/<image\b/.test(svg)) problems.push('<image> refers to another file; keep the SVG self-contained')
  if (/@import|url\(\s*['"]?https?:/.test(svg))
    problems.push('external reference; keep the SVG self-contained')
  return problems
}

export function contentHash(svg: string, width: number): string {
  return createHash('sha256').update(`${PIPELINE_VERSION}\n${width}\n${svg}`).digest('hex')
}

type CacheEntry = { hash: string }
export type RenderCache = Record<string, CacheEntry>

/** A picture is rendered unless its source, width and pipeline are unchanged and the PNG exists. */
export function needsRender(cache: RenderCache, id: string, hash: string, pngExists: boolean): boolean {
  return !pngExists || cache[id]?.hash !== hash
}

export type ManifestInput = Record<MapName, string[]>

/** Code-unit order, so the manifest does not depend on the machine's locale. */
function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

const EXPORT_NAMES: Record<MapName, string> = { ui: 'uiImages', art: 'artImages', achiart: 'achiartImages' }

/**
 * The manifest module: one object per map, sorted keys, one require per key, so that the bundler
 * packages exactly the rendered pictures. Aliases point at the other map's file. With `web`, the
 * browser's twin of it: the keys listed there name their browser render instead.
 */
export function manifestSource(keys: ManifestInput, web?: ManifestInput): string {
  const file = (map: MapName, key: string) =>
    web?.[map].includes(key) ? `../assets/img/web/${map}/${key}.png` : `../assets/img/${map}/${key}.png`
  const lines = [
    '// Generated by tools/assets/build.ts (npm run assets) from assets-src/. Do not edit.',
    "import type { ImageSourcePropType } from 'react-native'",
    '',
  ]
  for (const map of MAPS) {
    const entries = new Map<string, string>()
    for (const key of keys[map]) entries.set(key, file(map, key))
    for (const alias of ALIASES) {
      if (alias.map === map && !entries.has(alias.key) && keys[alias.from.map].includes(alias.from.key)) {
        entries.set(alias.key, file(alias.from.map, alias.from.key))
      }
    }
    lines.push(`export const ${EXPORT_NAMES[map]} = {`)
    for (const key of [...entries.keys()].sort(byCodeUnit)) {
      lines.push(`  ${key}: require('${entries.get(key)}'),`)
    }
    lines.push(
      map === 'ui'
        ? '} satisfies Record<string, ImageSourcePropType>'
        : '} as Record<string, ImageSourcePropType>',
    )
    lines.push('')
  }
  lines.push('export type UiKey = keyof typeof uiImages', '')
  return lines.join('\n')
}
