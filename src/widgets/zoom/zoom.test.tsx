/*
 * Exercises the zoom code at three levels: the pure view geometry, the controller that holds the
 * live view, and the rendered component with its buttons. The geometry cases feed in a view and
 * touches and compare the resulting scale and offsets with worked numbers. The controller cases
 * collect what the settle callback receives, so they check when a rest is reported as well as
 * where the view lands. The component cases press the zoom buttons and read the last reported view
 * and the disabled states.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { makeTestKit } from '../../../testkit/widgetKit'
import { PinchZoomView } from './PinchZoomView'
import { ZoomController } from './zoomController'
import {
  clampView,
  gestureStep,
  panBy,
  UNZOOMED,
  viewCentredOn,
  wheelFactor,
  zoomAt,
  type ZoomView,
} from './zoomMath'

/**
 * The expected numbers below depend on this size: the centre is (100, 50), and at scale 2 the
 * content may move at most 100 across and 50 down either way.
 */
const size = { width: 200, height: 100 }
const at = (x: number, y: number) => ({ x, y })
/** Views compared as numbers, to within rounding (and with -0 as 0). */
const expectNear = (view: ZoomView, expected: ZoomView) => {
  expect(view.scale).toBeCloseTo(expected.scale)
  expect(view.x).toBeCloseTo(expected.x)
  expect(view.y).toBeCloseTo(expected.y)
}

describe('zoom geometry', () => {
  it.each<[string, ZoomView, ZoomView]>([
    ['no zooming out below 1', { scale: 0.5, x: 10, y: 10 }, UNZOOMED],
    ['no zooming in beyond 5', { scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
    ['panning stops at the content edge', { scale: 2, x: 500, y: -500 }, { scale: 2, x: 100, y: -50 }],
    ['nonsense numbers fall back', { scale: NaN, x: Infinity, y: 0 }, UNZOOMED],
  ])('%s', (_name, view, expected) => {
    // An infinite offset becomes 0 instead of stopping at the edge, because non-finite values are
    // replaced before clamping.
    expect(clampView(view, size)).toEqual(expected)
  })

  it('keeps the point under the focus in place', () => {
    const focal = at(150, 25)
    const before = { scale: 2, x: -20, y: 10 }
    // The scale goes from 2 to 3, so the ratio is 1.5 and x becomes 50 - 1.5 * (50 + 20) = -55,
    // with y at 27.5. Both lie inside the limits of 200 and 100; had the clamp cut in, the focal
    // point would have shifted.
    const after = zoomAt(before, 1.5, focal, size)
    // Undoes the drawing: take off the centre and the offset, then divide by the scale. Both views
    // give (35, -17.5).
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
    // The pinch factor is the new finger distance over the starting one: 20 to 40 gives 2, and 2
    // to 200 gives 100, which is held at 5. A starting distance of 0 counts as factor 1.
    expectNear(gestureStep(start, now, size), expected)
  })

  it('pans by the given amount within bounds', () => {
    expect(panBy({ scale: 3, x: 0, y: 0 }, 50, 30, size)).toEqual({ scale: 3, x: 50, y: 30 })
  })

  it('a wheel turned up zooms in, down zooms out; a trackpad pinch steps finer per unit', () => {
    // exp(0.2) is about 1.22, and the opposite turn gives about 0.82.
    expect(wheelFactor(-100, false)).toBeGreaterThan(1)
    expect(wheelFactor(100, false)).toBeLessThan(1)
    // For the same delta of -10, ctrl gives exp(0.1), about 1.105, against exp(0.02), about 1.02.
    expect(wheelFactor(-10, true)).toBeGreaterThan(wheelFactor(-10, false))
  })
})

describe('opening on a point', () => {
  // The viewport is 200 x 100: its centre is (100, 50); at scale s the content may move (s-1) * 100 across.
  it.each<[string, { x: number; y: number }, number, ZoomView]>([
    ['the centre needs no move', at(100, 50), 2, { scale: 2, x: 0, y: 0 }],
    [
      'a point right of the centre moves left by its distance times the scale',
      at(130, 50),
      2,
      { scale: 2, x: -60, y: 0 },
    ],
    ['a point above the centre moves down', at(100, 30), 3, { scale: 3, x: 0, y: 60 }],
    ['a corner stops at the content edge', at(200, 100), 2, { scale: 2, x: -100, y: -50 }],
    ['no scale below 1: unzoomed, nothing to move', at(10, 10), 0.5, UNZOOMED],
    ['no scale beyond the limit', at(100, 50), 9, { scale: 5, x: 0, y: 0 }],
  ])('%s', (_name, point, scale, expected) => {
    // The corner asks for (-200, -100) at scale 2 and is held at (-100, -50). A point on the
    // centre line yields -0, which `toEqual` would tell apart from 0.
    expectNear(viewCentredOn(point, scale, size), expected)
  })

  it('a point centred, zoomed, shows at the viewport centre', () => {
    const point = at(150, 20)
    // The offsets are (-200, 120), within the limits of 300 and 150 at scale 4. A point too near
    // an edge would be clamped and miss the centre.
    const view = viewCentredOn(point, 4, size)
    // Content is scaled about the centre, then moved.
    expect(100 + view.scale * (point.x - 100) + view.x).toBeCloseTo(100)
    expect(50 + view.scale * (point.y - 50) + view.y).toBeCloseTo(50)
  })
})

describe('moving the view by keys, wheel and mouse', () => {
  const controller = (view: ZoomView) => {
    const zoom = new ZoomController(size)
    const settled: ZoomView[] = []
    // The recorder is attached before `start`, so a report made by `start` would show up in
    // `settled`. With a null node nothing is measured and the origin stays (0, 0).
    zoom.configure(null, 5, (next) => settled.push(next))
    zoom.start(view, 5)
    return { zoom, settled }
  }

  it('starts where it is told, clamped, and tells no one', () => {
    const { zoom, settled } = controller({ scale: 2, x: 500, y: 0 })
    zoom.settle()
    // The single entry comes from `settle`; x was already cut from 500 to 100 by `start`.
    expect(settled).toEqual([{ scale: 2, x: 100, y: 0 }])
  })

  it('a pan settles at once; a drag only when it ends', () => {
    const { zoom, settled } = controller({ scale: 3, x: 0, y: 0 })
    zoom.pan(20, -10)
    expect(settled).toEqual([{ scale: 3, x: 20, y: -10 }])
    zoom.holdMouse(true)
    zoom.drag(5, 5)
    zoom.drag(5, 5)
    expect(settled).toHaveLength(1)
    // Letting go of the mouse reports nothing by itself, so `settle` has to follow.
    zoom.holdMouse(false)
    zoom.settle()
    // The drags add up on top of the pan: 20 + 5 + 5 = 30 across and -10 + 5 + 5 = 0 down.
    expect(settled[1]).toEqual({ scale: 3, x: 30, y: 0 })
  })

  it('a pan stops at the content edge and an unzoomed view does not move', () => {
    expect(controller({ scale: 2, x: 0, y: 0 }).zoom.start({ scale: 2, x: 0, y: 0 }, 5)).toEqual({
      scale: 2,
      x: 0,
      y: 0,
    })
    const zoomed = controller({ scale: 2, x: 0, y: 0 })
    zoomed.zoom.pan(1000, 1000)
    expect(zoomed.settled).toEqual([{ scale: 2, x: 100, y: 50 }])
    const flat = controller(UNZOOMED)
    flat.zoom.pan(30, 30)
    // A pan reports a rest even when clamping leaves the view where it was.
    expect(flat.settled).toEqual([UNZOOMED])
  })
})

describe('PinchZoomView', () => {
  it('opens at the view it is given: zoom out is offered, and goes down to the whole picture', async () => {
    const kit = makeTestKit({ mute: true })
    const onZoomChange = jest.fn<(view: ZoomView) => void>()
    await render(
      kit.wrap(
        <PinchZoomView
          width={200}
          height={100}
          onZoomChange={onZoomChange}
          initialView={{ scale: 2.25, x: -40, y: 10 }}
        >
          <Text>Map</Text>
        </PinchZoomView>,
      ),
    )
    // The zoom is exposed as a percentage, 2.25 becoming 225.
    expect(screen.getByTestId('pinch-zoom-content').props['aria-valuenow']).toBe(225)
    const zoomOut = screen.getByRole('button', { name: 'Zoom out' })
    expect(zoomOut).not.toBeDisabled()
    await fireEvent.press(zoomOut)
    expect(onZoomChange.mock.lastCall?.[0].scale).toBeCloseTo(1.5)
    await fireEvent.press(zoomOut)
    // The two presses go 2.25, 1.5, 1. At scale 1 the offset limits are 0, so the opening offset
    // of (-40, 10) has to vanish too.
    expectNear(onZoomChange.mock.lastCall![0], UNZOOMED)
    expect(zoomOut).toBeDisabled()
  })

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
    // No real layout happens under the test renderer, so the event is sent by hand.
    await fireEvent(screen.getByTestId('pinch-zoom'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...size } },
    })
    const zoomIn = screen.getByRole('button', { name: 'Zoom in' })
    const zoomOut = screen.getByRole('button', { name: 'Zoom out' })
    expect(zoomOut).toBeDisabled()
    // In steps of 1.5 the scale runs 1.5, 2.25, 3.375 and then 5.06, held at 5, so six presses are
    // more than enough. Clamping lands exactly on the limit, which allows `toBe`.
    for (let i = 0; i < 6; i++) await fireEvent.press(zoomIn)
    expect(onZoomChange.mock.lastCall?.[0].scale).toBe(5)
    expect(zoomIn).toBeDisabled()
    // Going down from 5, the fourth step would fall just below 1 and is held there.
    for (let i = 0; i < 6; i++) await fireEvent.press(zoomOut)
    expect(onZoomChange.mock.lastCall?.[0]).toEqual(UNZOOMED)
    expect(screen.getByText('Map')).toBeTruthy()
  })
})
