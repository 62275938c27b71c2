/** The common widgets and the image look-ups every screen is built from. */
export { FadeInPage, FADE_IN_MS } from './FadeInPage'
export { Background, PARCHMENT } from './Background'
export { Gap } from './Gap'
export { TopEdge, BottomEdge, RightEdge, LeftEdge, EDGE_THICKNESS } from './edges'
export {
  SoundTouchable,
  configurePlayer,
  playClick,
  useClickThen,
  CLICK_START_WAIT_MS,
} from './SoundTouchable'
export { FramedButton } from './FramedButton'
export { ModalFrame, ModalCloseButton } from './ModalFrame'
export { DialogScroll } from './DialogScroll'
export { DialogStack, DialogStackProvider, useDialogStack } from './dialogStack'
export { ParallaxPage } from './ParallaxPage'
export { keyboardScroll } from './keyboardScroll'
export { IconLabel } from './IconLabel'
export { ShadowText } from './ShadowText'
export { ImageCard, rendStats } from './ImageCard'
export { lookupArtIcon, lookupImage, uiImage } from './images'
export type { ImageMapName, UiKey } from './images'
export { fitFiguresSize, fitTitleSize } from './fitText'
