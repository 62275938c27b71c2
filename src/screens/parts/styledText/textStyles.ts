import { Platform, StyleSheet, type TextStyle } from 'react-native'
import { DAMAGE_MARKERS, type PLAIN_TAGS } from '../../../../common/markup'
import { themed } from '../../../kernel/styleVariables'
import { fitTitleSize } from '../../../widgets/fitText'

/** Tag name -> the style of its runs. */
export type TextStyles = Record<string, TextStyle>

/** Built into the renderer: every text of the app may use these. */
const plainStyles: Record<(typeof PLAIN_TAGS)[number], TextStyle> = {
  b: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
}
export const defaultTextStyles: TextStyles = StyleSheet.create(plainStyles)

// Markers that stand at a place in the text and show nothing there.
const hidden: TextStyle = { display: 'none' }

/** The page texts' own tags; `b`, `i` and `u` fall back to the built-in styles. */
export const bookTextStyles: TextStyles = themed((sv) => ({
  gl: {
    textDecorationLine: 'underline',
    textDecorationStyle: 'solid',
    textDecorationColor: sv.$primaryTextColor,
    textShadowColor: sv.$primaryTextShadowColor,
    textShadowOffset: sv.$primaryTextShadowOffset,
    textShadowRadius: sv.$primaryTextShadowRadius,
    fontFamily: Platform.select({ android: 'Roboto', default: sv.$regular }),
  },
  chapter_title: { textAlign: 'center', fontFamily: sv.$zelda, fontSize: 6 * sv.$text },
  chapter_subtitle: { textAlign: 'left', fontFamily: sv.$zelda, fontSize: 4 * sv.$text },
  written_by: { textAlign: 'left', fontFamily: sv.$italic, fontSize: 2 * sv.$text },
  author: { textAlign: 'left', fontFamily: sv.$bolditalic, fontSize: 2 * sv.$text },
  preface: { textAlign: 'left', fontFamily: sv.$bolditalic, fontSize: 2 * sv.$text },
  // "healing" stays unstyled on purpose: the renderer warns about it.
  ...Object.fromEntries(['art', ...DAMAGE_MARKERS].map((marker) => [marker, hidden])),
}))

/**
 * The book styles for one page. A heading word wider than the page would be broken inside the word,
 * so a title or subtitle whose longest word cannot fit at the full size is drawn just small enough
 * to keep it whole.
 */
export function bookTextStylesFor(text: string | undefined, textWidth: number): TextStyles {
  let styles = bookTextStyles
  for (const name of ['chapter_title', 'chapter_subtitle'] as const) {
    const heading = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(text ?? '')?.[1]
    if (!heading) continue
    const words = heading.replace(/<[^>]*>/g, '').split(/\s+/)
    const longest = words.reduce((a, b) => (b.length > a.length ? b : a), '')
    const base = bookTextStyles[name]?.fontSize as number | undefined
    if (base === undefined) continue
    const size = fitTitleSize(longest, textWidth, base)
    if (size < base) styles = { ...styles, [name]: { ...bookTextStyles[name], fontSize: size } }
  }
  return styles
}
