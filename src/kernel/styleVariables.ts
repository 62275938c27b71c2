import { Dimensions, Platform } from 'react-native'

/** Pure so it can be tested for any window; the app builds it once from the window at load time. */
export function buildStyleVariables(window: { width: number; height: number }) {
  return {
    $grey: '#2c3e50',
    $primaryTextColor: '#371B07',
    $zelda: 'CinzelDecorative-Bold',
    $regular: 'OpenSans-Regular',
    $bold: 'OpenSans-Bold',
    $italic: 'OpenSans-Italic',
    $bolditalic: 'OpenSans-BoldItalic',
    $primaryTextShadowColor: 'rgba(255, 127, 80, 0.75)',
    $primaryTextShadowOffset: { width: -1, height: 1 },
    $primaryTextShadowRadius: 4,
    // The keyboard focus mark: a dark ring inside a warm glow, seen on parchment and on dark ground.
    $focusRing: '#371B07',
    $focusGlow: 'rgba(255, 196, 110, 0.95)',
    $rem: window.width / 38,
    $reh: window.height / 38,
    windowWidth: window.width,
    windowHeight: window.height,
  }
}

export type StyleVariables = ReturnType<typeof buildStyleVariables>

// Narrowest and widest phone-shaped column the app draws in a landscape browser window.
const MIN_FRAME_WIDTH = 320
const FRAME_ASPECT = 0.6

/**
 * The area the app lays itself out in. Every size is a share of a portrait phone's window, so a
 * browser window wider than a phone gets a centred phone-shaped column of the window's height
 * instead of stretched rows and text too large for them. Phones use their whole window.
 */
export function appFrame(window: { width: number; height: number }, os: string = Platform.OS) {
  if (os !== 'web' || window.width <= window.height * FRAME_ASPECT)
    return { width: window.width, height: window.height }
  const width = Math.round(Math.min(window.width, Math.max(MIN_FRAME_WIDTH, window.height * FRAME_ASPECT)))
  return { width, height: window.height }
}

/** Built once: a rotation or window change does not update the sizes. */
export const styleVariables: StyleVariables = buildStyleVariables(appFrame(Dimensions.get('window')))

export const { $rem, $reh } = styleVariables
