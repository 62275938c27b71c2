/*
 * Draws a picture with React Native's Image and makes it an element for screen readers only when a
 * label is passed.
 */
import { Image } from 'react-native'
import type { PictureProps } from './pictureProps'

export type { PictureProps } from './pictureProps'

/** A packaged picture: the platform's own image view on phones. */
export function Picture({ source, resizeMode = 'cover', style, accessibilityLabel, testID }: PictureProps) {
  // `resizeMethod` matters on Android alone; there it shrinks a large image before decoding.
  return (
    <Image
      source={source}
      resizeMode={resizeMode}
      resizeMethod="resize"
      style={style}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      testID={testID}
    />
  )
}
