/**
 * A contact sheet for checking pictures at the sizes a phone shows them: every SVG of one folder
 * rendered at a few widths, side by side on a parchment or dark ground.
 *
 *   node scripts/run-ts.mjs tools/assets/sheet.ts assets-src/ui /tmp/ui-sheet.png [24,40,96] [dark]
 */
import { Resvg } from '@resvg/resvg-js'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { decodePng, encodePng, type RgbaImage } from './png'

const [dir = 'assets-src/ui', out = 'sheet.png', sizeList = '24,40,96', ground = 'light'] =
  process.argv.slice(2)
const sizes = sizeList.split(',').map(Number)
/**
 * ONLY narrows the sheet to a comma-separated list of names without their ".svg", which slice(0,
 * -4) cuts off before comparing; when it is unset every SVG stays.
 */
const only = process.env.ONLY?.split(',')
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.svg'))
  .filter((f) => !only || only.includes(f.slice(0, -4)))
  .sort()

const pad = 8
/**
 * Starts from one pad and adds each width with a pad after it, so 24, 40 and 96 give 8 + 32 + 48 +
 * 104 = 192.
 */
const cellW = sizes.reduce((a, b) => a + b + pad, pad)
/**
 * Only the width of a rendering is fixed, so the cell leaves room for pictures up to twice as tall
 * as wide.
 */
const cellH = Math.max(...sizes) * 2 + pad * 2
/**
 * With 192 pixel cells, 1600 / 192 gives 8 columns. The lower bound of 1 keeps the divisions by
 * columns valid when no file matches or one cell is wider than 1600.
 */
const columns = Math.max(1, Math.min(files.length, Math.floor(1600 / cellW)))
const rows = Math.ceil(files.length / columns)
const sheet: RgbaImage = {
  width: columns * cellW,
  height: rows * cellH,
  data: new Uint8Array(columns * cellW * rows * cellH * 4),
}
const bg = ground === 'dark' ? [40, 30, 22] : [233, 215, 171]
// The ground is laid fully opaque, so blit has only the three colour channels to blend.
for (let i = 0; i < sheet.width * sheet.height; i++) sheet.data.set([bg[0]!, bg[1]!, bg[2]!, 255], i * 4)

function blit(img: RgbaImage, left: number, top: number): void {
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const sx = left + x
      const sy = top + y
      // Pixels past the right or bottom edge are dropped; without this, one past the right edge
      // would land on the next row.
      if (sx >= sheet.width || sy >= sheet.height) continue
      const s = (y * img.width + x) * 4
      const d = (sy * sheet.width + sx) * 4
      const a = img.data[s + 3]! / 255
      for (let c = 0; c < 3; c++)
        sheet.data[d + c] = Math.round(img.data[s + c]! * a + sheet.data[d + c]! * (1 - a))
    }
  }
}

files.forEach((file, n) => {
  const svg = readFileSync(join(dir, file), 'utf8')
  let left = (n % columns) * cellW + pad
  const top = Math.floor(n / columns) * cellH + pad
  for (const size of sizes) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } })
      .render()
      .asPng()
    blit(decodePng(png), left, top)
    left += size + pad
  }
})
writeFileSync(out, encodePng(sheet))
console.log(`${files.length} pictures -> ${out}`)
