import type { ReactNode } from 'react'
import { Text, type StyleProp, type TextStyle } from 'react-native'

type RunProps = { style?: StyleProp<TextStyle>; headingLevel?: number; children?: ReactNode }

/** One styled run nested in a marked-up text; with a level it is a heading for screen readers. */
export function Run({ style, headingLevel, children }: RunProps) {
  return (
    <Text style={style} {...(headingLevel ? { role: 'heading' as const, 'aria-level': headingLevel } : null)}>
      {children}
    </Text>
  )
}
