/**
 * npm run assets:fonts: the web build's fonts, WOFF2 copies of the very TTF faces the phones use
 * (src/root/fonts.ts), written to src/assets/fonts/<family>.woff2. Each keeps the characters the
 * app can show (`webFontText`) and drops the rest (Cyrillic, Greek, Vietnamese): a quarter of the
 * bytes. The phones keep the whole faces.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const ROOT = join(__dirname, '..', '..')
const OUT = join(ROOT, 'src', 'assets', 'fonts')

/** Family name (as styleVariables names it) -> the package face it is made from. */
export const FACES: Record<string, string> = {
  'OpenSans-Regular': '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
  'OpenSans-Bold': '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf',
  'OpenSans-Italic': '@expo-google-fonts/open-sans/400Regular_Italic/OpenSans_400Regular_Italic.ttf',
  'OpenSans-BoldItalic': '@expo-google-fonts/open-sans/700Bold_Italic/OpenSans_700Bold_Italic.ttf',
  'CinzelDecorative-Bold': '@expo-google-fonts/cinzel-decorative/700Bold/CinzelDecorative_700Bold.ttf',
}

const BOOKS = join(ROOT, 'src', 'content', 'books')

/** Every character of every text in the built-in books (their pages, glossaries and headers). */
export function bookCharacters(): Set<string> {
  const found = new Set<string>()
  const walk = (value: unknown): void => {
    if (typeof value === 'string') for (const char of value) found.add(char)
    else if (Array.isArray(value)) value.forEach(walk)
    else if (value !== null && typeof value === 'object')
      for (const [key, child] of Object.entries(value)) {
        walk(key)
        walk(child)
      }
  }
  for (const file of readdirSync(BOOKS).filter((name) => name.endsWith('.json')))
    walk(JSON.parse(readFileSync(join(BOOKS, file), 'utf8')))
  return found
}

/** Every character written in the app's own code (labels, messages, help), tests aside. */
export function appCharacters(): Set<string> {
  const found = new Set<string>()
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) visit(path)
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
        for (const char of readFileSync(path, 'utf8')) found.add(char)
    }
  }
  visit(join(ROOT, 'src'))
  visit(join(ROOT, 'common'))
  return found
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('')

/**
 * What the web fonts keep: printable ASCII, the Latin-1 letters and signs (names a reader types),
 * the usual punctuation (dashes, quotes, ellipsis, bullets), the euro and minus signs, and whatever else the books and the
 * app's own texts use. Line breaks and other controls are no glyphs.
 */
export function webFontText(): string {
  const chars = new Set(
    range(0x20, 0x7e) + range(0xa0, 0xff) + range(0x2010, 0x2027) + range(0x2030, 0x203a) + '€−',
  )
  for (const char of [...bookCharacters(), ...appCharacters()]) chars.add(char)
  return [...chars].filter((char) => char.codePointAt(0)! >= 0x20 && char.codePointAt(0) !== 0x7f).join('')
}

async function main(): Promise<void> {
  const subset = require('subset-font') as (
    font: Buffer,
    text: string,
    options: { targetFormat: 'woff2' },
  ) => Promise<Buffer>
  const text = webFontText()
  mkdirSync(OUT, { recursive: true })
  for (const [family, face] of Object.entries(FACES)) {
    const ttf = readFileSync(require.resolve(face))
    const woff2 = await subset(ttf, text, { targetFormat: 'woff2' })
    writeFileSync(join(OUT, `${family}.woff2`), woff2)
    console.log(`${family}: ${ttf.length} -> ${woff2.length} bytes (${[...text].length} characters)`)
  }
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
