/*
 * Draws the top of a library page: a picture cropped to cover its box, a half-black layer, the
 * centred title, then an optional row of 30 below. The picture's height comes from one formula,
 * used both by the styles and by the exported height function, so a page such as the shop can
 * reserve the room the header takes. The title's size is worked out at render from the window
 * width.
 */
import type { ReactNode } from 'react'
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native'
import { Picture } from '../../widgets/Picture'
import { themed, styleVariables as sv } from '../../kernel/styleVariables'
import { Background } from '../../widgets/Background'
import { BottomEdge } from '../../widgets/edges'
import { fitTitleSize } from '../../widgets/fitText'
import { textPresets } from '../../widgets/text'

type Props = { image: ImageSourcePropType; title: string; strip?: ReactNode; withStrip?: boolean }

// A short window (a phone on its side) keeps most of its height for the page's content.
const pictureHeight = (windowHeight: number) => Math.min(300, Math.round(0.55 * windowHeight))
/**
 * A function, so the theme value is read at each render instead of once on import.
 */
const titleSize = () => 5 * sv.$chromeText
const STRIP_HEIGHT = 30

/** The picture at the top of a page outside the game, darkened under its title, with an optional strip below. */
export function PageHeader({ image, title, strip, withStrip = false }: Props) {
  // Later siblings paint over earlier ones, so the overlay must follow the picture and precede the
  // title. The inline font size comes last in its style array and so wins over the one in the
  // sheet. A strip of null still draws the row, since only undefined counts as absent.
  return (
    <View style={styles.fill}>
      <View style={styles.picture}>
        <Picture source={image} resizeMode="cover" style={StyleSheet.absoluteFill} />
        <View style={styles.overlay} />
        <BottomEdge />
        <Text
          accessibilityRole="header"
          aria-level={1}
          style={[styles.title, { fontSize: fitTitleSize(title, sv.windowWidth - 24, titleSize()) }]}
        >
          {title}
        </Text>
      </View>
      {(withStrip || strip !== undefined) && (
        <View style={styles.strip}>
          <Background />
          {strip}
        </View>
      )}
    </View>
  )
}

/**
 * Pass true whenever the header shows its strip, or the reserved height falls 30 short. A window
 * 400 high gives 220, or 250 with the strip; one 800 high stops at 300.
 */
export const headerHeight = (withStrip: boolean) =>
  pictureHeight(sv.windowHeight) + (withStrip ? STRIP_HEIGHT : 0)

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    fill: { flex: 1 },
    picture: { height: pictureHeight(sv.windowHeight), alignItems: 'center', justifyContent: 'center' },
    overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
    title: {
      ...preset.heading,
      fontSize: 5 * sv.$chromeText,
      color: '#fff',
      textShadowColor: sv.$primaryTextShadowColor,
      textShadowOffset: sv.$primaryTextShadowOffset,
      textShadowRadius: sv.$primaryTextShadowRadius,
    },
    strip: { height: STRIP_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  }
})
