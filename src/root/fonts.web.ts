// The web build loads WOFF2 copies of the same faces (npm run assets:fonts makes them).
/** The family names here are the ones styleVariables refers to. */
export const fontMap = {
  'OpenSans-Regular': require('../assets/fonts/OpenSans-Regular.woff2'),
  'OpenSans-Bold': require('../assets/fonts/OpenSans-Bold.woff2'),
  'OpenSans-Italic': require('../assets/fonts/OpenSans-Italic.woff2'),
  'OpenSans-BoldItalic': require('../assets/fonts/OpenSans-BoldItalic.woff2'),
  'CinzelDecorative-Bold': require('../assets/fonts/CinzelDecorative-Bold.woff2'),
}
