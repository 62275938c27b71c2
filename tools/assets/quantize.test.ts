/*
 * Measures quantize on computed pictures: how many colours remain, how far the pixels move and
 * which inputs it returns unchanged or refuses. Most cases share one smooth gradient, and two
 * helpers turn a result into a number, one counting distinct colours and the other averaging the
 * difference per byte. Limits are used instead of exact pixels, so the palette method can change
 * as long as the quality holds.
 */
import { describe, expect, it } from '@jest/globals'

import type { RgbaImage } from './png'
import { isOpaque, quantize } from './quantize'

function image(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): RgbaImage {
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4)
  return { width, height, data }
}

function colours(img: RgbaImage): number {
  // Alpha is left out of the count, which loses nothing here because the pictures counted are
  // opaque.
  const seen = new Set<number>()
  for (let i = 0; i < img.data.length; i += 4)
    seen.add((img.data[i]! << 16) | (img.data[i + 1]! << 8) | img.data[i + 2]!)
  return seen.size
}

function meanError(a: RgbaImage, b: RgbaImage): number {
  let sum = 0
  for (let i = 0; i < a.data.length; i++) sum += Math.abs(a.data[i]! - b.data[i]!)
  // Alpha bytes are in the average too. Between opaque pictures they add 0, so an error of 4 in
  // each colour channel gives 3.
  return sum / a.data.length
}

// A soft two-axis gradient like a parchment vignette, with far more than 256 colours.
const gradient = image(
  200,
  120,
  (x, y) =>
    [120 + (x * 130) / 200, 90 + (y * 120) / 120, 40 + ((x + y) * 60) / 320, 255].map(Math.round) as [
      number,
      number,
      number,
      number,
    ],
)

describe('quantize', () => {
  it('leaves a picture that already has few colours untouched', () => {
    const flat = image(30, 30, (x, y) => ((x + y) % 3 === 0 ? [42, 28, 18, 255] : [233, 215, 171, 255]))
    // `toBe` asks for the very same object, not an equal copy.
    expect(quantize(flat)).toBe(flat)
  })

  it.each([
    ['256 colours', 256],
    ['16 colours', 16],
  ])('reduces a gradient to at most %s', (_name, size) => {
    // Guards the test itself: with few colours quantize would return its input and prove nothing.
    expect(colours(gradient)).toBeGreaterThan(256)
    const out = quantize(gradient, size)
    expect(colours(out)).toBeLessThanOrEqual(size)
    expect(isOpaque(out)).toBe(true)
    expect(out.width).toBe(gradient.width)
  })

  it.each([
    ['256 colours, dithered', 256, 6, 3],
    ['256 colours, undithered', 256, 0, 2],
    ['16 colours', 16, 6, 8],
  ])('stays close to the original with %s', (_name, size, strength, limit) => {
    expect(meanError(quantize(gradient, size, strength), gradient)).toBeLessThan(limit)
  })

  it('keeps a small flat area in its exact colour', () => {
    // An ink outline must stay ink: a rare colour still gets its own palette entry.
    const withInk = image(200, 120, (x, y) =>
      x < 4 && y < 4
        ? [42, 28, 18, 255]
        : (gradient.data.slice((y * 200 + x) * 4, (y * 200 + x) * 4 + 4) as unknown as [
            number,
            number,
            number,
            number,
          ]),
    )
    // The ink covers 16 of 24,000 pixels. Strength 0 turns dithering off, so no error carried from
    // neighbours can shift its colour.
    const out = quantize(withInk, 256, 0)
    expect([...out.data.slice(0, 4)]).toEqual([42, 28, 18, 255])
  })

  it('refuses a picture with transparency', () => {
    const seeThrough = image(2, 2, () => [1, 2, 3, 128])
    expect(isOpaque(seeThrough)).toBe(false)
    expect(() => quantize(seeThrough)).toThrow('opaque')
  })
})
