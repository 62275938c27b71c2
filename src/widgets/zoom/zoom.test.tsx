/*
 * Checks the zoom geometry as plain numbers first, then the rendered view through its buttons. The
 * geometry cases share one viewport of 200 by 100, whose centre (100, 50) is the point that x and
 * y are measured from. The component test follows the scale through `onZoomChange`, which reports
 * a view once it has come to rest.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { makeTestKit } from '../../../testkit/widgetKit'
import { PinchZoomView } from './PinchZoomView'
import { clampView, gestureStep, panBy, UNZOOMED, wheelFactor, zoomAt, type ZoomView } from './zoomMath'

const size = { width: 200, height: 100 }
const at = (x: number, y: number) => ({ x, y })

describe('zoom geometry', () => {
  // At scale 2 the content may move by (2 - 1) * 200 / 2 = 100 sideways and 50 up or down; at
  // scale 1 by nothing, which is why the 10s become 0. NaN would pass through min and max, so it
  // is replaced before clamping.
  it.each<[string, ZoomView, ZoomView]>([
    ['no zooming out below 1', { scale: 0.5, x: 10, y: 10 }, UNZOOMED],
    ['no zooming in beyond 5', { scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
    ['panning stops at the content edge', { scale: 2, x: 500, y: -500 }, { scale: 2, x: 100, y: -50 }],
    ['nonsense numbers fall back', { scale: NaN, x: Infinity, y: 0 }, UNZOOMED],
  ])('%s', (_name, view, expected) => {
    expect(clampView(view, size)).toEqual(expected)
  })

  it('keeps the point under the focus in place', () => {
    const focal = at(150, 25)
    const before = { scale: 2, x: -20, y: 10 }
    const after = zoomAt(before, 1.5, focal, size)
    // Undoes the move and then the scale, giving the content point drawn under the focus. Here x
    // goes from -20 to -55, and both (50 + 20) / 2 and (50 + 55) / 3 are 35. Neither view touches
    // the pan limits, which would shift the point.
    const contentPoint = (v: ZoomView) => ({
      x: (focal.x - 100 - v.x) / v.scale,
      y: (focal.y - 50 - v.y) / v.scale,
    })
    expect(after.scale).toBe(3)
    expect(contentPoint(after).x).toBeCloseTo(contentPoint(before).x)
    expect(contentPoint(after).y).toBeCloseTo(contentPoint(before).y)
  })

  it.each<
    [string, { view: ZoomView; touches: { x: number; y: number }[] }, { x: number; y: number }[], ZoomView]
  >([
    [
      'fingers twice as far apart about the centre double the scale',
      { view: UNZOOMED, touches: [at(90, 50), at(110, 50)] },
      [at(80, 50), at(120, 50)],
      { scale: 2, x: 0, y: 0 },
    ],
    [
      'a pinch far apart stops at 5',
      { view: UNZOOMED, touches: [at(99, 50), at(101, 50)] },
      [at(0, 50), at(200, 50)],
      { scale: 5, x: 0, y: 0 },
    ],
    [
      'fingers closing zoom out',
      { view: { scale: 4, x: 0, y: 0 }, touches: [at(60, 50), at(140, 50)] },
      [at(80, 50), at(120, 50)],
      { scale: 2, x: 0, y: 0 },
    ],
    [
      'one finger pans a zoomed view',
      { view: { scale: 2, x: 0, y: 0 }, touches: [at(100, 50)] },
      [at(130, 40)],
      { scale: 2, x: 30, y: -10 },
    ],
    [
      'one finger cannot move an unzoomed view',
      { view: UNZOOMED, touches: [at(100, 50)] },
      [at(130, 40)],
      UNZOOMED,
    ],
    [
      'two fingers landing on one point do not divide by zero',
      { view: UNZOOMED, touches: [at(100, 50), at(100, 50)] },
      [at(90, 50), at(110, 50)],
      UNZOOMED,
    ],
  ])('%s', (_name, start, now, expected) => {
    // In the second case the distance grows from 2 to 200, a factor of 100 cut to 5. In the last
    // the starting distance is 0, so the factor stays 1 and, with the midpoint unmoved, so does
    // the view.
    const step = gestureStep(start, now, size)
    expect(step.scale).toBeCloseTo(expected.scale)
    expect(step.x).toBeCloseTo(expected.x)
    // Compared loosely because clamping an upward pan at scale 1 yields -0, which `toEqual` would
    // tell apart from 0.
    expect(step.y).toBeCloseTo(expected.y)
  })

  it('pans by the given amount within bounds', () => {
    expect(panBy({ scale: 3, x: 0, y: 0 }, 50, 30, size)).toEqual({ scale: 3, x: 50, y: 30 })
  })

  it('a wheel turned up zooms in, down zooms out; a trackpad pinch steps finer per unit', () => {
    expect(wheelFactor(-100, false)).toBeGreaterThan(1)
    expect(wheelFactor(100, false)).toBeLessThan(1)
    // The same turn of -10 gives about 1.105 with ctrl and 1.020 without.
    expect(wheelFactor(-10, true)).toBeGreaterThan(wheelFactor(-10, false))
  })
})

describe('PinchZoomView', () => {
  it('zooms with its buttons up to 5 times and back to 1', async () => {
    const kit = makeTestKit({ mute: true })
    const onZoomChange = jest.fn<(view: ZoomView) => void>()
    await render(
      kit.wrap(
        <PinchZoomView width={200} height={100} onZoomChange={onZoomChange}>
          <Text>Map</Text>
        </PinchZoomView>,
      ),
    )
    await fireEvent(screen.getByTestId('pinch-zoom'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...size } },
    })
    const zoomIn = screen.getByRole('button', { name: 'Zoom in' })
    const zoomOut = screen.getByRole('button', { name: 'Zoom out' })
    expect(zoomOut).toBeDisabled()
    // Each press multiplies by 1.5: 1.5, 2.25, 3.375, then 5.06 cut to 5. The last two presses
    // meet a disabled button and must change nothing.
    for (let i = 0; i < 6; i++) await fireEvent.press(zoomIn)
    expect(onZoomChange.mock.lastCall?.[0].scale).toBe(5)
    expect(zoomIn).toBeDisabled()
    for (let i = 0; i < 6; i++) await fireEvent.press(zoomOut)
    // Four presses suffice here too: 3.33, 2.22, 1.48, then 0.99 raised to exactly 1.
    expect(onZoomChange.mock.lastCall?.[0]).toEqual(UNZOOMED)
    expect(screen.getByText('Map')).toBeTruthy()
  })
})
