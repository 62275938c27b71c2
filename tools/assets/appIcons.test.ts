/*
 * Compares what is committed to the repository with what appIcons.ts describes: the PNG files, the
 * web manifest and app.json. Expected sizes, colours and paths come from appIcons and webManifest,
 * while actual values are read from disk and decoded with decodePng. Nothing is rendered here, so
 * after a change to sizes, colours or manifest fields the tests fail until `npm run assets` has
 * run and app.json agrees.
 */
import { describe, expect, it } from '@jest/globals'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { APP_COLOURS, appIcons, innerOf, webManifest } from './appIcons'
import { decodePng } from './png'

const ROOT = join(__dirname, '..', '..')
const read = (file: string) => readFileSync(join(ROOT, file))
const mark = read('assets-src/ui/tome.svg').toString('utf8')
/**
 * Built while the module loads, because it.each needs its table before any test runs. An
 * unreadable tome.svg therefore stops the whole suite, not one test.
 */
const icons = appIcons(mark)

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
      // Four bytes per pixel with alpha last, so the corner pixel (0, 0) has its alpha at index 3.
      return image.data[(y * image.width + x) * 4 + 3]
    }
    // iOS and maskable icons may not be see-through anywhere, corners included.
    for (const file of ['assets/app/icon.png', 'public/icons/maskable-512.png'])
      expect(alphaAt(file, 0, 0)).toBe(255)
    for (const file of ['assets/app/adaptive-icon.png', 'assets/app/splash-icon.png'])
      expect(alphaAt(file, 0, 0)).toBe(0)
  })

  it("keeps the adaptive foreground inside the middle 66 % that Android's masks always show", () => {
    const opaqueBounds = (file: string) => {
      const image = decodePng(read(file))
      let min = image.width
      let max = 0
      for (let y = 0; y < image.height; y++)
        for (let x = 0; x < image.width; x++)
          if (image.data[(y * image.width + x) * 4 + 3]! > 0) {
            min = Math.min(min, x, y)
            max = Math.max(max, x, y)
          }
      // `max` is the index of the last visible pixel, so one is added to get its far edge. A mark
      // filling its 0.5 share of 1024 covers pixels 256 to 767, giving 0.25 and 768 / 1024 = 0.75.
      // One pair of bounds serves both axes because the picture is square.
      return { min: min / image.width, max: (max + 1) / image.width }
    }
    const foreground = opaqueBounds('assets/app/adaptive-icon.png')
    expect(foreground.min).toBeGreaterThanOrEqual(0.17)
    expect(foreground.max).toBeLessThanOrEqual(0.83)
  })

  it('refuses a mark that is not a whole SVG with a viewBox', () => {
    expect(() => innerOf('<g/>')).toThrow('not an SVG document')
    expect(() => innerOf('<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>')).toThrow('viewBox')
  })
})

describe('configuration made from the same colours and icons', () => {
  const app = JSON.parse(read('app.json').toString('utf8')).expo

  it('the committed web manifest is the one `npm run assets` writes', () => {
    expect(JSON.parse(read('public/manifest.webmanifest').toString('utf8'))).toEqual(webManifest())
  })

  it('every icon the manifest and app.json name exists', () => {
    // Manifest paths are URLs from the site root, so `/icons/icon-192.png` becomes
    // `public/icons/icon-192.png`. Plugins listed as a bare string, or without an image option,
    // name no file and drop out.
    const named = [
      ...(webManifest().icons as { src: string }[]).map((icon) => `public${icon.src}`),
      app.icon,
      app.android.adaptiveIcon.foregroundImage,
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
