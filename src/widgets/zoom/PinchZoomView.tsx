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
  const box = useRef<HostInstance>(null)
  const [zoom] = useState(() => new ZoomController({ width: width ?? 0, height: height ?? 0 }))
  const [shown, setShown] = useState<ZoomView>(UNZOOMED)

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

  // Browsers: the wheel zooms about the pointer. React Native Web forwards no wheel prop, so listen on the node.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined
    const node = box.current as unknown as HTMLElement | null
    if (!node?.addEventListener) return undefined
    const onWheel = (event: WheelEvent) => {
      event.preventDefault()
      const rect = node.getBoundingClientRect()
      zoom.wheel(event.deltaY, event.ctrlKey, { x: event.clientX - rect.left, y: event.clientY - rect.top })
    }
    node.addEventListener('wheel', onWheel, { passive: false })
    return () => node.removeEventListener('wheel', onWheel)
  }, [zoom])

  const zoomBy = (factor: number) => zoom.zoomBy(factor)

  // Browsers: the + and − keys zoom too, unless the reader is typing.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null
      if (event.ctrlKey || event.metaKey || event.altKey) return
      if (target?.closest('input, textarea, [contenteditable="true"]')) return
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
