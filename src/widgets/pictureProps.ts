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

/** A picture the bundler resolved to an address, as the browser build has them. */
type PackagedPicture = { uri: string; width?: number; height?: number }

export function packagedPicture(source: ImageSourcePropType | undefined): PackagedPicture | null {
  if (typeof source === 'string') return { uri: source }
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string')
    return source as PackagedPicture
  return null
}

/** A CSS url() for `uri`, quoted so that no character of the address can end the value. */
export function cssUrl(uri: string): string {
  return `url(${JSON.stringify(uri)})`
}
