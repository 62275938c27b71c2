import { useEffect, useRef, useState, type ReactNode } from 'react'
import {
  Animated,
  Platform,
  Text,
  View,
  type HostInstance,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native'
import { styleVariables as sv, themed } from '../../kernel/styleVariables'
import { SoundTouchable } from '../SoundTouchable'
import { ZoomController } from './zoomController'
import { MAX_ZOOM, UNZOOMED, type ZoomView } from './zoomMath'
import { textPresets, textSize } from '../text'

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
  /** The view it opens at (zoomed and moved); unzoomed without it. */
  initialView?: ZoomView
  children?: ReactNode
}

const BUTTON_STEP = 1.5
// An arrow key moves the picture by this share of the viewport.
const ARROW_STEP = 0.2
// Which way each arrow key moves the content: left shows what lies to the left.
const ARROWS: Record<string, { x: number; y: number } | undefined> = {
  ArrowLeft: { x: 1, y: 0 },
  ArrowRight: { x: -1, y: 0 },
  ArrowUp: { x: 0, y: 1 },
  ArrowDown: { x: 0, y: -1 },
}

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
  initialView,
  children,
}: Props) {
  const box = useRef<HostInstance>(null)
  const [zoom] = useState(() => new ZoomController({ width: width ?? 0, height: height ?? 0 }))
  const [shown, setShown] = useState<ZoomView>(() =>
    initialView ? zoom.start(initialView, maxScale) : UNZOOMED,
  )

  // A viewport given its size is not measured: a new size is passed on here.
  useEffect(() => {
    if (width !== undefined && height !== undefined) zoom.resize({ width, height })
  }, [zoom, width, height])

  useEffect(() => {
    zoom.configure(box.current, maxScale, (next) => {
      setShown(next)
      onZoomChange?.(next)
    })
  }, [zoom, maxScale, onZoomChange])

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout
    zoom.resize({ width: w, height: h })
  }

  // Browsers: the wheel zooms about the pointer. React Native Web forwards no wheel or pointer
  // props, so listen on the node.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined
    const node = box.current as unknown as HTMLElement | null
    if (!node?.addEventListener) return undefined
    const onWheel = (event: WheelEvent) => {
      event.preventDefault()
      // Sideways (a trackpad) or with Shift, the wheel moves the picture instead.
      if (event.shiftKey || Math.abs(event.deltaX) > Math.abs(event.deltaY)) {
        const sideways = event.shiftKey && event.deltaX === 0 ? event.deltaY : event.deltaX
        zoom.pan(-sideways, event.shiftKey ? 0 : -event.deltaY)
        return
      }
      const rect = node.getBoundingClientRect()
      zoom.wheel(event.deltaY, event.ctrlKey, { x: event.clientX - rect.left, y: event.clientY - rect.top })
    }
    // A mouse drags the picture; a move under a few points is left to be a click.
    let drag: { x: number; y: number; moved: number } | null = null
    const onMove = (event: PointerEvent) => {
      if (!drag) return
      const dx = event.clientX - drag.x
      const dy = event.clientY - drag.y
      drag = { x: event.clientX, y: event.clientY, moved: drag.moved + Math.abs(dx) + Math.abs(dy) }
      if (drag.moved > 4) zoom.drag(dx, dy)
    }
    const onUp = () => {
      if (drag && drag.moved > 4) zoom.settle()
      if (drag) zoom.holdMouse(false)
      drag = null
      window.removeEventListener('pointermove', onMove)
      window.removeEventListener('pointerup', onUp)
    }
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return
      drag = { x: event.clientX, y: event.clientY, moved: 0 }
      zoom.holdMouse(true)
      window.addEventListener('pointermove', onMove)
      window.addEventListener('pointerup', onUp)
    }
    node.addEventListener('wheel', onWheel, { passive: false })
    node.addEventListener('pointerdown', onDown)
    return () => {
      node.removeEventListener('wheel', onWheel)
      node.removeEventListener('pointerdown', onDown)
      onUp()
    }
  }, [zoom])

  const zoomBy = (factor: number) => zoom.zoomBy(factor)

  // Browsers: the + and − keys zoom too, unless the reader is typing; the arrow keys move the
  // picture while it has the focus (elsewhere they belong to what has it).
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null
      if (event.ctrlKey || event.metaKey || event.altKey) return
      if (target?.closest('input, textarea, [contenteditable="true"]')) return
      const arrow = ARROWS[event.key]
      const node = box.current as unknown as HTMLElement | null
      if (arrow) {
        if (!target || !node?.contains?.(target)) return
        event.preventDefault()
        const rect = node.getBoundingClientRect()
        zoom.pan(arrow.x * ARROW_STEP * rect.width, arrow.y * ARROW_STEP * rect.height)
        return
      }
      const factor = ['+', '='].includes(event.key)
        ? BUTTON_STEP
        : ['-', '_', '−'].includes(event.key)
          ? 1 / BUTTON_STEP
          : 0
      if (factor === 0) return
      event.preventDefault()
      zoom.zoomBy(factor)
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [zoom])

  // The buttons sit under the picture, never over it.
  return (
    <View style={[styles.column, style]}>
      <View
        ref={box}
        testID={testID}
        style={[styles.viewport, width !== undefined && { width }, height !== undefined && { height }]}
        // A viewport of a given size never changes: measuring it (a forced layout on the web) is left out.
        onLayout={width !== undefined && height !== undefined ? undefined : onLayout}
        {...zoom.responder.panHandlers}
      >
        <Animated.View
          testID={`${testID}-content`}
          accessible
          focusable
          accessibilityRole="adjustable"
          accessibilityLabel={accessibilityLabel}
          aria-valuemin={100}
          aria-valuemax={Math.round(maxScale * 100)}
          aria-valuenow={Math.round(shown.scale * 100)}
          aria-valuetext={`${Math.round(shown.scale * 100)} %`}
          accessibilityActions={[
            { name: 'increment', label: 'Zoom in' },
            { name: 'decrement', label: 'Zoom out' },
          ]}
          onAccessibilityAction={(event) =>
            zoomBy(event.nativeEvent.actionName === 'increment' ? BUTTON_STEP : 1 / BUTTON_STEP)
          }
          style={[
            styles.content,
            { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
          ]}
        >
          {children}
        </Animated.View>
      </View>
      {controls && (
        <View style={styles.controls} pointerEvents="box-none">
          <ZoomButton
            label="Zoom out"
            mark="−"
            disabled={shown.scale <= 1}
            onPress={() => zoomBy(1 / BUTTON_STEP)}
          />
          <ZoomButton
            label="Zoom in"
            mark="+"
            disabled={shown.scale >= maxScale}
            onPress={() => zoomBy(BUTTON_STEP)}
          />
        </View>
      )}
    </View>
  )
}

function ZoomButton({
  label,
  mark,
  disabled,
  onPress,
}: {
  label: string
  mark: string
  disabled: boolean
  onPress: () => void
}) {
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

/** The height of the row of zoom buttons under the view, margins included. */
export const zoomControlsHeight = () => 3.2 * sv.$rem + 16 + 8

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    viewport: { overflow: 'hidden' },
    content: { flex: 1 },
    column: { alignItems: 'center' },
    controls: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
    button: {
      width: 3.2 * sv.$rem + 16,
      height: 3.2 * sv.$rem + 16,
      marginHorizontal: 4,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: sv.$bronze,
      backgroundColor: sv.$page,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonDisabled: { opacity: 0.4 },
    mark: {
      ...preset.subheading,
      fontSize: textSize.title * sv.$text,
      lineHeight: textSize.heading * sv.$text,
    },
  }
})
