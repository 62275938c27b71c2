/**
 * A small PNG reader and writer for the asset pipeline. The renderer writes every picture as
 * 8-bit RGBA with fast compression; re-encoding as RGB when nothing is transparent, or with a
 * palette when few colours are used, and with the best row filters at full compression, roughly
 * halves the committed images without changing a single pixel.
 */
import { deflateSync, inflateSync } from 'node:zlib'

/** Straight (not premultiplied) RGBA pixels, row by row. */
export type RgbaImage = { width: number; height: number; data: Uint8Array }

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * For each byte value, the result of eight single-bit CRC steps worked out in advance, so crc32
 * needs one lookup per byte. `>>> 0` keeps the entries unsigned.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * Starts from all ones and inverts at the end, as PNG's CRC-32 requires. XOR yields a signed
 * number in JavaScript, and without the final `>>> 0` a negative result would make writeUInt32BE
 * throw.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Frames a body as length, type, body and CRC. The length counts the body alone, while the CRC
 * covers type and body but not the length. An empty body, as for IEND, gives 12 bytes.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

/**
 * Picks whichever neighbour (left, above, upper left) is nearest to a + b - c. With a = 10, b =
 * 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and b is returned. Ties go to a,
 * then b; reader and writer must agree on that order or the pixels change.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  if (pa <= pb && pa <= pc) return a
  return pb <= pc ? b : c
}

/** Reads a non-interlaced 8-bit PNG of colour type 2 (RGB), 3 (palette) or 6 (RGBA). */
export function decodePng(file: Uint8Array): RgbaImage {
  const buf = Buffer.from(file)
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  let width = 0
  let height = 0
  let colorType = -1
  let palette: Uint8Array = new Uint8Array(0)
  let alphas: Uint8Array = new Uint8Array(0)
  const idat: Buffer[] = []
  for (let pos = 8; pos < buf.length; ) {
    const length = buf.readUInt32BE(pos)
    const type = buf.toString('ascii', pos + 4, pos + 8)
    const body = buf.subarray(pos + 8, pos + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const depth = body[8]
      colorType = body[9] ?? -1
      if (depth !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs are read')
    } else if (type === 'PLTE') palette = body
    else if (type === 'tRNS') alphas = body
    else if (type === 'IDAT') idat.push(body)
    // The 12 bytes around a body are its length, type and CRC. Chunks of other types are simply
    // stepped over.
    pos += 12 + length
  }
  // Bytes per pixel in the stored rows; a palette picture stores one index. Zero marks a colour
  // type that is not read, including the -1 left when no IHDR was found.
  const bpp = colorType === 6 ? 4 : colorType === 2 ? 3 : colorType === 3 ? 1 : 0
  if (bpp === 0) throw new Error(`unsupported PNG colour type ${colorType}`)
  // The IDAT bodies are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * bpp
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each stored row is preceded by its filter byte, hence stride + 1. An RGB picture 2 pixels
    // wide has a stride of 6, so its rows begin at 0, 7 and 14.
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const dst = y * stride
    for (let x = 0; x < stride; x++) {
      // The neighbours come from `rows`, already rebuilt, and not from `raw`. This is why rows go
      // top to bottom and bytes left to right. Outside the picture they count as 0.
      const a = x >= bpp ? rows[dst + x - bpp]! : 0
      const b = y > 0 ? rows[dst - stride + x]! : 0
      const c = x >= bpp && y > 0 ? rows[dst - stride + x - bpp]! : 0
      const v = raw[src + x]!
      const predicted =
        filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c)
      // Filter arithmetic wraps at 256: 250 + 10 is stored as 4.
      rows[dst + x] = (v + predicted) & 0xff
    }
  }
  const data = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    if (colorType === 6) data.set(rows.subarray(i * 4, i * 4 + 4), i * 4)
    else if (colorType === 2) {
      data.set(rows.subarray(i * 3, i * 3 + 3), i * 4)
      data[i * 4 + 3] = 255
    } else {
      const index = rows[i]!
      data.set(palette.subarray(index * 3, index * 3 + 3), i * 4)
      // The alpha list may be shorter than the palette; entries beyond its end are opaque.
      data[i * 4 + 3] = index < alphas.length ? alphas[index]! : 255
    }
  }
  return { width, height, data }
}

/** Filters every row with the filter whose output bytes sum smallest (the usual heuristic). */
function filterRows(
  rows: Uint8Array,
  stride: number,
  height: number,
  bpp: number,
  adaptive: boolean,
): Buffer {
  const out = Buffer.alloc((stride + 1) * height)
  const candidate = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = y * stride
    let bestFilter = 0
    let bestSum = Infinity
    for (let filter = 0; filter <= (adaptive ? 4 : 0); filter++) {
      let sum = 0
      for (let x = 0; x < stride; x++) {
        // Predicts from the unfiltered bytes, the same values decodePng will have rebuilt when it
        // reaches this position.
        const a = x >= bpp ? rows[row + x - bpp]! : 0
        const b = y > 0 ? rows[row - stride + x]! : 0
        const c = x >= bpp && y > 0 ? rows[row - stride + x - bpp]! : 0
        const predicted =
          filter === 0
            ? 0
            : filter === 1
              ? a
              : filter === 2
                ? b
                : filter === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c)
        const v = (rows[row + x]! - predicted) & 0xff
        candidate[x] = v
        // Counts a byte as a signed difference, so 250 costs 6, like -6. Small steps down then
        // rate as well as small steps up.
        sum += v < 128 ? v : 256 - v
      }
      // The strict comparison keeps the lower-numbered filter on a tie. The winner is copied out
      // at once because the next filter overwrites `candidate`.
      if (sum < bestSum) {
        bestSum = sum
        bestFilter = filter
        out.set(candidate, y * (stride + 1) + 1)
      }
    }
    out[y * (stride + 1)] = bestFilter
  }
  return out
}

/** Writes the image losslessly in the smallest of the colour types that can hold it. */
export function encodePng(image: RgbaImage): Buffer {
  const { width, height, data } = image
  const pixels = width * height
  const colours = new Map<number, number>()
  let opaque = true
  for (let i = 0; i < pixels; i++) {
    if (data[i * 4 + 3] !== 255) opaque = false
    // Stops collecting at 257 colours, which is enough to rule out a palette and keeps the map
    // small. The opacity test stays outside, since choosing RGB needs every pixel checked.
    if (colours.size <= 256) {
      const key =
        ((data[i * 4]! << 24) | (data[i * 4 + 1]! << 16) | (data[i * 4 + 2]! << 8) | data[i * 4 + 3]!) >>> 0
      if (!colours.has(key)) colours.set(key, colours.size)
    }
  }
  let colorType: number
  let bpp: number
  let rows: Uint8Array
  const extra: Buffer[] = []
  if (colours.size <= 256) {
    // Opaque entries need no tRNS byte, so the translucent ones go first in the palette.
    const entries = [...colours.keys()].sort((p, q) => (p & 0xff) - (q & 0xff))
    // Positions follow the sorted palette, not the order of discovery kept in `colours`.
    const index = new Map(entries.map((key, i) => [key, i]))
    const plte = Buffer.alloc(entries.length * 3)
    const trns: number[] = []
    entries.forEach((key, i) => {
      plte[i * 3] = key >>> 24
      plte[i * 3 + 1] = (key >>> 16) & 0xff
      plte[i * 3 + 2] = (key >>> 8) & 0xff
      // Byte i here belongs to palette entry i, which holds only because the sort put lower alphas
      // first. Alphas 0, 128 and 255 give two bytes, and the third entry is opaque by default.
      if ((key & 0xff) !== 255) trns.push(key & 0xff)
    })
    // PNG requires PLTE before tRNS, and both before the pixel data.
    extra.push(chunk('PLTE', plte))
    if (trns.length > 0) extra.push(chunk('tRNS', Buffer.from(trns)))
    colorType = 3
    bpp = 1
    rows = new Uint8Array(pixels)
    for (let i = 0; i < pixels; i++) {
      const key =
        ((data[i * 4]! << 24) | (data[i * 4 + 1]! << 16) | (data[i * 4 + 2]! << 8) | data[i * 4 + 3]!) >>> 0
      // Found for every pixel, because a map of at most 256 colours never stopped collecting. The
      // key must be packed exactly as in the first loop.
      rows[i] = index.get(key)!
    }
  } else if (opaque) {
    colorType = 2
    bpp = 3
    rows = new Uint8Array(pixels * 3)
    for (let i = 0; i < pixels; i++) rows.set(data.subarray(i * 4, i * 4 + 3), i * 3)
  } else {
    colorType = 6
    bpp = 4
    rows = data
  }
  // The last three bytes stay 0: standard compression, standard filtering and no interlacing, the
  // last of which decodePng insists on.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = colorType
  const stride = width * bpp
  // Palette images compress best unfiltered; true colour ones with adaptive filters.
  const filtered = filterRows(rows, stride, height, bpp, colorType !== 3)
  const idat = deflateSync(filtered, { level: 9, memLevel: 9 })
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Makes an image with premultiplied-looking fringes safe: fully transparent pixels become 0,0,0,0. */
export function clearTransparent(image: RgbaImage): RgbaImage {
  // Works on a copy, so the caller's image keeps its pixels.
  const data = new Uint8Array(image.data)
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] === 0) {
      data[i - 3] = 0
      data[i - 2] = 0
      data[i - 1] = 0
    }
  }
  return { ...image, data }
}
