import { memo, useEffect, useRef, useState, type ReactNode } from 'react'
import { Animated, Platform, Text, View, type HostInstance } from 'react-native'
import { useAppDispatch, useAppSelector } from '../state/hooks'
import { themed, styleVariables as sv } from '../kernel/styleVariables'
import { Background } from '../widgets/Background'
import { BottomEdge, EDGE_THICKNESS, LeftEdge, TopEdge } from '../widgets/edges'
import { Gap } from '../widgets/Gap'
import { IconLabel } from '../widgets/IconLabel'
import { uiImage } from '../widgets/images'
import { SoundTouchable } from '../widgets/SoundTouchable'
import { setAnimatedValue, toggleDrawer } from '../state/navi/naviActions'
import type { DrawerAnimation } from '../state/navi/naviTypes'
import { selectDrawerOpen } from '../state/selectors'
import { useMenuFocus } from './menuFocus'
import { textPresets } from '../widgets/text'

/** The handle correction: tall, narrow screens need a wider strip for the handle to stay in view. */
export function adjustTome(window: { width: number; height: number }): number {
  return window.height / window.width > 2 ? 10 : 6
}

/** Panel width and how far right it sits at animation value v (0.1 closed, 1 open). */
export function panelGeometry(window: { width: number; height: number }) {
  const width = window.width / 1.1
  const travel = width - adjustTome(window)
  return {
    width,
    travel,
    offset: (v: number) => travel * (1 - v),
    strip: width - travel * (1 - DRAWER_CLOSED_VALUE),
  }
}

const DRAWER_OPEN_VALUE = 1
// Closed is 0.1, not 0: the panel maps it to its resting position.
const DRAWER_CLOSED_VALUE = 0.1
const DRAWER_ANIMATION_MS = 250

/** Slides the panel's value towards open or closed; the native driver moves it off the JS thread. */
function animateDrawer(value: Animated.Value, open: boolean, onEnd?: () => void): void {
  Animated.timing(value, {
    toValue: open ? DRAWER_OPEN_VALUE : DRAWER_CLOSED_VALUE,
    duration: sv.$reducedMotion ? 0 : DRAWER_ANIMATION_MS,
    useNativeDriver: Platform.OS !== 'web',
  }).start(onEnd)
}

type Props = { children: ReactNode }

/** The side panel: a strip with the handle while closed, slid in from the right while open. */
export const DrawerPanel = memo(function DrawerPanel({ children }: Props) {
  const dispatch = useAppDispatch()
  const open = useAppSelector(selectDrawerOpen)
  // A panel drawn afresh while the menu is open (a changed reading setting redraws the page) starts
  // where the menu is, open; otherwise it would be out of sight yet counted open behind its dim.
  const value = useRef(new Animated.Value(open ? DRAWER_OPEN_VALUE : DRAWER_CLOSED_VALUE)).current
  const geometry = panelGeometry({ width: sv.windowWidth, height: sv.windowHeight })

  useEffect(() => {
    void dispatch(setAnimatedValue(value as unknown as DrawerAnimation))
  }, [dispatch, value])

  // Only a change of the flag after mounting slides the panel.
  const shown = useRef(open)
  // The body leaves the screen, the tab order and the accessibility tree once it has slid out.
  const [bodyOut, setBodyOut] = useState(!open)
  useEffect(() => {
    if (shown.current === open) return
    shown.current = open
    if (open) setBodyOut(false)
    animateDrawer(value, open, open ? undefined : () => setBodyOut(!shown.current))
  }, [open, value])
  const panel = useRef<HostInstance>(null)
  const handle = useRef<HostInstance>(null)
  useMenuFocus(panel, handle, open)

  const toggle = () => void dispatch(toggleDrawer())
  const translateX = value.interpolate({
    inputRange: [0, 1],
    outputRange: [geometry.offset(0), geometry.offset(1)],
  })
  return (
    <Animated.View
      ref={panel}
      role="navigation"
      aria-label="Main Menu"
      pointerEvents="box-none"
      style={[styles.panel, { width: geometry.width, transform: [{ translateX }] }]}
      testID="drawer-panel"
    >
      <SoundTouchable
        ref={handle}
        accessibilityRole="button"
        accessibilityLabel={open ? 'Close menu' : 'Open menu'}
        aria-expanded={open}
        activeOpacity={1}
        onPress={toggle}
        style={[styles.handle, { width: geometry.strip, height: open ? '100%' : 5 * sv.$rem }]}
        testID="drawer-handle"
      >
        <IconLabel src={uiImage('tome')} size={open ? 7 : 4.6} widthAware />
      </SoundTouchable>
      <SoundTouchable
        // A tap on the body outside a menu button closes the menu; to a keyboard or a screen
        // reader the body is only the menu's container.
        accessible={false}
        focusable={false}
        activeOpacity={1}
        onPress={() => {
          if (open) toggle()
        }}
        style={[styles.body, bodyOut && styles.out]}
        testID="drawer-body"
      >
        <Background big />
        <TopEdge />
        <BottomEdge />
        <LeftEdge />
        <View style={styles.titleRow}>
          <Text accessibilityRole="header" aria-level={2} style={styles.title}>
            Main Menu
          </Text>
        </View>
        <Gap gap={2} />
        {/* The entries are built when the menu opens: a closed menu would otherwise be drawn with every page. */}
        <View style={styles.menu}>{open || !bodyOut ? children : null}</View>
      </SoundTouchable>
    </Animated.View>
  )
})

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    panel: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      flexDirection: 'row',
      zIndex: 100,
      elevation: 20,
    },
    handle: { alignItems: 'center', justifyContent: 'flex-start', paddingTop: 0.2 * sv.$rem },
    body: { flex: 1, backgroundColor: sv.$page, overflow: 'hidden' },
    out: { display: 'none' },
    // Clear of the ornament strip along the top edge.
    titleRow: {
      minHeight: 5 * sv.$rem,
      paddingTop: EDGE_THICKNESS,
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      paddingRight: 2 * sv.$rem,
    },
    // On tall phones 2 $reh is wider than the panel allows; the width bound keeps the title whole.
    title: {
      ...preset.heading,
      fontSize: Math.min(2 * sv.$reh, 3.2 * sv.$rem),
    },
    menu: { flex: 1 },
  }
})
