/**
 * The live state of one zoomable view, outside React's render: the viewport's size and window
 * origin, the current view, the gesture in progress and the animated values the content is drawn
 * with. Moves follow the fingers without a render; `onSettle` tells the component when a gesture,
 * a wheel turn or a button press has come to rest.
 */
import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native'
import {
  clampView,
  gestureStep,
  MAX_ZOOM,
  panBy,
  UNZOOMED,
  wheelFactor,
  zoomAt,
  type Point,
  type Size,
  type ZoomView,
} from './zoomMath'

type Measurable = { measureInWindow?: (callback: (x: number, y: number) => void) => void }

export class ZoomController {
  readonly scale = new Animated.Value(1)
  readonly x = new Animated.Value(0)
  readonly y = new Animated.Value(0)
  readonly responder: PanResponderInstance
  private size: Size
  private origin: Point = { x: 0, y: 0 }
  private view: ZoomView = UNZOOMED
  private gesture: { view: ZoomView; touches: Point[]; origin: Point } | null = null
  private mouseDown = false
  private node: Measurable | null = null
  private maxScale = MAX_ZOOM
  private onSettle: (view: ZoomView) => void = () => undefined

  constructor(size: Size) {
    this.size = size
    const pinching = (event?: GestureResponderEvent) => (event?.nativeEvent?.touches?.length ?? 0) >= 2
    // One finger pans only once zoomed and once it has really moved, so taps reach the buttons.
    const panning = (g?: PanResponderGestureState) =>
      this.view.scale > 1 && Math.abs(g?.dx ?? 0) + Math.abs(g?.dy ?? 0) > 4
    const end = () => {
      this.gesture = null
      this.apply(this.view, true)
    }
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: pinching,
      onMoveShouldSetPanResponder: (event, g) => pinching(event) || panning(g),
      onPanResponderGrant: (event) => {
        this.measureOrigin()
        this.gesture = { view: this.view, touches: this.touchesOf(event), origin: this.origin }
      },
      onPanResponderMove: (event) => this.follow(event),
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
      onPanResponderTerminationRequest: () => false,
    })
  }

  /** The viewport's node (measured for touch positions), the zoom limit and who hears of rests. */
  configure(node: unknown, maxScale: number, onSettle: (view: ZoomView) => void): void {
    this.node = node as Measurable | null
    this.maxScale = maxScale
    this.onSettle = onSettle
  }

  /** Where the view starts, before anyone has touched it; not a rest, so no one is told. */
  start(view: ZoomView, maxScale: number): ZoomView {
    this.maxScale = maxScale
    this.apply(clampView(view, this.size, maxScale), false)
    return this.view
  }

  apply(next: ZoomView, settle: boolean): void {
    this.view = next
    this.scale.setValue(next.scale)
    this.x.setValue(next.x)
    this.y.setValue(next.y)
    if (settle) this.onSettle(next)
  }

  resize(size: Size): void {
    this.size = size
    this.measureOrigin()
    this.apply(clampView(this.view, size, this.maxScale), true)
  }

  zoomBy(factor: number): void {
    const centre = { x: this.size.width / 2, y: this.size.height / 2 }
    this.apply(zoomAt(this.view, factor, centre, this.size, this.maxScale), true)
  }

  /** Moves the content by (dx, dy) points: arrow keys and a sideways or shifted wheel. */
  pan(dx: number, dy: number, settle = true): void {
    this.apply(panBy(this.view, dx, dy, this.size, this.maxScale), settle)
  }

  /** A mouse button pressed on the viewport or let go (browsers): while down, it drags. */
  holdMouse(down: boolean): void {
    this.mouseDown = down
  }

  /** A step of a mouse drag. */
  drag(dx: number, dy: number): void {
    this.pan(dx, dy, false)
  }

  /** The end of a drag: the view is at rest where it is. */
  settle(): void {
    this.apply(this.view, true)
  }

  /** A wheel turn (or a trackpad pinch, which browsers report with ctrlKey) about the pointer. */
  wheel(deltaY: number, ctrlKey: boolean, focal: Point): void {
    this.apply(zoomAt(this.view, wheelFactor(deltaY, ctrlKey), focal, this.size, this.maxScale), true)
  }

  private measureOrigin(): void {
    this.node?.measureInWindow?.((left, top) => {
      this.origin = { x: left, y: top }
    })
  }

  private touchesOf(event: GestureResponderEvent): Point[] {
    return (event.nativeEvent.touches ?? []).map((t) => ({
      x: t.pageX - this.origin.x,
      y: t.pageY - this.origin.y,
    }))
  }

  private follow(event: GestureResponderEvent): void {
    // A mouse drag is followed by `drag`, not here as well.
    if (this.mouseDown) return
    const touches = this.touchesOf(event)
    // A finger landing or lifting, or the viewport's place measured only now, starts a new
    // gesture from where the view is now.
    const origin = this.origin
    if (
      !this.gesture ||
      this.gesture.touches.length !== touches.length ||
      this.gesture.origin.x !== origin.x ||
      this.gesture.origin.y !== origin.y
    ) {
      this.gesture = { view: this.view, touches, origin }
      return
    }
    this.apply(gestureStep(this.gesture, touches, this.size, this.maxScale), false)
  }
}
