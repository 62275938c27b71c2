// The Android build's assets: exported into a temporary folder; prints their total size and the
// font files among them (only the faces the app uses should ship). Also shows that the phone
// bundle builds.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { expoEnv, run, tool } from '../scripts/lib.mjs'

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    return statSync(file).isDirectory() ? files(file) : [file]
  })
}

const out = mkdtempSync(path.join(tmpdir(), 'pellimark-android-'))
try {
  const code = await run(tool('expo', 'export', '--platform', 'android', '--output-dir', out), {
    env: expoEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (code !== 0) throw new Error('the Android export failed')
  const all = files(out).map((file) => ({ file, size: statSync(file).size }))
  // Assets are stored under their hash; the metadata names each one's kind.
  const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8'))
  const kinds = new Map(metadata.fileMetadata.android.assets.map((a) => [path.join(out, a.path), a.ext]))
  const fonts = all.filter(({ file }) => /^(ttf|otf|woff2?)$/i.test(kinds.get(file) ?? ''))
  const total = all.reduce((sum, { size }) => sum + size, 0)
  const fontBytes = fonts.reduce((sum, { size }) => sum + size, 0)
  console.log(
    `Android build: ${(total / 1e6).toFixed(2)} MB in ${all.length} files; ${fonts.length} font files, ${(fontBytes / 1e6).toFixed(2)} MB`,
  )
  console.log(`FIGURE phone-assets ${JSON.stringify({ total, fonts: fonts.length, fontBytes })}`)
} finally {
  rmSync(out, { recursive: true, force: true })
}
