// Each face from its own module: the packages' index files would pull every weight into the build.
import { CinzelDecorative_700Bold } from '@expo-google-fonts/cinzel-decorative/700Bold'
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular'
import { OpenSans_400Regular_Italic } from '@expo-google-fonts/open-sans/400Regular_Italic'
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold'
import { OpenSans_700Bold_Italic } from '@expo-google-fonts/open-sans/700Bold_Italic'

/** The family names here are the ones styleVariables refers to. */
export const fontMap = {
  'OpenSans-Regular': OpenSans_400Regular,
  'OpenSans-Bold': OpenSans_700Bold,
  'OpenSans-Italic': OpenSans_400Regular_Italic,
  'OpenSans-BoldItalic': OpenSans_700Bold_Italic,
  'CinzelDecorative-Bold': CinzelDecorative_700Bold,
}
