/**
 * The app's own icons, drawn from the menu's tome (assets-src/ui/tome.svg) on a parchment ground:
 * the phone icon, Android's adaptive foreground, the splash picture, the favicon, and the web app's
 * icons (maskable too); Android's themed icon from the tome's one-colour form
 * (assets-src/app/tome-monochrome.svg). Every output is one SVG made here and rendered by
 * `npm run assets`.
 */

/** Colours the icons, the splash screen and the web manifest share. */
export const APP_COLOURS = {
  /** The parchment of every page: splash and adaptive-icon ground, the web app's background. */
  ground: '#e9d7ab',
  groundLight: '#f4e9cc',
  groundShade: '#d2b882',
  /** Bronze: the browser's and the status bar's colour around the app. */
  theme: '#825a2c',
  bronzeDark: '#5e3b17',
} as const

type AppIcon = {
  /** Path from the repository root. */
  file: string
  /** Pixels square. */
  size: number
  svg: string
}

/** The drawing inside an SVG's root element, and its viewBox. */
export function innerOf(svg: string): { viewBox: string; body: string } {
  const open = /<svg\b[^>]*>/.exec(svg)
  const close = svg.lastIndexOf('</svg>')
  if (!open || close < 0) throw new Error('not an SVG document')
  const viewBox = /viewBox="([^"]+)"/.exec(open[0])?.[1]
  if (!viewBox) throw new Error('the mark needs a viewBox')
  return { viewBox, body: svg.slice(open.index + open[0].length, close) }
}

const SIDE = 1024

/**
 * Android 12+ draws the splash picture `imageWidth` dp wide (app.json; 200) in a 288 dp box and
 * shows only the middle circle of 192 dp: 0.96 of the picture's side. The tome, whose farthest
 * corner is 0.66 of its viewBox side from the middle, fits that circle at 0.68 of the picture.
 */
export const SPLASH_IMAGE_DP = 200
export const SPLASH_CIRCLE_DP = 192
const SPLASH_SHARE = 0.68

/** The mark centred in a 1024 square, `share` of its side wide. */
function placedMark(mark: string, share: number): string {
  const { viewBox, body } = innerOf(mark)
  const size = SIDE * share
  const at = (SIDE - size) / 2
  return `<svg x="${at}" y="${at}" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`
}

function ground(frame: boolean): string {
  const c = APP_COLOURS
  const rim = frame
    ? `<rect x="40" y="40" width="944" height="944" rx="120" fill="none" stroke="${c.theme}" stroke-width="28"/>` +
      `<rect x="72" y="72" width="880" height="880" rx="96" fill="none" stroke="${c.bronzeDark}" stroke-width="6" opacity="0.6"/>`
    : ''
  return (
    `<defs><radialGradient id="paper" cx="0.4" cy="0.35" r="0.8">` +
    `<stop offset="0" stop-color="${c.groundLight}"/><stop offset="0.7" stop-color="${c.ground}"/>` +
    `<stop offset="1" stop-color="${c.groundShade}"/></radialGradient></defs>` +
    `<rect width="${SIDE}" height="${SIDE}" fill="url(#paper)"/>${rim}`
  )
}

function square(content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIDE} ${SIDE}">${content}</svg>`
}

/**
 * Every icon made from `mark`. Shares follow each platform's safe zone: Android crops the adaptive
 * foreground to the middle 66 %, a maskable web icon may lose all but the middle 80 %.
 */
export function appIcons(mark: string, monochrome: string): AppIcon[] {
  const framed = square(ground(true) + placedMark(mark, 0.62))
  const maskable = square(ground(false) + placedMark(mark, 0.5))
  const bare = (share: number) => square(placedMark(mark, share))
  return [
    { file: 'assets/app/icon.png', size: 1024, svg: framed },
    { file: 'assets/app/adaptive-icon.png', size: 1024, svg: bare(0.5) },
    // The themed icon shares the foreground's canvas and safe zone.
    { file: 'assets/app/monochrome-icon.png', size: 1024, svg: square(placedMark(monochrome, 0.5)) },
    { file: 'assets/app/splash-icon.png', size: 512, svg: bare(SPLASH_SHARE) },
    { file: 'assets/app/favicon.png', size: 48, svg: bare(1) },
    { file: 'public/icons/icon-192.png', size: 192, svg: framed },
    { file: 'public/icons/icon-512.png', size: 512, svg: framed },
    { file: 'public/icons/maskable-512.png', size: 512, svg: maskable },
    { file: 'public/icons/apple-touch-icon.png', size: 180, svg: maskable },
  ]
}

/** The web app's manifest: its names, colours and the icons above. */
export function webManifest(): Record<string, unknown> {
  return {
    name: 'pellimark',
    short_name: 'pellimark',
    description: 'Interactive gamebooks to read, choose and replay.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    background_color: APP_COLOURS.ground,
    theme_color: APP_COLOURS.theme,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  }
}
