import { memo, useRef, type ReactNode } from 'react'
import { Animated, Platform, StyleSheet, View } from 'react-native'
import { keyboardScroll } from './keyboardScroll'

type Props = { height: number; foreground?: ReactNode; children?: ReactNode; testID?: string }

// The header layers move at 1/speed of the content's speed: the ground keeps pace, the
// foreground lags behind and fades as the content slides over it.
const BACKGROUND_SPEED = 1
const FOREGROUND_SPEED = 5

/** A scrolling page on a black ground with a parallax header; the content slides up over it. */
export const ParallaxPage = memo(function ParallaxPage({ height, foreground, children, testID }: Props) {
  const scrollY = useRef(new Animated.Value(0)).current
  const range = Math.max(1, height)
  const lag = (speed: number) =>
    scrollY.interpolate({
      inputRange: [0, range],
      outputRange: [0, range * (1 - 1 / speed)],
      extrapolateLeft: 'clamp',
    })
  const fade = scrollY.interpolate({ inputRange: [0, range], outputRange: [1, 0], extrapolate: 'clamp' })
  return (
    <Animated.ScrollView
      {...keyboardScroll}
      testID={testID}
      style={styles.page}
      scrollEventThrottle={16}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
      })}
    >
      <Animated.View style={[styles.header, { height, transform: [{ translateY: lag(BACKGROUND_SPEED) }] }]}>
        <Animated.View
          style={[styles.foreground, { opacity: fade, transform: [{ translateY: lag(FOREGROUND_SPEED) }] }]}
        >
          {foreground}
        </Animated.View>
      </Animated.View>
      <View style={styles.body}>{children}</View>
    </Animated.ScrollView>
  )
})

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  header: { overflow: 'hidden', zIndex: 1 },
  foreground: { flex: 1 },
  body: { zIndex: 99, elevation: 1, marginBottom: 100 },
})
