import type { TextStyle } from 'react-native'
import type { StyleVariables } from '../kernel/styleVariables'

/** The text sizes, as multiples of the text unit `sv.$text` (which follows the reader's text step). */
export const textSize = {
  tiny: 1.2,
  fine: 1.3,
  compact: 1.5,
  caption: 1.6,
  snug: 1.7,
  small: 1.8,
  body: 2,
  large: 2.2,
  larger: 2.4,
  title: 2.6,
  heading: 3,
  display: 4.5,
} as const

/**
 * The text presets every page and dialog starts from: face, size and ink. A style spreads one and
 * adds its own alignment and spacing, or another size from `textSize`:
 * `{ ...text.body, fontSize: textSize.small * sv.$text, textAlign: 'center' }`.
 */
export function textPresets(sv: StyleVariables) {
  const ink = sv.$primaryTextColor
  return {
    /** A page's or a dialog's title, in the display face. */
    heading: { fontFamily: sv.$zelda, fontSize: textSize.heading * sv.$text, color: ink },
    /** A question or a section's title. */
    subheading: { fontFamily: sv.$bold, fontSize: textSize.large * sv.$text, color: ink },
    /** Running text. */
    body: { fontFamily: sv.$regular, fontSize: textSize.body * sv.$text, color: ink },
    /** A hint or a caption beside something else. */
    label: { fontFamily: sv.$regular, fontSize: textSize.caption * sv.$text, color: ink },
    /** A count or a score. */
    figure: { fontFamily: sv.$bold, fontSize: textSize.small * sv.$text, color: ink },
  } satisfies Record<string, TextStyle>
}
