/*
 * Checks the rules that turn SVG sources into PNG renders, then checks the committed renders
 * against those same rules. The first groups feed small SVG strings and key lists to the pipeline
 * functions and touch no files. The last group reads the sources, both sets of PNGs and the web
 * manifest from disk, and asks webRenderWidth which browser renders ought to exist. It therefore
 * fails when a source or a width has changed in a way the committed files do not yet reflect.
 */
import { describe, expect, it } from '@jest/globals'

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

import {
  MAPS,
  contentHash,
  isValidKey,
  lintSvg,
  manifestSource,
  needsRender,
  renderWidth,
  webRenderWidth,
  type MapName,
} from './pipeline'

/**
 * It names no render width of its own, so the widths expected for it below come from the map and
 * key alone. It also has to pass lintSvg with no problems.
 */
const plain = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"></svg>'

describe('renderWidth', () => {
  it.each<[MapName, string, number]>([
    ['ui', 'heart', 192],
    ['ui', 'r6', 192],
    ['ui', 'bg_big', 720],
    ['ui', 'bg_small', 512],
    ['ui', 'horizontal_s', 1024],
    ['ui', 'wise', 800],
    ['ui', 'skull', 256],
    ['art', 'b1_cover', 400],
    ['art', 'b2_ch3', 480],
    ['art', 'b4_ch12', 480],
    ['art', 'under_construction', 480],
    ['art', 'b1_map', 1200],
    ['art', 'b1c2_lantern_t', 256],
    ['art', 'b1c1_bridge', 768],
    ['art', 'b1_chart', 768], // "_ch" only with a number names a chapter picture
    ['art', 'b3c1_cover_letter', 768], // "_cover" only at the end names a cover
    ['achiart', 'owl', 320],
    ['achiart', 'b1_cover', 320], // kinds of art do not apply to achievement pictures
  ])('%s %s -> %d', (map, key, width) => {
    expect(renderWidth(map, key, plain)).toBe(width)
  })

  it('lets the picture choose its own width', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" data-render-width="333" viewBox="0 0 10 10"></svg>'
    expect(renderWidth('art', 'b1_cover', svg)).toBe(333)
  })

  // Only the root element's attribute counts: the 5 on the inner group is passed over and the
  // cover keeps its table width of 400.
  it('ignores a width attribute of an inner element', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><g data-render-width="5"/></svg>'
    expect(renderWidth('art', 'b1_cover', svg)).toBe(400)
  })
})

describe('isValidKey', () => {
  it.each<[string, boolean]>([
    ['b1_cover', true],
    ['b1c1_lantern_t', true],
    ['owl', true],
    ['r1', true],
    ['B1_cover', false],
    ['b1-cover', false],
    ['b1__cover', false],
    ['_cover', false],
    ['cover_', false],
    ['1cover', false],
    ['b1 cover', false],
    ['', false],
  ])('%s -> %s', (key, valid) => {
    expect(isValidKey(key)).toBe(valid)
  })
})

// Each faulty sample has to yield exactly one problem, so a new lint rule that also matches one of
// them changes its count. Several samples have no xmlns, which must not count as a problem.
describe('lintSvg', () => {
  it.each([
    ['a clean picture', plain, 0],
    ['no viewBox', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>', 1],
    ['text', '<svg viewBox="0 0 1 1"><text>Hi</text></svg>', 1],
    ['an image', '<svg viewBox="0 0 1 1"><image href="a.png"/></svg>', 1],
    ['a web font', '<svg viewBox="0 0 1 1"><style>@import url(x.css);</style></svg>', 1],
  ])('%s', (_name, svg, count) => {
    expect(lintSvg(svg)).toHaveLength(count)
  })
})

describe('needsRender', () => {
  const hash = contentHash(plain, 100)
  // Every row asks about 'ui/x' with the same hash. In the last row the cached hash comes from a
  // source one space longer, so even a change that draws nothing different causes a render.
  it.each([
    ['unchanged with its PNG', { 'ui/x': { hash } }, true, false],
    ['unchanged but PNG deleted', { 'ui/x': { hash } }, false, true],
    ['never rendered', {}, true, true],
    ['source changed', { 'ui/x': { hash: contentHash(plain + ' ', 100) } }, true, true],
  ])('%s', (_name, cache, exists, expected) => {
    expect(needsRender(cache, 'ui/x', hash, exists)).toBe(expected)
  })

  // The width is part of the hash, so a new width in the table renders a picture again although
  // its SVG is untouched.
  it('renders again when only the width changes', () => {
    expect(contentHash(plain, 100)).not.toBe(contentHash(plain, 101))
  })
})

describe('manifestSource', () => {
  // The lists are out of order on purpose, and "wise" is only in ui. The manifest must still give
  // achiart a "wise" entry that points at the ui file, which makes seven entries from six keys.
  const keys = { ui: ['x', 'bg_small', 'wise'], art: ['b2_cover', 'b1_cover'], achiart: ['owl'] }

  it('lists every key once, sorted, with its own file', () => {
    const source = manifestSource(keys)
    // Reduces each generated entry to "key path", in source order, so the comparison covers
    // sorting, paths and repeated keys at once.
    const requires = [...source.matchAll(/ {2}(\w+): require\('([^']+)'\)/g)].map((m) => `${m[1]} ${m[2]}`)
    expect(requires).toEqual([
      'bg_small ../assets/img/ui/bg_small.png',
      'wise ../assets/img/ui/wise.png',
      'x ../assets/img/ui/x.png',
      'b1_cover ../assets/img/art/b1_cover.png',
      'b2_cover ../assets/img/art/b2_cover.png',
      'owl ../assets/img/achiart/owl.png',
      'wise ../assets/img/ui/wise.png',
    ])
  })

  it('does not depend on the order the files were found in', () => {
    const shuffled = { ui: ['wise', 'x', 'bg_small'], art: ['b1_cover', 'b2_cover'], achiart: ['owl'] }
    expect(manifestSource(shuffled)).toBe(manifestSource(keys))
  })

  // By code unit "1" (0x31) comes before "_" (0x5f), and "_" before "a" (0x61), giving b1, b_a,
  // ba. A locale's collation may order these differently, and the generated file would then depend
  // on the machine.
  it('sorts by code unit, not by locale', () => {
    const source = manifestSource({ ui: ['b_a', 'b1', 'ba'], art: [], achiart: [] })
    expect(source.indexOf(' b1:')).toBeLessThan(source.indexOf(' b_a:'))
    expect(source.indexOf(' b_a:')).toBeLessThan(source.indexOf(' ba:'))
  })

  it('adds the shared picture only when the other map has it', () => {
    const source = manifestSource({ ui: ['x'], art: [], achiart: ['owl'] })
    expect(source).not.toContain('wise')
  })

  it('names the browser renders in the web twin, and only there', () => {
    const requires = (source: string) =>
      [...source.matchAll(/ {2}(\w+): require\('([^']+)'\)/g)].map((m) => `${m[1]} ${m[2]}`)
    const web = { ui: ['bg_small', 'wise'], art: ['b1_cover'], achiart: [] }
    expect(requires(manifestSource(keys, web))).toEqual([
      'bg_small ../assets/img/web/ui/bg_small.png',
      'wise ../assets/img/web/ui/wise.png',
      'x ../assets/img/ui/x.png',
      'b1_cover ../assets/img/web/art/b1_cover.png',
      'b2_cover ../assets/img/art/b2_cover.png',
      'owl ../assets/img/achiart/owl.png',
      'wise ../assets/img/web/ui/wise.png', // the shared picture follows the map that draws it
    ])
    // With no browser renders at all, the web twin falls back to the phone's file for every key
    // and equals the plain manifest.
    expect(manifestSource(keys, { ui: [], art: [], achiart: [] })).toBe(manifestSource(keys))
  })

  // Two matches mean one entry under ui and one under achiart: the shared picture is not added
  // beside the achievement's own.
  it('keeps an achievement picture of its own over the shared one', () => {
    const source = manifestSource({ ui: ['wise'], art: [], achiart: ['wise'] })
    expect(source).toContain("wise: require('../assets/img/achiart/wise.png')")
    expect(source.match(/wise: require/g)).toHaveLength(2)
  })
})

describe('webRenderWidth', () => {
  const own = (width: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" data-render-width="${width}" viewBox="0 0 10 10"></svg>`
  // A browser render is made only when it is narrower than the phone's. A cover asking for 300 is
  // already below 360 and gets none; one asking for 900 still gets 360.
  it.each<[string, MapName, string, string, number | undefined]>([
    ['the big texture', 'ui', 'bg_big', plain, 480],
    ['the small texture', 'ui', 'bg_small', plain, 320],
    ['a cover', 'art', 'b3_cover', plain, 360],
    ['an icon', 'ui', 'heart', plain, undefined],
    ['a header', 'ui', 'wise', plain, undefined],
    ['a chapter picture', 'art', 'b1_ch1', plain, undefined],
    ['"_cover" not at the end', 'art', 'b3c1_cover_letter', plain, undefined],
    ['an achievement picture named like a cover', 'achiart', 'b1_cover', plain, undefined],
    ['a ui key of the art table', 'art', 'bg_big', plain, undefined],
    ['a cover that asks for a narrower width than the browser one', 'art', 'b1_cover', own(300), undefined],
    ['a cover that asks for a wider width', 'art', 'b1_cover', own(900), 360],
  ])('%s', (_, map, key, svg, width) => {
    expect(webRenderWidth(map, key, svg)).toBe(width)
  })
})

// The committed renders, as the bundler packages them: a browser render exists exactly where the
// table asks for one, at its width and the phone render's proportions, and the web twin of the
// manifest names it.
describe('the committed browser renders', () => {
  const ROOT = join(__dirname, '..', '..')
  const IMG = join(ROOT, 'src', 'assets', 'img')
  const header = (file: string) => decodePngSize(readFileSync(file))
  const webManifest = readFileSync(join(ROOT, 'src', 'widgets', 'imageManifest.web.ts'), 'utf8')
  // Built while the describe body runs, because it.each needs its rows before any test starts. A
  // missing source folder therefore stops the whole group, not a single test.
  const cases = MAPS.flatMap((map) => {
    const src = join(ROOT, 'assets-src', map)
    return readdirSync(src)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => {
        const key = f.slice(0, -'.svg'.length)
        return [`${map}/${key}`, map, key, readFileSync(join(src, f), 'utf8')] as const
      })
  })

  // Guards the table itself: if webRenderWidth returned undefined for everything, the test of each
  // picture would merely check that no browser render exists.
  it('covers the textures and the covers', () => {
    const rendered = cases.filter(([, map, key, svg]) => webRenderWidth(map, key, svg) !== undefined)
    expect(rendered.map(([id]) => id)).toEqual(
      expect.arrayContaining(['ui/bg_big', 'ui/bg_small', 'art/b1_cover', 'art/b4_cover']),
    )
  })

  it.each(cases)('%s', (_, map, key, svg) => {
    const phoneFile = join(IMG, map, `${key}.png`)
    const webFile = join(IMG, 'web', map, `${key}.png`)
    const named = webManifest.includes(`  ${key}: require('../assets/img/web/${map}/${key}.png')`)
    const width = webRenderWidth(map, key, svg)
    if (width === undefined) {
      // Without a browser width, both the file and its manifest entry must be absent. Comparing
      // them as a pair shows in the failure which one was left behind.
      expect([existsSync(webFile), named]).toEqual([false, false])
      return
    }
    expect(named).toBe(true)
    const phone = header(phoneFile)
    const web = header(webFile)
    expect(web.width).toBe(width)
    // Heights are whole pixels, so the two proportions can differ slightly. At a width of 360 one
    // pixel of height shifts the ratio by about 0.003, well inside the 0.01 allowed.
    expect(Math.abs(web.height / web.width - phone.height / phone.width)).toBeLessThan(0.01)
    expect(statSync(webFile).size).toBeLessThan(statSync(phoneFile).size)
  })

  // The test of each picture starts from the sources, so it cannot notice a PNG whose SVG was
  // deleted. This one goes the other way, from the files in the web folders back to their sources.
  it('leaves no browser render without its picture', () => {
    // A map with no browser renders has no folder at all in a checkout: git keeps no empty folder.
    for (const map of MAPS.filter((name) => existsSync(join(IMG, 'web', name))))
      for (const file of readdirSync(join(IMG, 'web', map)))
        expect(existsSync(join(ROOT, 'assets-src', map, file.replace(/\.png$/, '.svg')))).toBe(true)
  })
})

/** Width and height from a PNG's header chunk. */
function decodePngSize(file: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature and the 4-byte length of its first chunk, so the chunk's
  // type sits at 12 to 15. Width and height follow at 16 and 20 as big-endian 32-bit numbers,
  // which gives the size without decoding any pixels.
  expect(file.subarray(12, 16).toString('latin1')).toBe('IHDR')
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) }
}
