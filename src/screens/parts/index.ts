/** Parts several pages use: marked-up text, the info dialog's content, the review prompt, hooks. */
export { renderInfoModalContent } from './infoModalContent'
export { useOncePerShowing, useRegistry } from './hooks'
export { ReadingDialog } from './ReadingDialog'
export { FlagDialog, LocalDialog } from './FlagDialog'
