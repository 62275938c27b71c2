/**
 * Which characters a font draws: the code points its character map (`cmap`) gives a glyph, read
 * from a TrueType/OpenType file. Only the Unicode subtables in the two forms fonts use for text
 * (4: segments of the Basic Multilingual Plane, 12: groups over every plane) are read.
 */

type Reader = { u16: (at: number) => number; i16: (at: number) => number; u32: (at: number) => number }

function reader(bytes: Uint8Array): Reader {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return { u16: (at) => view.getUint16(at), i16: (at) => view.getInt16(at), u32: (at) => view.getUint32(at) }
}

function tableOffset(bytes: Uint8Array, read: Reader, tag: string): number {
  const count = read.u16(4)
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i
    const name = String.fromCharCode(...bytes.subarray(record, record + 4))
    if (name === tag) return read.u32(record + 8)
  }
  throw new Error(`the font has no ${tag} table`)
}

function format4(read: Reader, at: number, into: Set<number>): void {
  const segments = read.u16(at + 6) / 2
  const ends = at + 14
  const starts = ends + 2 * segments + 2
  const deltas = starts + 2 * segments
  const rangeOffsets = deltas + 2 * segments
  for (let s = 0; s < segments; s++) {
    const start = read.u16(starts + 2 * s)
    const end = read.u16(ends + 2 * s)
    const delta = read.i16(deltas + 2 * s)
    const rangeOffsetAt = rangeOffsets + 2 * s
    const rangeOffset = read.u16(rangeOffsetAt)
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph: number
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff
      else {
        const found = read.u16(rangeOffsetAt + rangeOffset + 2 * (code - start))
        glyph = found === 0 ? 0 : (found + delta) & 0xffff
      }
      if (glyph !== 0) into.add(code)
    }
  }
}

function format12(read: Reader, at: number, into: Set<number>): void {
  const groups = read.u32(at + 12)
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + 12 * g
    const start = read.u32(group)
    const end = read.u32(group + 4)
    const firstGlyph = read.u32(group + 8)
    for (let code = start; code <= end; code++) if (firstGlyph + (code - start) !== 0) into.add(code)
  }
}

/** Every code point the font maps to a glyph of its own. */
export function mappedCodePoints(font: Uint8Array): Set<number> {
  const read = reader(font)
  const cmap = tableOffset(font, read, 'cmap')
  const points = new Set<number>()
  const subtables = read.u16(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + 8 * i
    const platform = read.u16(record)
    const encoding = read.u16(record + 2)
    // Unicode: platform 0, or Windows with the BMP (1) or full (10) repertoire.
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue
    const at = cmap + read.u32(record + 4)
    const format = read.u16(at)
    if (format === 4) format4(read, at, points)
    else if (format === 12) format12(read, at, points)
  }
  return points
}
