import { memo, type ReactNode } from 'react'
import { Platform, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native'
import { themed } from '../kernel/styleVariables'
import { ButtonFrame } from './ButtonFrame'
import { FramedButtonFace } from './FramedButtonFace'
import { faceStyles } from './FramedButtonStyles'
import { SoundTouchable, type PressAction } from './SoundTouchable'

type Props = PressAction & {
  label: string
  onLongPress?: () => void
  style?: StyleProp<ViewStyle>
  labelStyle?: StyleProp<TextStyle>
  icons?: ReactNode[]
  disabled?: boolean
  activeOpacity?: number
  testID?: string
  /** A short line under the label in the body face, such as why the button is closed. */
  caption?: string | null
  /** What the button means to a screen reader; defaults to the label (and the caption). */
  accessibilityLabel?: string
  /**
   * On the web, a word of the label too long for the button at the reader's text size is set as
   * much smaller as it takes to stay whole (phones break such a word). On unless told: a button
   * whose width comes from its label, not from its parent, turns it off.
   */
  fitWords?: boolean
  /** For one of a set of toggles (the library's orders): whether it is the one on. */
  pressed?: boolean
  /** Whether a pointer press moves the keyboard focus onto the button; see `SoundTouchable`. */
  focusOnPointer?: boolean
}

// Word spaces in the title face are narrow next to its wide capitals; an en space keeps words apart.
const WIDE_SPACE = '\u2002'

/** A label in the title face's capitals, its words plainly apart. */
export function spacedCapitals(label: string): string {
  return label.toUpperCase().replace(/ +/g, WIDE_SPACE)
}

// The widest the title face's capitals run, in ems, its letter spacing included.
const CAPITAL_WIDTH_EM = 0.9

/** A label size no larger than `fontSize` that keeps the label's longest word within the button's width. */
function wholeWordSize(label: string, fontSize: number): TextStyle {
  const longest = Math.max(...label.split(/ +/).map((word) => word.length))
  const fitting = 100 / (longest * CAPITAL_WIDTH_EM)
  return { fontSize: `min(${fontSize}px, ${fitting.toFixed(2)}cqi)` as unknown as number }
}

// The button as the size container that wholeWordSize measures against.
const sizeContainer = { containerType: 'inline-size' } as ViewStyle

/** The standard button: a framed panel with the label in the title font; the click, then the action. */
export const FramedButton = memo(function FramedButton({
  label,
  onPress,
  takePress,
  onLongPress,
  style,
  labelStyle,
  icons = [],
  disabled = false,
  activeOpacity = 0,
  testID,
  caption = null,
  accessibilityLabel,
  fitWords = true,
  pressed,
  focusOnPointer,
}: Props) {
  const fit = fitWords && Platform.OS === 'web'
  const fontSize = fit ? StyleSheet.flatten([faceStyles.label, labelStyle])?.fontSize : undefined
  return (
    <SoundTouchable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (caption ? `${label}, ${caption}` : label)}
      disabled={disabled}
      aria-pressed={pressed}
      activeOpacity={activeOpacity}
      {...(takePress ? { takePress } : { onPress: onPress! })}
      onLongPress={onLongPress}
      style={[styles.box, style, fit && sizeContainer]}
      testID={testID}
      focusOnPointer={focusOnPointer}
    >
      <ButtonFrame />
      {/* The space keeps the label and an icon's number two words for text read from the page. */}
      <FramedButtonFace
        text={spacedCapitals(label) + (icons.length > 0 ? ' ' : '')}
        labelStyle={[labelStyle, fit && fontSize ? wholeWordSize(label, fontSize) : null]}
        icons={icons}
        caption={caption}
        disabled={disabled}
      />
    </SoundTouchable>
  )
})

const styles = themed((sv) => ({
  box: {
    width: '80%',
    // Grows with a larger text size instead of cutting the label.
    minHeight: 4 * sv.$rem,
    paddingVertical: 0.2 * sv.$rem,
    alignSelf: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.4,
    shadowRadius: 3.84,
    elevation: 5,
  },
}))
