/** The rating and feedback prompt that the game screen and the chapters screen each mount. */
export { ReviewPrompt } from './ReviewPrompt'
