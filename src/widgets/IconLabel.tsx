import { memo } from 'react'
import {
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native'
import { Picture } from './Picture'
import { themed, styleVariables as sv } from '../kernel/styleVariables'
import { ShadowText } from './ShadowText'
import { SoundTouchable } from './SoundTouchable'
import { textPresets } from './text'

type Props = {
  src?: ImageSourcePropType
  size?: number
  widthAware?: boolean
  label?: string | number | null
  labelColor?: string
  labelStyle?: StyleProp<TextStyle>
  iconStyle?: StyleProp<ImageStyle>
  style?: StyleProp<ViewStyle>
  onPress?: () => void
  alignItems?: ViewStyle['alignItems']
  /** What a press means to a screen reader, such as "Health 9"; defaults to the label. */
  accessibilityLabel?: string
  /** What the picture stands for, when it carries meaning ("Health"); without it the picture is decoration. */
  iconLabel?: string
  /** With `onPress`, the share of its row the pressable cell takes beside its siblings (1 unless told). */
  grow?: number
  testID?: string
}

/** A square picture with an optional number or word beside it. */
export const IconLabel = memo(function IconLabel({
  src,
  size,
  widthAware = false,
  label,
  labelColor,
  labelStyle,
  iconStyle,
  style,
  onPress,
  alignItems = 'flex-start',
  accessibilityLabel,
  iconLabel,
  grow,
  testID,
}: Props) {
  const unit = widthAware ? sv.$rem : sv.$reh
  const edge = (size ?? 1) * unit
  const hasLabel = label !== undefined && label !== null
  const box = { width: edge, height: edge }
  const row = (
    <View style={[styles.row, style]} testID={onPress ? undefined : testID}>
      {src ? (
        <Picture source={src} resizeMode="contain" style={[box, iconStyle]} accessibilityLabel={iconLabel} />
      ) : (
        <View style={[box, iconStyle as StyleProp<ViewStyle>]} />
      )}
      {hasLabel && (
        <ShadowText
          style={[
            styles.label,
            { fontSize: 0.7 * edge },
            labelStyle,
            { color: labelColor ?? sv.$primaryTextColor },
          ]}
        >
          {String(label)}
        </ShadowText>
      )}
    </View>
  )
  if (!onPress) return row
  return (
    <SoundTouchable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (hasLabel ? String(label) : 'Details')}
      activeOpacity={1}
      onPress={onPress}
      style={grow === undefined ? styles.fill : { flex: grow }}
      testID={testID}
    >
      <View style={[styles.column, { alignItems }]}>{row}</View>
    </SoundTouchable>
  )
})

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    row: { flexDirection: 'row', flexWrap: 'nowrap', alignItems: 'center', justifyContent: 'center' },
    // Figures in the body face: the title face's 1 and 0 read as I and O.
    // Its size and ink are set where it is drawn.
    label: { ...preset.figure, textAlign: 'center' },
    fill: { flex: 1 },
    column: { flex: 1, flexDirection: 'column', justifyContent: 'center' },
  }
})
