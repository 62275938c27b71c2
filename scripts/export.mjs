// `node scripts/export.mjs <web|android|ios>...`: exports each platform's bundle.
import { ensureDependencies, exportPlatform } from './lib.mjs'

/**
 * `--verbose` is dropped from the platform names because lib.mjs reads it from `process.argv`
 * itself.
 */
const platforms = process.argv.slice(2).filter((arg) => arg !== '--verbose')
if (platforms.length === 0 || platforms.some((p) => !['web', 'android', 'ios'].includes(p))) {
  console.error('usage: node scripts/export.mjs [--verbose] <web|android|ios>...')
  process.exit(2)
}
ensureDependencies()
// One platform at a time; the first failure ends the run with its code, leaving earlier exports in
// place.
for (const platform of platforms) {
  const code = await exportPlatform(platform)
  if (code !== 0) {
    console.error(`export for ${platform} failed`)
    process.exit(code)
  }
}
