import { CinzelDecorative_700Bold } from '@expo-google-fonts/cinzel-decorative'
import {
  OpenSans_400Regular,
  OpenSans_400Regular_Italic,
  OpenSans_700Bold,
  OpenSans_700Bold_Italic,
} from '@expo-google-fonts/open-sans'

/** The family names here are the ones styleVariables refers to. */
export const fontMap = {
  'OpenSans-Regular': OpenSans_400Regular,
  'OpenSans-Bold': OpenSans_700Bold,
  'OpenSans-Italic': OpenSans_400Regular_Italic,
  'OpenSans-BoldItalic': OpenSans_700Bold_Italic,
  'CinzelDecorative-Bold': CinzelDecorative_700Bold,
}
