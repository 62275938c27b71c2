/** The reading screen and the dialogs of play. */
export { GameScreen, renderEffects } from './GameScreen'
export { Backpack } from './Backpack'
export { ConfirmRestartDialog, ConfirmCheckpointDialog } from './dialogs/ConfirmDialogs'
export { renderSummaryModalContent } from './dialogs/SummaryDialog'
export { tourSteps } from './tourSteps'
export { StoryDialog } from './dialogs/StoryDialog'
