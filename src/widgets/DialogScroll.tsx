import { useCallback, useState, type ReactNode } from 'react'
import {
  Platform,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native'
import { themed } from '../kernel/styleVariables'
import { keyboardScroll } from './keyboardScroll'

type Props = {
  children?: ReactNode
  style?: StyleProp<ViewStyle>
  contentContainerStyle?: StyleProp<ViewStyle>
  testID?: string
  /** For a scrolled list: its role and name. */
  role?: 'list'
  'aria-label'?: string
}

// Steps of the fade at a cut edge, from clear to the page colour.
const FADE_STEPS = [0.15, 0.3, 0.45, 0.6, 0.75, 0.9]

/**
 * The part of a dialog that scrolls. It takes only the height its content needs, so the frame
 * around it grows first; once the frame is as tall as the window it shrinks and scrolls, with its
 * scroll bar always shown and a fade over each edge that has more behind it. Buttons that act on
 * the dialog belong outside it, so they stay in view.
 */
export function DialogScroll({ children, style, contentContainerStyle, testID, ...list }: Props) {
  const [view, setView] = useState(0)
  const [content, setContent] = useState(0)
  const [offset, setOffset] = useState(0)
  const onLayout = useCallback((e: LayoutChangeEvent) => setView(e.nativeEvent.layout.height), [])
  const onContentSizeChange = useCallback((_w: number, h: number) => setContent(h), [])
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(e.nativeEvent.contentOffset.y),
    [],
  )
  const above = offset > 1
  const below = content - view - offset > 1
  return (
    <View style={[styles.wrap, style]}>
      <ScrollView
        {...keyboardScroll}
        {...list}
        style={styles.scroll}
        contentContainerStyle={contentContainerStyle}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={50}
        persistentScrollbar
        showsVerticalScrollIndicator
        testID={testID}
      >
        {children}
      </ScrollView>
      {above && <Fade edge="top" />}
      {below && <Fade edge="bottom" />}
    </View>
  )
}

function Fade({ edge }: { edge: 'top' | 'bottom' }) {
  const steps = edge === 'bottom' ? FADE_STEPS : [...FADE_STEPS].reverse()
  return (
    <View
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden={Platform.OS === 'web'}
      style={[styles.fade, edge === 'bottom' ? styles.bottom : styles.top]}
      testID="scroll-cue"
    >
      {steps.map((opacity) => (
        <View key={opacity} style={[styles.band, { opacity }]} />
      ))}
    </View>
  )
}

const styles = themed((sv) => ({
  // Content-sized, but shrinking below that when the frame reaches the window's height.
  wrap: { flexGrow: 0, flexShrink: 1, minHeight: 0, alignSelf: 'stretch' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  // Clear of the scroll bar, so the bar stays visible through the fade.
  fade: { position: 'absolute', left: 0, right: 16, height: 3 * sv.$reh },
  bottom: { bottom: 0 },
  top: { top: 0 },
  band: { flex: 1, backgroundColor: sv.$page },
}))
