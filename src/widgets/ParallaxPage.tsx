import { memo, useRef, type ReactNode } from 'react'
import { Animated, Platform, StyleSheet, View } from 'react-native'
import { styleVariables as sv } from '../kernel/styleVariables'
import { Background } from './Background'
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
      testID={testID ?? 'parallax-page'}
      style={styles.page}
      contentContainerStyle={styles.grow}
      scrollEventThrottle={16}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
      })}
    >
      {sv.$reducedMotion ? (
        // Reduced motion: the header scrolls away with the page, its layers still.
        <View style={[styles.header, { height }]}>
          <View style={styles.foreground} testID="parallax-foreground">
            {foreground}
          </View>
        </View>
      ) : (
        <Animated.View
          style={[styles.header, { height, transform: [{ translateY: lag(BACKGROUND_SPEED) }] }]}
        >
          <Animated.View
            style={[styles.foreground, { opacity: fade, transform: [{ translateY: lag(FOREGROUND_SPEED) }] }]}
            testID="parallax-foreground"
          >
            {foreground}
          </Animated.View>
        </Animated.View>
      )}
      {/* The body reaches the bottom of the window, so a short list leaves no black void under it. */}
      <View style={styles.body}>
        <Background big />
        {children}
      </View>
    </Animated.ScrollView>
  )
})

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  header: { overflow: 'hidden', zIndex: 1 },
  foreground: { flex: 1 },
  grow: { flexGrow: 1 },
  body: { zIndex: 99, elevation: 1, flexGrow: 1, paddingBottom: 100 },
})
