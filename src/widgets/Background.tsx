import { memo } from 'react'
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native'
import { lookupImage } from './images'

type Props = { src?: ImageSourcePropType; style?: StyleProp<ImageStyle>; big?: boolean }

// Shown where the texture is missing, so dark text on the frame stays readable.
export const PARCHMENT = '#e9d7ab'

/** The texture behind a frame's content, covering its parent exactly. */
export const Background = memo(function Background({ src, style, big = false }: Props) {
  const source = big ? lookupImage('ui', 'bg_big') : (src ?? lookupImage('ui', 'bg_small'))
  if (!source) return <View pointerEvents="none" style={[styles.fill, styles.plain, style as object]} />
  return <Image source={source} resizeMode="stretch" resizeMethod="resize" style={[styles.fill, style]} />
})

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, width: '100%', height: '100%' },
  plain: { backgroundColor: PARCHMENT },
})
