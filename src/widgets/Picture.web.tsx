import { Image, View, type ImageStyle, type ViewStyle } from 'react-native'
import { cssUrl, packagedPicture, type PictureProps } from './pictureProps'

export type { PictureProps } from './pictureProps'

const fill: Record<NonNullable<PictureProps['resizeMode']>, string> = {
  cover: 'cover',
  contain: 'contain',
  stretch: '100% 100%',
}

/**
 * A packaged picture drawn as the background of one box. The web's image view keeps a load state
 * and measures itself after every mount (a forced layout each), which a page of frames and
 * ornaments pays for on every turn; a background picture is drawn from the browser's cache with
 * neither. Sources the bundler did not resolve to an address still go to the image view.
 */
export function Picture({ source, resizeMode = 'cover', style, accessibilityLabel, testID }: PictureProps) {
  const picture = packagedPicture(source)
  if (!picture)
    return (
      <Image
        source={source}
        resizeMode={resizeMode}
        style={style}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    )
  // Like the image view, a box given no size takes the picture's own.
  const intrinsic: ViewStyle = { width: picture.width, height: picture.height }
  const look: ViewStyle = {
    backgroundImage: cssUrl(picture.uri),
    backgroundSize: fill[resizeMode],
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle
  return (
    <View
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
      pointerEvents="none"
      testID={testID}
      style={[intrinsic, base, style as ImageStyle as ViewStyle, look]}
    />
  )
}

const base: ViewStyle = { flexBasis: 'auto', overflow: 'hidden' }
