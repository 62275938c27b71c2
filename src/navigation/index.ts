export { naviReducer, initialNaviState } from './naviReducer'
export {
  setPage,
  loading,
  setDrawerOpen,
  setMute,
  setAnimatedValue,
  setAdConsentPreference,
  handleBackPress,
  animateDrawer,
} from './naviActions'
export { Navigator, _renderPage } from './Navigator'
export { pages } from './pages'
export type * from './naviTypes'
