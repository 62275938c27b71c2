import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native'

export type PictureProps = {
  /** Nothing to draw leaves the box empty. */
  source: ImageSourcePropType | undefined
  /** How the picture fills its box; 'cover' unless given. */
  resizeMode?: 'cover' | 'contain' | 'stretch'
  style?: StyleProp<ImageStyle>
  /** What a screen reader calls the picture; without one it is decoration and is not announced. */
  accessibilityLabel?: string
  testID?: string
}
