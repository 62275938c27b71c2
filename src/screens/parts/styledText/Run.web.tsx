import type { CSSProperties, ReactNode } from 'react'
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native'

export type RunProps = { style?: StyleProp<TextStyle>; headingLevel?: number; children?: ReactNode }

// The run's own style as the browser's: a run inherits everything else from the text around it,
// as a nested text does.
const passed = [
  'color',
  'display',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textDecorationColor',
  'textDecorationLine',
  'textDecorationStyle',
] as const

/** A run's style as inline CSS. */
export function cssOf(style: StyleProp<TextStyle>): CSSProperties {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle & { display?: string }
  const css: Record<string, unknown> = {}
  for (const key of passed) if (flat[key] !== undefined) css[key] = flat[key]
  if (typeof css.fontSize === 'number') css.fontSize = `${css.fontSize}px`
  if (typeof css.lineHeight === 'number') css.lineHeight = `${css.lineHeight}px`
  if (typeof css.letterSpacing === 'number') css.letterSpacing = `${css.letterSpacing}px`
  if (flat.textShadowColor !== undefined) {
    const { width = 0, height = 0 } = flat.textShadowOffset ?? {}
    css.textShadow = `${width}px ${height}px ${flat.textShadowRadius ?? 0}px ${String(flat.textShadowColor)}`
  }
  return css as CSSProperties
}

/**
 * One styled run nested in a marked-up text, as a plain span: a page has many of them, and a
 * nested text component costs far more to draw than the element it ends up as.
 */
export function Run({ style, headingLevel, children }: RunProps) {
  return (
    <span style={cssOf(style)} {...(headingLevel ? { role: 'heading', 'aria-level': headingLevel } : null)}>
      {children}
    </span>
  )
}
