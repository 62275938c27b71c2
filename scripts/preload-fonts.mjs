// Names the build's web fonts in its page, so the browser fetches them alongside the bundle and
// the app finds them declared when it starts: the pages draw only with their fonts, and the app
// would otherwise ask for them only after its bundle has run, then wait for each. The faces are
// declared the way the app's font loader declares them itself (same style element, family named
// after the file), so it takes them as loaded; text waits for a face still on its way, as with
// the loader's own declarations.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const MARK = 'data-font-preload'
const FONT_STYLE_ID = 'expo-generated-fonts'

/** The face a font file holds: its name without the bundler's hash ("OpenSans-Bold.1a2b.woff2"). */
export function familyOf(fontPath) {
  return path.basename(fontPath).replace(/(\.[0-9a-f]{8,})?\.woff2$/, '')
}

/**
 * Italic faces set only emphasis inside a book's pages, never the first screen: they are declared
 * with the rest, so the browser fetches one when a page first uses it, but not preloaded, which
 * would spend the first visit's bandwidth on them before the app can draw.
 */
export const isPreloaded = (fontPath) => !/italic/i.test(familyOf(fontPath))

/** The page with the fonts declared, and the upright ones preloaded, before `</head>`; a page that has them is kept. */
export function withFontPreloads(page, fontPaths) {
  if (page.includes(MARK) || fontPaths.length === 0) return page
  const links = fontPaths
    .filter(isPreloaded)
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin ${MARK}>`)
  const faces = fontPaths
    .map(
      (href) =>
        `@font-face{font-family:${JSON.stringify(familyOf(href))};src:url(${JSON.stringify(href)});font-display:auto}`,
    )
    .join('')
  return page.replace(
    '</head>',
    `${links.join('\n')}\n<style id="${FONT_STYLE_ID}">${faces}</style>\n</head>`,
  )
}

function fontsUnder(dir, base) {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return fontsUnder(full, base)
    return entry.name.endsWith('.woff2') ? [`/${path.relative(base, full).split(path.sep).join('/')}`] : []
  })
}

/** Rewrites the exported page in `distDir`; answers the fonts it names. */
export function preloadFonts(distDir) {
  const file = path.join(distDir, 'index.html')
  const fonts = fontsUnder(path.join(distDir, 'assets'), distDir).sort()
  writeFileSync(file, withFontPreloads(readFileSync(file, 'utf8'), fonts))
  return fonts
}
