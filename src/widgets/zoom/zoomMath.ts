/**
 * The geometry of a zoomable view, kept pure so gestures can be tested as numbers. The content is
 * scaled about the viewport's centre and then moved by (x, y); it always covers the viewport.
 */
export type ZoomView = { scale: number; x: number; y: number }
export type Size = { width: number; height: number }
export type Point = { x: number; y: number }

export const MAX_ZOOM = 5
export const UNZOOMED: ZoomView = { scale: 1, x: 0, y: 0 }

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** Scale within [1, max]; no edge of the content pulled inside the viewport. */
export function clampView(view: ZoomView, size: Size, maxScale = MAX_ZOOM): ZoomView {
  const scale = clamp(Number.isFinite(view.scale) ? view.scale : 1, 1, maxScale)
  const limitX = ((scale - 1) * size.width) / 2
  const limitY = ((scale - 1) * size.height) / 2
  return {
    scale,
    x: clamp(Number.isFinite(view.x) ? view.x : 0, -limitX, limitX),
    y: clamp(Number.isFinite(view.y) ? view.y : 0, -limitY, limitY),
  }
}

/** Zooms by `factor` keeping the content point under `focal` (viewport coordinates) in place. */
export function zoomAt(
  view: ZoomView,
  factor: number,
  focal: Point,
  size: Size,
  maxScale = MAX_ZOOM,
): ZoomView {
  const scale = clamp(view.scale * factor, 1, maxScale)
  const ratio = scale / view.scale
  const cx = size.width / 2
  const cy = size.height / 2
  return clampView(
    {
      scale,
      x: focal.x - cx - ratio * (focal.x - cx - view.x),
      y: focal.y - cy - ratio * (focal.y - cy - view.y),
    },
    size,
    maxScale,
  )
}

export function panBy(view: ZoomView, dx: number, dy: number, size: Size, maxScale = MAX_ZOOM): ZoomView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, size, maxScale)
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/** Where a gesture begun at `start` (its view and touches) has got to with the touches `now`. */
export function gestureStep(
  start: { view: ZoomView; touches: Point[] },
  now: Point[],
  size: Size,
  maxScale = MAX_ZOOM,
): ZoomView {
  const [a0, b0] = start.touches
  const [a1, b1] = now
  if (a0 && b0 && a1 && b1) {
    const d0 = distance(a0, b0)
    const factor = d0 > 0 ? distance(a1, b1) / d0 : 1
    const m0 = middle(a0, b0)
    const m1 = middle(a1, b1)
    // Pinch about where the fingers started, then follow their midpoint.
    const zoomed = zoomAt(start.view, factor, m0, size, maxScale)
    return panBy(zoomed, m1.x - m0.x, m1.y - m0.y, size, maxScale)
  }
  if (a0 && a1) return panBy(start.view, a1.x - a0.x, a1.y - a0.y, size, maxScale)
  return start.view
}

/** A wheel turn as a zoom factor: up zooms in. A pinch on a trackpad arrives as a wheel with ctrl, in finer steps. */
export function wheelFactor(deltaY: number, ctrlKey: boolean): number {
  return Math.exp(-deltaY * (ctrlKey ? 0.01 : 0.002))
}

/**
 * The view at `scale` that puts `point` (viewport coordinates, unzoomed) at the viewport's centre,
 * as near as the content's edges allow.
 */
export function viewCentredOn(point: Point, scale: number, size: Size, maxScale = MAX_ZOOM): ZoomView {
  const s = clamp(scale, 1, maxScale)
  return clampView(
    { scale: s, x: -s * (point.x - size.width / 2), y: -s * (point.y - size.height / 2) },
    size,
    maxScale,
  )
}
