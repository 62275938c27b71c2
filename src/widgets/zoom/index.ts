export { PinchZoomView, zoomControlsHeight } from './PinchZoomView'
export {
  MAX_ZOOM,
  UNZOOMED,
  clampView,
  zoomAt,
  panBy,
  gestureStep,
  wheelFactor,
  viewCentredOn,
} from './zoomMath'
export type { ZoomView, Size, Point } from './zoomMath'
