/**
 * The modules of a QR code and their drawing as vector art, shared by both platforms' widgets.
 * Plain TypeScript: the code itself comes from `qrcode-generator`.
 */
import qrcode from 'qrcode-generator'

/** What both platforms' `QrCode` draw. */
export type QrCodeProps = {
  /** The text the code carries. */
  value: string
  /** Width and height, quiet zone included. */
  size: number
  /** What a screen reader says for the picture. */
  label: string
  testID?: string
}

/** Dark modules row by row, without the quiet zone. Level M survives a smudged or glared screen. */
export function qrModules(text: string): boolean[][] {
  const code = qrcode(0, 'M')
  code.addData(text, 'Byte')
  code.make()
  const count = code.getModuleCount()
  return Array.from({ length: count }, (_row, row) =>
    Array.from({ length: count }, (_col, col) => code.isDark(row, col)),
  )
}

/** Runs of dark modules, one rectangle per run in a row, offset by the quiet zone. */
export function darkRuns(modules: boolean[][], margin: number): { x: number; y: number; length: number }[] {
  const runs: { x: number; y: number; length: number }[] = []
  modules.forEach((row, y) => {
    let start = -1
    row.forEach((dark, x) => {
      if (dark && start === -1) start = x
      if ((!dark || x === row.length - 1) && start !== -1) {
        const end = dark ? x + 1 : x
        runs.push({ x: start + margin, y: y + margin, length: end - start })
        start = -1
      }
    })
  })
  return runs
}

/** The SVG path of the dark modules, in module units, for a view box of `side(modules, margin)`. */
export function qrPath(modules: boolean[][], margin: number): string {
  return darkRuns(modules, margin)
    .map((run) => `M${run.x} ${run.y}h${run.length}v1h-${run.length}z`)
    .join('')
}

/** The width of the code with its quiet zone on both sides, in modules. */
export const side = (modules: boolean[][], margin: number) => modules.length + 2 * margin

/** The quiet zone readers need around a code, in modules. */
export const QUIET_ZONE = 4
