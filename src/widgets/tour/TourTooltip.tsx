import { memo } from 'react'
import { Text, View } from 'react-native'
import { themed } from '../../kernel/styleVariables'
import { Background } from '../Background'
import { BottomEdge, LeftEdge, RightEdge, TopEdge } from '../edges'
import { SoundTouchable } from '../SoundTouchable'
import { textPresets, textSize } from '../text'

export type TourStep = {
  /** Shown to the reader in parentheses, such as "1/4". */
  name: string
  order: number
  text: string
  /** The name a `TourRegion` was registered under. */
  region: string
}

export type TooltipProps = {
  isFirstStep: boolean
  isLastStep: boolean
  currentStep: TourStep
  handleNext: () => void
  handlePrev: () => void
  handleStop: () => void
}

/** A word in bold that acts after the click. */
export const TourButton = memo(function TourButton({
  label,
  onPress,
}: {
  label: string
  onPress: () => void
}) {
  return (
    <SoundTouchable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={`tour-${label.toLowerCase()}`}
    >
      <Text style={styles.button}>{label}</Text>
    </SoundTouchable>
  )
})

/** The tooltip of every step: its name, its text and the buttons that move through the tour. */
export const TourTooltip = memo(function TourTooltip({
  isFirstStep,
  isLastStep,
  currentStep,
  handleNext,
  handlePrev,
  handleStop,
}: TooltipProps) {
  return (
    <View style={styles.frame} testID="tour-tooltip">
      <Background />
      <TopEdge />
      <BottomEdge />
      <RightEdge />
      <LeftEdge />
      <View style={styles.content}>
        <Text style={styles.name}>({currentStep.name})</Text>
        <Text style={styles.text}>{currentStep.text}</Text>
        <View style={styles.bar}>
          {!isLastStep && <TourButton label="Skip" onPress={handleStop} />}
          {!isFirstStep && <TourButton label="Previous" onPress={handlePrev} />}
          {isLastStep ? (
            <TourButton label="Finish" onPress={handleStop} />
          ) : (
            <TourButton label="Next" onPress={handleNext} />
          )}
        </View>
      </View>
    </View>
  )
})

// Window units would make the tooltip's words huge on a desktop window; keep them readable everywhere.

const styles = themed((sv) => {
  const preset = textPresets(sv)
  const tipSize = Math.max(14, Math.min(textSize.body * sv.$text, 20 * sv.$textScale))
  return {
    frame: { overflow: 'hidden' },
    content: { padding: 15 },
    name: {
      ...preset.subheading,
      fontSize: tipSize,
    },
    text: {
      ...preset.body,
      fontSize: tipSize,
    },
    bar: { marginTop: 10, flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
    button: {
      ...preset.subheading,
      fontSize: tipSize,
      padding: 10,
    },
  }
})
