import { styleVariables as sv } from '../../kernel/styleVariables'

/**
 * The unit of type sizes on this screen: `$rem`, but no more than half of `$reh`. On a phone the two
 * agree; in a wide browser window `$rem` alone would make text far taller than the rows and dialogs
 * (sized by `$reh`) that hold it.
 */
export const textRem = Math.min(sv.$rem, 0.5 * sv.$reh)
