export { PlaceholderScreen } from './PlaceholderScreen'
