export { PlaceholderScreen } from './PlaceholderScreen'
export { placeholderPages } from './placeholderPages'
