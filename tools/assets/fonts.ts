/**
 * npm run assets:fonts: the web build's fonts, WOFF2 copies of the very TTF faces the phones use
 * (src/root/fonts.ts), written to src/assets/fonts/<family>.woff2. Same glyphs, about half the bytes.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const ROOT = join(__dirname, '..', '..')
const OUT = join(ROOT, 'src', 'assets', 'fonts')

/** Family name (as styleVariables names it) -> the package face it is made from. */
const FACES: Record<string, string> = {
  'OpenSans-Regular': '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
  'OpenSans-Bold': '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf',
  'OpenSans-Italic': '@expo-google-fonts/open-sans/400Regular_Italic/OpenSans_400Regular_Italic.ttf',
  'OpenSans-BoldItalic': '@expo-google-fonts/open-sans/700Bold_Italic/OpenSans_700Bold_Italic.ttf',
  'CinzelDecorative-Bold': '@expo-google-fonts/cinzel-decorative/700Bold/CinzelDecorative_700Bold.ttf',
}

async function main(): Promise<void> {
  const { compress } = require('wawoff2') as { compress: (ttf: Uint8Array) => Promise<Uint8Array> }
  mkdirSync(OUT, { recursive: true })
  for (const [family, face] of Object.entries(FACES)) {
    const ttf = readFileSync(require.resolve(face))
    const woff2 = await compress(ttf)
    writeFileSync(join(OUT, `${family}.woff2`), woff2)
    console.log(`${family}: ${ttf.length} -> ${woff2.length} bytes`)
  }
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
