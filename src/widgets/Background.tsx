import { memo } from 'react'
import { View, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native'
import { Picture } from './Picture'
import { lookupImage } from './images'
import { styleVariables as sv, themed } from '../kernel/styleVariables'

type Props = { src?: ImageSourcePropType; style?: StyleProp<ImageStyle>; big?: boolean }

// Shown where the texture is missing, so dark text on the frame stays readable.
export const PARCHMENT = '#e9d7ab'

/**
 * The texture behind a frame's content, covering its parent exactly. The night look draws a plain
 * dark page instead: the texture is light and would sit behind light text.
 */
export const Background = memo(function Background({ src, style, big = false }: Props) {
  const source = big ? lookupImage('ui', 'bg_big') : (src ?? lookupImage('ui', 'bg_small'))
  // Only the parchment textures give way at night; a picture given as `src` is drawn as it is.
  if (!source || (src === undefined && !sv.$texture))
    return <View pointerEvents="none" style={[styles.fill, styles.plain, style as object]} />
  return <Picture source={source} resizeMode="stretch" style={[styles.fill, style]} />
})

const styles = themed((sv) => ({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, width: '100%', height: '100%' },
  plain: { backgroundColor: sv.$texture ? PARCHMENT : sv.$page },
}))
