import { Fragment, memo, type ReactNode } from 'react'
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native'
import { styleVariables as sv } from '../kernel/styleVariables'
import { Background } from './Background'
import { BottomEdge, LeftEdge, RightEdge, TopEdge } from './edges'
import { Gap } from './Gap'
import { SoundTouchable } from './SoundTouchable'

type Props = {
  label: string
  onPress: () => void
  onLongPress?: () => void
  style?: StyleProp<ViewStyle>
  labelStyle?: StyleProp<TextStyle>
  icons?: ReactNode[]
  disabled?: boolean
  activeOpacity?: number
  /** What a screen reader says, when the icons carry more than the label (a price). */
  accessibilityLabel?: string
  testID?: string
}

/** The standard button: a framed panel with the label in the title font; the click, then the action. */
export const FramedButton = memo(function FramedButton({
  label,
  onPress,
  onLongPress,
  style,
  labelStyle,
  icons = [],
  disabled = false,
  activeOpacity = 0,
  accessibilityLabel,
  testID,
}: Props) {
  return (
    <SoundTouchable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      disabled={disabled}
      activeOpacity={activeOpacity}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.box, style]}
      testID={testID}
    >
      <View style={styles.frame}>
        <Background />
        <TopEdge />
        <BottomEdge bottom={-6} />
        <RightEdge />
        <LeftEdge />
      </View>
      <View style={styles.content}>
        {/* The space keeps the label and an icon's number two words for text read from the page. */}
        <Text style={[styles.label, labelStyle]}>{label.toUpperCase() + (icons.length > 0 ? ' ' : '')}</Text>
        {icons.map((icon, i) => (
          <Fragment key={i}>
            <Gap vert gap={i === 0 ? 3 : 1} />
            {icon}
          </Fragment>
        ))}
      </View>
      {disabled && <View pointerEvents="none" testID="framed-button-veil" style={styles.veil} />}
    </SoundTouchable>
  )
})

const styles = StyleSheet.create({
  box: {
    width: '80%',
    height: 4 * sv.$rem,
    alignSelf: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.4,
    shadowRadius: 3.84,
    elevation: 5,
  },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
    zIndex: 1000000,
    elevation: 9,
  },
  frame: {
    ...StyleSheet.absoluteFill,
    borderWidth: 1,
    borderColor: '#825a2c',
    borderRadius: 2,
    overflow: 'hidden',
  },
  // alignContent: a wrapping row would otherwise pack its lines at the top of a tall button.
  content: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: sv.$zelda,
    fontSize: 2 * sv.$rem,
    // Capitals leave the font's descent empty; this brings them to the optical middle.
    paddingTop: 0.4 * sv.$rem,
    color: sv.$primaryTextColor,
    textShadowColor: 'rgba(255, 127, 80, 0.75)',
    textShadowOffset: { width: -1, height: 1 },
    textShadowRadius: 4,
  },
})
