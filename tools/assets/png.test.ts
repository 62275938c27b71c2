/*
 * Checks that encodePng picks the expected colour type and that decodePng returns exactly the
 * pixels that went in. The pictures are computed from small formulas, each shaped to force one
 * choice: few colours, many opaque colours or many translucent ones. The colour type is read
 * straight from the encoded bytes, so a wrong choice shows even when the pixels survive.
 */
import { describe, expect, it } from '@jest/globals'

import { clearTransparent, decodePng, encodePng, type RgbaImage } from './png'

function image(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): RgbaImage {
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4)
  return { width, height, data }
}

/**
 * IHDR is the first chunk, so the sum 8 + 8 + 4 + 4 + 1 = 25 holds for every file encodePng
 * writes.
 */
const COLOUR_TYPE_OFFSET = 25 // signature 8, chunk head 8, width 4, height 4, depth 1

describe('encodePng', () => {
  it.each<[string, RgbaImage, number]>([
    ['few opaque colours -> palette', image(7, 5, (x) => (x % 2 ? [200, 10, 10, 255] : [0, 0, 0, 255])), 3],
    [
      'few colours, some translucent -> palette',
      image(6, 6, (x, y) => [x * 10, 0, 0, x === y ? 128 : 255]),
      3,
    ],
    ['many opaque colours -> RGB', image(40, 20, (x, y) => [x * 6, y * 12, (x * y) % 256, 255]), 2],
    ['many colours with alpha -> RGBA', image(40, 20, (x, y) => [x * 6, y * 12, 7, (x * 5 + y) % 256]), 6],
    ['gradient across rows', image(300, 3, (x, y) => [x % 256, (x + y * 80) % 256, 255 - (x % 256), 255]), 2],
  ])('%s, and decodes to the same pixels', (_name, img, colourType) => {
    const png = encodePng(img)
    expect(png[COLOUR_TYPE_OFFSET]).toBe(colourType)
    const back = decodePng(png)
    expect(back.width).toBe(img.width)
    expect(back.height).toBe(img.height)
    expect(Buffer.from(back.data).equals(Buffer.from(img.data))).toBe(true)
  })

  it('keeps exactly 256 colours in a palette and 257 in true colour', () => {
    const c256 = image(256, 2, (x) => [x, 255 - x, 0, 255])
    // Column 256 wraps to red 0 but takes green 1, while column 0 has green 255. That makes it the
    // 257th colour, one more than a one-byte index can address.
    const c257 = image(257, 2, (x) => [x % 256, x === 256 ? 1 : 255 - x, 0, 255])
    expect(encodePng(c256)[COLOUR_TYPE_OFFSET]).toBe(3)
    expect(encodePng(c257)[COLOUR_TYPE_OFFSET]).toBe(2)
    expect(Buffer.from(decodePng(encodePng(c257)).data).equals(Buffer.from(c257.data))).toBe(true)
  })
})

describe('decodePng', () => {
  it('rejects a file that is not a PNG', () => {
    expect(() => decodePng(Buffer.from('GIF89a'))).toThrow('not a PNG')
  })
})

describe('clearTransparent', () => {
  it('zeroes the colour of fully transparent pixels only', () => {
    // Alpha 0, 1 and 255 side by side: a pixel that is barely visible must keep its colour.
    const img = image(3, 1, (x) => [90, 80, 70, x === 0 ? 0 : x === 1 ? 1 : 255])
    expect([...clearTransparent(img).data]).toEqual([0, 0, 0, 0, 90, 80, 70, 1, 90, 80, 70, 255])
  })
})
