/** The web build's fonts draw every character the books and the app show, and only a subset of the faces. */
import { describe, expect, it } from '@jest/globals'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { mappedCodePoints } from './fontCoverage'
import { appCharacters, bookCharacters, FACES, webFontText } from './fonts'

const FONTS = join(__dirname, '..', '..', 'src', 'assets', 'fonts')
const { decompress } = require('wawoff2') as { decompress: (woff2: Uint8Array) => Promise<Uint8Array> }

/**
 * The WOFF2 is unpacked first because mappedCodePoints reads a plain TrueType table directory.
 * Nothing is cached, so each call reads and unpacks the file again.
 */
const webFace = async (family: string) =>
  mappedCodePoints(await decompress(readFileSync(join(FONTS, `${family}.woff2`))))
/**
 * Characters below 0x20 are passed over: appCharacters gathers line breaks from source files, and
 * webFontText leaves such controls out of the subset. The result holds the characters themselves,
 * so a failed comparison with [] prints what the face lacks.
 */
const missing = (points: Set<number>, chars: Iterable<string>) =>
  [...chars].filter((char) => char.codePointAt(0)! >= 0x20 && !points.has(char.codePointAt(0)!))

describe.each(Object.keys(FACES))('the web face %s', (family) => {
  it('draws every character of every book', async () => {
    expect(missing(await webFace(family), bookCharacters())).toEqual([])
  })

  it("draws every character of the app's own texts", async () => {
    expect(missing(await webFace(family), appCharacters())).toEqual([])
  })

  it.each(['A', 'z', '0', '?', '—', '’', '“', '…', 'é', 'Æ', '€', '−'])('draws %s', async (char) => {
    expect(missing(await webFace(family), [char])).toEqual([])
  })

  it('keeps nothing the app never shows, of all the phone face has', async () => {
    const phone = mappedCodePoints(readFileSync(require.resolve(FACES[family]!)))
    const web = await webFace(family)
    // Spreading the string walks code points, not UTF-16 units, so a character outside the Basic
    // Multilingual Plane is compared as one number, as mappedCodePoints stores it.
    const shown = new Set([...webFontText()].map((char) => char.codePointAt(0)!))
    expect([...web].filter((point) => !shown.has(point)).map((point) => point.toString(16))).toEqual([])
    expect(web.size).toBeLessThan(phone.size)
  })
})
