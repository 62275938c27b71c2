import { useEffect, useState, type ReactNode } from 'react'
import { Animated, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native'
import { styleVariables as sv } from '../kernel/styleVariables'

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode }

export const FADE_IN_MS = 500

/**
 * Fades its page in once, on mount; the router keys it by page so each page change fades anew.
 * With reduced motion the page is there at once.
 */
export function FadeInPage({ style, children }: Props) {
  const [fadeAnim] = useState(() => new Animated.Value(sv.$reducedMotion ? 1 : 0))
  useEffect(() => {
    Animated.timing(fadeAnim, {
      toValue: 1,
      duration: sv.$reducedMotion ? 0 : FADE_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start()
  }, [fadeAnim])
  return <Animated.View style={[style, styles.fill, { opacity: fadeAnim }]}>{children}</Animated.View>
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } })
