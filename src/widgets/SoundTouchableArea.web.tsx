import { useRef, type KeyboardEvent, type MouseEvent } from 'react'
import { StyleSheet, View } from 'react-native'
import type { AreaProps } from './SoundTouchableProps'

const LONG_PRESS_MS = 500
const DEFAULT_DIM = 0.2

// The held look is the browser's own `:active`, so pressing draws nothing through React. One rule
// per dimming the app uses, added the first time an area asks for it.
const dimRules = new Set<string>()
function dimAttribute(opacity: number): string | undefined {
  if (opacity >= 1) return undefined
  const value = String(opacity)
  if (!dimRules.has(value) && typeof document !== 'undefined') {
    dimRules.add(value)
    const style = document.createElement('style')
    style.textContent = `[data-press-dim="${value}"]:active:not([aria-disabled="true"]) { opacity: ${value}; transition-duration: 0s; }`
    document.head.appendChild(style)
  }
  return value
}

// The keys that press a focused button, as the browser's own buttons take them.
const pressKey = (key: string) => key === 'Enter' || key === ' '
// Elements the browser presses from the keyboard itself, with a click (a button's role makes one).
const clicksFromKeys = (target: EventTarget) =>
  /^(A|BUTTON|INPUT|SELECT|TEXTAREA)$/.test((target as HTMLElement).tagName ?? '')

/**
 * The browser's pressable area: one plain element with the press, key and long-press handling a
 * button needs, and no state of its own. A click presses it; on an element the browser does not
 * click from the keyboard, Enter or Space press it when released over it, as a button's do.
 */
export function SoundTouchableArea({
  onPress,
  onLongPress,
  disabled = false,
  activeOpacity = DEFAULT_DIM,
  focusOnPointer = true,
  focusable,
  style,
  children,
  ...rest
}: AreaProps) {
  const key = useRef<string | null>(null)
  const long = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({
    timer: null,
    fired: false,
  })
  const stopLong = () => {
    if (long.current.timer !== null) clearTimeout(long.current.timer)
    long.current.timer = null
  }
  const dim = dimAttribute(activeOpacity)
  // The browser's own props and events, which the native view's types do not name.
  const browserHandlers = {
    disabled,
    dataSet: dim === undefined ? undefined : { pressDim: dim },
    onMouseDown: (event: MouseEvent) => {
      if (!focusOnPointer) event.preventDefault()
    },
    onPointerDown: () => {
      long.current.fired = false
      if (disabled || !onLongPress) return
      stopLong()
      long.current.timer = setTimeout(() => {
        long.current.timer = null
        long.current.fired = true
        onLongPress()
      }, LONG_PRESS_MS)
    },
    onPointerUp: stopLong,
    onPointerCancel: stopLong,
    onPointerLeave: stopLong,
    onClick: (event: MouseEvent) => {
      event.stopPropagation()
      if (disabled) return
      if (long.current.fired) {
        long.current.fired = false
        event.preventDefault()
      } else if (!event.altKey) onPress()
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (disabled || !pressKey(event.key)) return
      key.current ??= event.key
      // Space would scroll the page.
      if (event.key === ' ' && (event.target as HTMLElement).tagName !== 'BUTTON') event.preventDefault()
      event.stopPropagation()
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (key.current !== event.key) return
      key.current = null
      if (!disabled && !clicksFromKeys(event.target)) onPress()
    },
    onBlur: () => (key.current = null),
  }
  return (
    <View
      {...rest}
      aria-disabled={disabled}
      focusable={!disabled && focusable !== false}
      pointerEvents={disabled ? 'box-none' : undefined}
      style={[styles.root, !disabled && styles.actionable, style]}
      // Claims the touch as the platform's touchable does, so a pan around it does not take it.
      onStartShouldSetResponder={() => !disabled}
      {...(browserHandlers as object)}
    >
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  root: { transitionProperty: 'opacity', transitionDuration: '0.25s', userSelect: 'none' } as object,
  actionable: { cursor: 'pointer', touchAction: 'manipulation' } as object,
})
