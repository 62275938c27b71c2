/*
 * Checks the modules of a QR code and the two drawings made from them. Sample links are decoded
 * back from the rasterised SVG path and compared module by module with the library's own output,
 * while a small hand-made grid pins down how dark runs are cut. The last case renders the
 * component and holds its bars to the same runs.
 */
import { describe, expect, it } from '@jest/globals'
import { Resvg } from '@resvg/resvg-js'
import { screen } from '@testing-library/react-native'
import jsQR from 'jsqr'
import qrcode from 'qrcode-generator'
import { StyleSheet } from 'react-native'
import { renderWithProviders } from '../../testkit/render'
import { QrCode } from './QrCode'
import { QUIET_ZONE, darkRuns, qrModules, qrPath, side } from './qrCode'

const links = [
  ['a web link', 'https://reader.test/#load=Ab3_-xYz0123456789QRs'],
  ['a phone link', 'pellimark://open#load=Ab3_-xYz0123456789QRs'],
  ['the longest identifier', `https://pellimark.app/#load=${'z'.repeat(64)}`],
]

/** What a camera would read from the drawn path: the SVG rasterised, then decoded. */
function decodeDrawing(text: string): string | null {
  const modules = qrModules(text)
  const box = side(modules, QUIET_ZONE)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}" shape-rendering="crispEdges"><rect width="${box}" height="${box}" fill="#fff"/><path d="${qrPath(modules, QUIET_ZONE)}" fill="#000"/></svg>`
  // Six pixels per module, a whole number, keeps module edges on pixel boundaries: a box of 37
  // becomes 222 pixels wide.
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: box * 6 } }).render()
  // An undecodable image gives null, which then fails the comparison with the link.
  return jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height)?.data ?? null
}

describe('QR code', () => {
  it.each(links)('the drawn path of %s reads back as the link', (_case, text) => {
    expect(decodeDrawing(text)).toBe(text)
  })

  it.each(links)('the modules of %s are the library’s for the link', (_case, text) => {
    // These settings must match those in `qrModules`, since another level or mode can change the
    // size and the pattern. Type 0 lets the library pick the smallest size that fits.
    const code = qrcode(0, 'M')
    code.addData(text, 'Byte')
    code.make()
    const modules = qrModules(text)
    expect(modules).toHaveLength(code.getModuleCount())
    modules.forEach((row, y) => row.forEach((dark, x) => expect(dark).toBe(code.isDark(y, x))))
  })

  it('runs cover exactly the dark modules, a run ending at the edge included', () => {
    const modules = [
      [true, true, false, true],
      [false, false, false, false],
      [true, false, true, true],
    ]
    // The margin of 1 shifts both axes: columns 0 and 1 of the first row become x 1, length 2, and
    // column 3 closes at the edge as x 4, length 1. The light row adds nothing.
    expect(darkRuns(modules, 1)).toEqual([
      { x: 1, y: 1, length: 2 },
      { x: 4, y: 1, length: 1 },
      { x: 1, y: 3, length: 1 },
      { x: 3, y: 3, length: 2 },
    ])
  })

  it('the phone drawing is one named picture with a bar per run, on whole pixels', async () => {
    const text = links[0]![1]!
    await renderWithProviders(<QrCode value={text} size={200} label="QR code for the link" testID="qr" />)
    const picture = screen.getByRole('image', { name: 'QR code for the link' })
    const bars = picture.children as unknown as { props: { style: unknown } }[]
    expect(bars).toHaveLength(darkRuns(qrModules(text), QUIET_ZONE).length)
    for (const bar of bars) {
      const { left, top, width, height } = StyleSheet.flatten(bar.props.style as object) as Record<
        string,
        number
      >
      for (const value of [left, top, width, height]) expect(Number.isInteger(value)).toBe(true)
    }
    // Whole pixels per module can leave the picture narrower than the 200 asked for: a side of 37
    // allows 185.
    const { width } = StyleSheet.flatten(picture.props.style) as { width: number }
    expect(width).toBeLessThanOrEqual(200)
    expect(width % side(qrModules(text), QUIET_ZONE)).toBe(0)
  })
})
