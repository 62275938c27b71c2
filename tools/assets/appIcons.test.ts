/*
 * Checks the icon files, the web manifest and `app.json` in the repository against what the
 * `appIcons` module defines. The two SVG sources and `app.json` are read while the module loads,
 * because the list of icons must exist before `it.each` can create its cases; if one of them is
 * missing, the whole file fails. The PNGs are decoded inside the tests, and the geometric checks
 * work on the pixel positions that `drawnPixels` collects.
 */
import { describe, expect, it } from '@jest/globals'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { APP_COLOURS, appIcons, innerOf, SPLASH_CIRCLE_DP, SPLASH_IMAGE_DP, webManifest } from './appIcons'
import { decodePng } from './png'

const ROOT = join(__dirname, '..', '..')
const read = (file: string) => readFileSync(join(ROOT, file))
const mark = read('assets-src/ui/tome.svg').toString('utf8')
const monochrome = read('assets-src/app/tome-monochrome.svg').toString('utf8')
const icons = appIcons(mark, monochrome)

/** Every pixel with any alpha, as [x, y] of the decoded file. */
function drawnPixels(file: string): { width: number; points: [number, number][] } {
  // The decoded data holds four bytes per pixel, row by row, with alpha last. In an image 10
  // pixels wide, the alpha of x 2, y 1 is at (1 * 10 + 2) * 4 + 3 = 51.
  const image = decodePng(read(file))
  const points: [number, number][] = []
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++)
      if (image.data[(y * image.width + x) * 4 + 3]! > 0) points.push([x, y])
  return { width: image.width, points }
}

const app = JSON.parse(read('app.json').toString('utf8')).expo

describe('the app icons', () => {
  it.each(icons.map((icon) => [icon.file, icon.size] as const))(
    '%s is rendered and %ipx square',
    (file, size) => {
      expect(existsSync(join(ROOT, file))).toBe(true)
      const image = decodePng(read(file))
      expect([image.width, image.height]).toEqual([size, size])
    },
  )

  it('the icons a platform shows whole are opaque; the foregrounds laid over a ground are not', () => {
    const alphaAt = (file: string, x: number, y: number) => {
      const image = decodePng(read(file))
      return image.data[(y * image.width + x) * 4 + 3]
    }
    // iOS and maskable icons may not be see-through anywhere, corners included.
    for (const file of ['assets/app/icon.png', 'public/icons/maskable-512.png'])
      expect(alphaAt(file, 0, 0)).toBe(255)
    for (const file of [
      'assets/app/adaptive-icon.png',
      'assets/app/monochrome-icon.png',
      'assets/app/splash-icon.png',
    ])
      expect(alphaAt(file, 0, 0)).toBe(0)
  })

  it.each(['assets/app/adaptive-icon.png', 'assets/app/monochrome-icon.png'])(
    "keeps %s inside the middle 66 % that Android's masks always show",
    (file) => {
      const { width, points } = drawnPixels(file)
      // The icon is square, so x and y can share one list: its least and greatest values cover all
      // four edges at once. `reduce` is used because spreading so many values into `Math.min`
      // could exceed the engine's argument limit.
      const coordinates = points.flat()
      const least = coordinates.reduce((a, b) => Math.min(a, b), width)
      const most = coordinates.reduce((a, b) => Math.max(a, b), 0)
      expect(least / width).toBeGreaterThanOrEqual(0.17)
      // A pixel covers the span from its index to the index plus one, hence the `+ 1`. At a width
      // of 100, drawn pixels may run from 17 to 82.
      expect((most + 1) / width).toBeLessThanOrEqual(0.83)
    },
  )

  it('the themed icon is one colour with gaps, not the full-colour foreground', () => {
    const image = decodePng(read('assets/app/monochrome-icon.png'))
    const colours = new Set<string>()
    let seeThrough = 0
    for (let i = 0; i < image.data.length; i += 4) {
      // Only fully opaque pixels add a colour. Softened edge pixels count as see-through, so they
      // cannot bring in further colours.
      if (image.data[i + 3] === 255) colours.add(image.data.slice(i, i + 3).join(','))
      else seeThrough++
    }
    expect([...colours]).toEqual(['255,255,255'])
    // The cover's details are cut out: far more see-through pixels than the margin alone.
    expect(seeThrough / (image.width * image.height)).toBeGreaterThan(0.8)
    expect(read('assets/app/monochrome-icon.png').equals(read('assets/app/adaptive-icon.png'))).toBe(false)
  })

  it('keeps the splash picture inside the circle that Android 12+ shows of it', () => {
    const splash = app.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    )[1]
    expect(splash.imageWidth).toBe(SPLASH_IMAGE_DP)
    const { width, points } = drawnPixels('assets/app/splash-icon.png')
    // Converts the circle from dp to pixels of the file: half the ratio of circle to picture,
    // times the file's width. If the circle were two thirds as wide as the picture, a file of 900
    // pixels would give a radius of 300.
    const radius = (SPLASH_CIRCLE_DP / SPLASH_IMAGE_DP / 2) * width
    // Adding 0.5 measures from the pixel's centre. `width` serves for y as well because the
    // picture is square.
    const outside = points.filter(([x, y]) => Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) > radius)
    expect(outside).toEqual([])
    // Still a picture that fills most of the circle, not a speck in its middle.
    const reach = points.reduce(
      (farthest, [x, y]) => Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2)),
      0,
    )
    expect(reach / radius).toBeGreaterThan(0.85)
  })

  it('refuses a mark that is not a whole SVG with a viewBox', () => {
    expect(() => innerOf('<g/>')).toThrow('not an SVG document')
    expect(() => innerOf('<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>')).toThrow('viewBox')
  })
})

describe('configuration made from the same colours and icons', () => {
  it('the committed web manifest is the one `npm run assets` writes', () => {
    // Both sides are compared as parsed values, so indentation and key order in the committed file
    // do not matter.
    expect(JSON.parse(read('public/manifest.webmanifest').toString('utf8'))).toEqual(webManifest())
  })

  it('every icon the manifest and app.json name exists', () => {
    // Manifest paths are joined to `public` without a separator, so each `src` has to begin with a
    // slash. Plugins listed as a bare string, or whose options have no `image`, are filtered out.
    const named = [
      ...(webManifest().icons as { src: string }[]).map((icon) => `public${icon.src}`),
      app.icon,
      app.android.adaptiveIcon.foregroundImage,
      app.android.adaptiveIcon.monochromeImage,
      app.web.favicon,
      ...app.plugins
        .filter(Array.isArray)
        .map((plugin: [string, { image?: string }]) => plugin[1].image)
        .filter(Boolean),
    ]
    for (const file of named) expect(existsSync(join(ROOT, file))).toBe(true)
  })

  it("splash, adaptive icon and web colours are the icons' own", () => {
    const splash = app.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    )[1]
    expect(splash.backgroundColor).toBe(APP_COLOURS.ground)
    expect(app.android.adaptiveIcon.backgroundColor).toBe(APP_COLOURS.ground)
    expect(app.web.themeColor).toBe(APP_COLOURS.theme)
    expect(app.web.backgroundColor).toBe(APP_COLOURS.ground)
    expect(app.backgroundColor).toBe(APP_COLOURS.ground)
  })
})
