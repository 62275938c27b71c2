// Expo's module runtime first: the native modules and their web stand-ins need it.
import 'expo'
import { AppRegistry, Platform, type RootTag } from 'react-native'
import appName from './appName.json'
import { AppRoot } from './src/root/AppRoot'

AppRegistry.registerComponent(appName.name, () => AppRoot)
// Expo Go and the shells made by `expo prebuild` start the component registered as "main".
AppRegistry.registerComponent('main', () => AppRoot)

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // react-native-web takes the element itself where native passes a number.
  const rootTag = document.getElementById('root') as unknown as RootTag
  AppRegistry.runApplication(appName.name, { rootTag, initialProps: {} })
}
