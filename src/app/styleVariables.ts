import { Dimensions } from 'react-native'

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
    $rem: window.width / 38,
    $reh: window.height / 38,
    windowWidth: window.width,
    windowHeight: window.height,
  }
}

export type StyleVariables = ReturnType<typeof buildStyleVariables>

/** Built once: a rotation or window change does not update the sizes. */
export const styleVariables: StyleVariables = buildStyleVariables(Dimensions.get('window'))

export const { $rem, $reh } = styleVariables
