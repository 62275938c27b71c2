// Names the build's web fonts in its page, so the browser fetches them alongside the bundle: the
// pages draw only once their fonts are in, and the bundle asks for them only after it has run.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const MARK = 'data-font-preload'

/** The page with one preload link per font path, before `</head>`; a page that has them is kept. */
export function withFontPreloads(page, fontPaths) {
  if (page.includes(MARK) || fontPaths.length === 0) return page
  const links = fontPaths
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin ${MARK}>`)
    .join('\n')
  return page.replace('</head>', `${links}\n</head>`)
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
