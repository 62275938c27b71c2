export { StyledText, PlainStyledText } from './StyledText'
export {
  renderStyledText,
  verifyChildrenProp,
  verifyTextStylesProp,
  verifyTextStyles,
  pressGlossaryTerm,
  WARNING_PREFIX,
} from './renderStyledText'
export type { GlossaryLink } from './renderStyledText'
export { defaultTextStyles, bookTextStyles, bookTextStylesFor } from './textStyles'
export type { TextStyles } from './textStyles'
