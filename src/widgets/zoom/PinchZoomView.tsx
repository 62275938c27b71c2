import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native'
import { styleVariables as sv } from '../../kernel/styleVariables'
import { SoundTouchable } from '../SoundTouchable'
import { clampView, gestureStep, MAX_ZOOM, UNZOOMED, wheelFactor, zoomAt, type Point, type Size, type ZoomView } from './zoomMath'

type Props = {
  width?: number
  height?: number
  maxScale?: number
  /** Shows "Zoom in" and "Zoom out" buttons over the view. */
  controls?: boolean
  style?: StyleProp<ViewStyle>
  accessibilityLabel?: string
  testID?: string
  onZoomChange?: (view: ZoomView) => void
  children?: ReactNode
}

const BUTTON_STEP = 1.5

/**
 * A viewport whose child can be enlarged up to `maxScale` times: two-finger pinch and one-finger
 * pan on touch screens, the wheel (and a trackpad pinch) in browsers, and buttons for everyone.
 */
export function PinchZoomView({
  width,
  height,
  maxScale = MAX_ZOOM,
  controls = true,
  style,
  accessibilityLabel = 'Zoomable picture',
  testID = 'pinch-zoom',
  onZoomChange,
  children,
}: Props) {
  const box = useRef<View>(null)
  const size = useRef<Size>({ width: width ?? 0, height: height ?? 0 })
  const origin = useRef<Point>({ x: 0, y: 0 })
  const view = useRef<ZoomView>(UNZOOMED)
  const gesture = useRef<{ view: ZoomView; touches: Point[] } | null>(null)
  const [shown, setShown] = useState<ZoomView>(UNZOOMED)
  const scale = useRef(new Animated.Value(1)).current
  const x = useRef(new Animated.Value(0)).current
  const y = useRef(new Animated.Value(0)).current
  const changed = useRef(onZoomChange)
  changed.current = onZoomChange

  // Moves follow the fingers without a React render; the buttons' state catches up at the end.
  const apply = useCallback(
    (next: ZoomView, settle: boolean) => {
      view.current = next
      scale.setValue(next.scale)
      x.setValue(next.x)
      y.setValue(next.y)
      if (settle) {
        setShown(next)
        changed.current?.(next)
      }
    },
    [scale, x, y],
  )

  const measureOrigin = useCallback(() => {
    box.current?.measureInWindow?.((left, top) => {
      origin.current = { x: left, y: top }
    })
  }, [])

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout
    size.current = { width: w, height: h }
    measureOrigin()
    apply(clampView(view.current, size.current, maxScale), true)
  }

  const touchesOf = (event: GestureResponderEvent): Point[] =>
    (event.nativeEvent.touches ?? []).map((t) => ({ x: t.pageX - origin.current.x, y: t.pageY - origin.current.y }))

  const responder = useMemo(() => {
    const pinching = (event?: GestureResponderEvent) => (event?.nativeEvent?.touches?.length ?? 0) >= 2
    // One finger pans only once zoomed and once it has really moved, so taps reach the buttons.
    const panning = (g?: PanResponderGestureState) => view.current.scale > 1 && Math.abs(g?.dx ?? 0) + Math.abs(g?.dy ?? 0) > 4
    const follow = (event: GestureResponderEvent) => {
      const touches = touchesOf(event)
      // A finger landing or lifting starts a new gesture from where the view is now.
      if (!gesture.current || gesture.current.touches.length !== touches.length) {
        gesture.current = { view: view.current, touches }
        return
      }
      apply(gestureStep(gesture.current, touches, size.current, maxScale), false)
    }
    const end = () => {
      gesture.current = null
      apply(view.current, true)
    }
    return PanResponder.create({
      onStartShouldSetPanResponder: pinching,
      onMoveShouldSetPanResponder: (event, g) => pinching(event) || panning(g),
      onPanResponderGrant: (event) => {
        measureOrigin()
        gesture.current = { view: view.current, touches: touchesOf(event) }
      },
      onPanResponderMove: follow,
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
      onPanResponderTerminationRequest: () => false,
    })
    // touchesOf reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [apply, maxScale, measureOrigin])

  // Browsers: the wheel zooms about the pointer. React Native Web forwards no wheel prop, so listen on the node.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined
    const node = box.current as unknown as HTMLElement | null
    if (!node?.addEventListener) return undefined
    const onWheel = (event: WheelEvent) => {
      event.preventDefault()
      const rect = node.getBoundingClientRect()
      const focal = { x: event.clientX - rect.left, y: event.clientY - rect.top }
      apply(zoomAt(view.current, wheelFactor(event.deltaY, event.ctrlKey), focal, size.current, maxScale), true)
    }
    node.addEventListener('wheel', onWheel, { passive: false })
    return () => node.removeEventListener('wheel', onWheel)
  }, [apply, maxScale])

  const zoomBy = (factor: number) => {
    const centre = { x: size.current.width / 2, y: size.current.height / 2 }
    apply(zoomAt(view.current, factor, centre, size.current, maxScale), true)
  }

  return (
    <View
      ref={box}
      testID={testID}
      style={[styles.viewport, width !== undefined && { width }, height !== undefined && { height }, style]}
      onLayout={onLayout}
      {...responder.panHandlers}
    >
      <Animated.View
        testID={`${testID}-content`}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: `${Math.round(shown.scale * 100)} %` }}
        accessibilityActions={[
          { name: 'increment', label: 'Zoom in' },
          { name: 'decrement', label: 'Zoom out' },
        ]}
        onAccessibilityAction={(event) => zoomBy(event.nativeEvent.actionName === 'increment' ? BUTTON_STEP : 1 / BUTTON_STEP)}
        style={[styles.content, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}
      >
        {children}
      </Animated.View>
      {controls && (
        <View style={styles.controls} pointerEvents="box-none">
          <ZoomButton label="Zoom out" mark="−" disabled={shown.scale <= 1} onPress={() => zoomBy(1 / BUTTON_STEP)} />
          <ZoomButton label="Zoom in" mark="+" disabled={shown.scale >= maxScale} onPress={() => zoomBy(BUTTON_STEP)} />
        </View>
      )}
    </View>
  )
}

function ZoomButton({ label, mark, disabled, onPress }: { label: string; mark: string; disabled: boolean; onPress: () => void }) {
  return (
    <SoundTouchable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.buttonDisabled]}
    >
      <Text style={styles.mark}>{mark}</Text>
    </SoundTouchable>
  )
}

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  content: { flex: 1 },
  controls: { position: 'absolute', right: 8, bottom: 8, flexDirection: 'row' },
  button: {
    width: 3.2 * sv.$rem + 16,
    height: 3.2 * sv.$rem + 16,
    marginLeft: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#825a2c',
    backgroundColor: 'rgba(244, 233, 204, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { opacity: 0.4 },
  mark: { fontSize: 2.6 * sv.$rem, lineHeight: 3 * sv.$rem, color: sv.$primaryTextColor, fontFamily: sv.$bold },
})
