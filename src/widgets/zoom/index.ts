export { PinchZoomView, zoomControlsHeight } from './PinchZoomView'
export { MAX_ZOOM, UNZOOMED, clampView, zoomAt, panBy, gestureStep, wheelFactor } from './zoomMath'
export type { ZoomView, Size, Point } from './zoomMath'
