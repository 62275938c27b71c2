/*
 * Wraps Text and lays the theme's text shadow beneath the caller's style.
 */
import { memo } from 'react'
import { Text, type TextProps } from 'react-native'
import { themed } from '../kernel/styleVariables'

type Props = TextProps & { noShadow?: boolean }

/** Text with the standard coral glow of headings and labels. */
export const ShadowText = memo(function ShadowText({ children, style, noShadow = false, ...rest }: Props) {
  // The caller's style comes last, so it can override a shadow value; with `noShadow` it is passed
  // on as it came.
  return (
    <Text {...rest} style={noShadow ? style : [styles.shadow, style]}>
      {children}
    </Text>
  )
})

const styles = themed((sv) => ({
  shadow: {
    textShadowColor: sv.$primaryTextShadowColor,
    textShadowOffset: sv.$primaryTextShadowOffset,
    textShadowRadius: sv.$primaryTextShadowRadius,
  },
}))
