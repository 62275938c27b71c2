import type { ReactNode } from 'react'
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native'
import { themed } from '../kernel/styleVariables'

/** What the face of a framed button is drawn from, on either platform. */
export type FaceProps = {
  /** The label as shown: in capitals, with the space before the icons. */
  text: string
  labelStyle: StyleProp<TextStyle>
  icons: ReactNode[]
  caption: string | null
  disabled: boolean
}

/** The face of a framed button (label, caption, veil), which both platforms' faces draw. */
export const faceStyles = themed((sv) => ({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: sv.$veil,
    zIndex: 1000000,
    elevation: 9,
  },
  // alignContent: a wrapping row would otherwise pack its lines at the top of a tall button.
  content: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'center',
  },
  // The label's figures, in the body face's bold (the title face's 1 and 0 read as I and O).
  figures: { fontFamily: sv.$bold },
  caption: {
    fontFamily: sv.$italic,
    fontSize: 1.5 * sv.$text,
    color: sv.$primaryTextColor,
    textAlign: 'center',
    paddingBottom: 0.4 * sv.$rem,
    paddingHorizontal: sv.$rem,
    zIndex: 1000001,
  },
  label: {
    fontFamily: sv.$zelda,
    letterSpacing: 0.3,
    textAlign: 'center',
    flexShrink: 1,
    fontSize: 2 * sv.$text,
    // Capitals leave the font's descent empty; this brings them to the optical middle.
    paddingTop: 0.4 * sv.$rem,
    color: sv.$primaryTextColor,
    textShadowColor: sv.$buttonGlow,
    // A faint, tight glow: a wide one fills the word spaces.
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 2,
    // A word wider than the button (the largest text on a narrow phone) breaks instead of running
    // out of the frame; words still wrap at spaces first. Phones break such a word themselves.
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : null),
  },
}))
