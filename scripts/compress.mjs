// Brotli and gzip copies (`<file>.br`, `<file>.gz`) of the web export's text files and fonts, for
// the server to send to the clients that accept them. A copy that saves too little is not written.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.ico',
])
// Under this share of the original the copy is worth its bytes on disk.
const WORTH = 0.9

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    return statSync(file).isDirectory() ? files(file) : [file]
  })
}

/** Writes the copies under `dir`, removing those left by an earlier export; answers what was written. */
export function compressTree(dir) {
  const written = []
  for (const file of files(dir)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) {
      rmSync(file)
      continue
    }
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue
    const bytes = readFileSync(file)
    const copies = [
      [
        '.br',
        brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        }),
      ],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ]
    for (const [suffix, copy] of copies) {
      if (copy.length > bytes.length * WORTH) continue
      writeFileSync(file + suffix, copy)
      written.push({ file: file + suffix, size: copy.length, of: bytes.length })
    }
  }
  return written
}
