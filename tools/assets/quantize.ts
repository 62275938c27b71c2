/**
 * Reduces an opaque picture to at most 256 colours (median cut, ordered dithering), so
 * that large pictures can be stored as palette PNGs, about half the size. Flat ink-and-parchment
 * art loses nothing visible; soft gradients are dithered rather than banded.
 */
import type { RgbaImage } from './png'

type Box = { bins: number[] }

const BITS = 5
const SHIFT = 8 - BITS
const SIDE = 1 << BITS

function binOf(r: number, g: number, b: number): number {
  return ((r >> SHIFT) << (2 * BITS)) | ((g >> SHIFT) << BITS) | (b >> SHIFT)
}

function channel(bin: number, c: number): number {
  return (bin >> ((2 - c) * BITS)) & (SIDE - 1)
}

/** Distinct opaque colours, up to `limit + 1` (enough to know whether the limit is exceeded). */
function distinctColours(image: RgbaImage, limit: number): Set<number> {
  const seen = new Set<number>()
  const { data } = image
  for (let i = 0; i < data.length && seen.size <= limit; i += 4)
    seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!)
  return seen
}

export function isOpaque(image: RgbaImage): boolean {
  for (let i = 3; i < image.data.length; i += 4) if (image.data[i] !== 255) return false
  return true
}

function medianCutPalette(image: RgbaImage, size: number): Array<[number, number, number]> {
  const count = new Float64Array(SIDE ** 3)
  const sum = new Float64Array(SIDE ** 3 * 3)
  const { data } = image
  for (let i = 0; i < data.length; i += 4) {
    const bin = binOf(data[i]!, data[i + 1]!, data[i + 2]!)
    count[bin]!++
    for (let c = 0; c < 3; c++) sum[bin * 3 + c] = sum[bin * 3 + c]! + data[i + c]!
  }
  const used: number[] = []
  for (let bin = 0; bin < count.length; bin++) if (count[bin]! > 0) used.push(bin)

  const boxes: Box[] = [{ bins: used }]
  const score = (box: Box): { weight: number; axis: number } => {
    let weight = 0
    let best = { range: -1, axis: 0 }
    for (let c = 0; c < 3; c++) {
      let lo = SIDE
      let hi = -1
      for (const bin of box.bins) {
        const v = channel(bin, c)
        if (v < lo) lo = v
        if (v > hi) hi = v
      }
      if (hi - lo > best.range) best = { range: hi - lo, axis: c }
    }
    for (const bin of box.bins) weight += count[bin]!
    // Big, populous boxes are split first: that is where banding would show.
    return { weight: best.range <= 0 ? 0 : weight * best.range, axis: best.axis }
  }
  while (boxes.length < size) {
    let pick = -1
    let pickScore = { weight: 0, axis: 0 }
    boxes.forEach((box, i) => {
      if (box.bins.length < 2) return
      const s = score(box)
      if (s.weight > pickScore.weight) {
        pick = i
        pickScore = s
      }
    })
    if (pick < 0) break
    const box = boxes[pick]!
    const sorted = [...box.bins].sort((p, q) => channel(p, pickScore.axis) - channel(q, pickScore.axis))
    const half = sorted.reduce((n, bin) => n + count[bin]!, 0) / 2
    let acc = 0
    let cut = 1
    for (; cut < sorted.length - 1; cut++) {
      acc += count[sorted[cut - 1]!]!
      if (acc >= half) break
    }
    boxes.splice(pick, 1, { bins: sorted.slice(0, cut) }, { bins: sorted.slice(cut) })
  }
  return boxes.map((box) => {
    let n = 0
    let r = 0
    let g = 0
    let b = 0
    for (const bin of box.bins) {
      n += count[bin]!
      r += sum[bin * 3]!
      g += sum[bin * 3 + 1]!
      b += sum[bin * 3 + 2]!
    }
    return [Math.round(r / n), Math.round(g / n), Math.round(b / n)]
  })
}

/** An opaque picture in at most `size` colours; one that already has that few is returned as is. */
// 4 x 4 Bayer matrix. Ordered dithering hides banding in soft gradients and, unlike error
// diffusion, repeats every 4 pixels, so the PNG compressor still finds long matches.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5]

/**
 * An opaque picture in at most `size` colours; one that already has that few is returned as is.
 * `strength` is the dither amplitude in levels of 0..255 (0: none).
 */
export function quantize(image: RgbaImage, size = 256, strength = 6): RgbaImage {
  if (!isOpaque(image)) throw new Error('only opaque pictures are quantised')
  if (distinctColours(image, size).size <= size) return image
  const palette = medianCutPalette(image, size)
  const { width, height, data } = image
  const out = new Uint8Array(data.length)
  const nearestCache = new Map<number, number>()
  const nearest = (r: number, g: number, b: number): number => {
    const key = (r << 16) | (g << 8) | b
    const hit = nearestCache.get(key)
    if (hit !== undefined) return hit
    let best = 0
    let bestDist = Infinity
    for (let i = 0; i < palette.length; i++) {
      const p = palette[i]!
      // Weighted towards green, to which the eye is most sensitive.
      const d = (p[0] - r) ** 2 * 3 + (p[1] - g) ** 2 * 4 + (p[2] - b) ** 2 * 2
      if (d < bestDist) {
        bestDist = d
        best = i
      }
    }
    nearestCache.set(key, best)
    return best
  }
  const clamp = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const o = ((BAYER[(y % 4) * 4 + (x % 4)]! + 0.5) / 16 - 0.5) * strength
      const p = palette[nearest(clamp(data[i]! + o), clamp(data[i + 1]! + o), clamp(data[i + 2]! + o))]!
      out[i] = p[0]
      out[i + 1] = p[1]
      out[i + 2] = p[2]
      out[i + 3] = 255
    }
  }
  return { width, height, data: out }
}
