/*
 * Draws the reading settings as radio groups built from one table of titles and choices. The
 * dialog takes the current settings from the store and hands each row its own value. A press
 * dispatches a change holding just that row's key, and the new value comes back through the
 * selector to move the check. No setting is copied into local state, so the store stays the one
 * source of what is chosen.
 */
import { memo } from 'react'
import { Text, View } from 'react-native'
import { themed } from '../../kernel/styleVariables'
import { changeReading } from '../../engine'
import { useAppDispatch, useAppSelector } from '../../state/hooks'
import type { ReaderSettings } from '../../state/navi/naviTypes'
import { selectReading } from '../../state/selectors'
import { Gap } from '../../widgets/Gap'
import { FlagDialog } from './FlagDialog'
import { SoundTouchable } from '../../widgets/SoundTouchable'
import { DialogScroll } from '../../widgets/DialogScroll'
import { textPresets, textSize } from '../../widgets/text'

/**
 * Ties a choice's value to the type of its setting, so a value the setting cannot hold fails to
 * compile.
 */
type Choice<K extends keyof ReaderSettings> = { value: ReaderSettings[K]; label: string }

/**
 * Mapped over the keys of ReaderSettings, so a required setting added there must get an entry
 * here; it must also get its own SettingRow in the dialog to be seen. Choices are drawn in array
 * order. Their values, turned to strings, serve as React keys and test IDs, so they must differ
 * within a row: "Larger" becomes reading-textStep-2.
 */
const rows: { [K in keyof ReaderSettings]: { title: string; choices: Choice<K>[] } } = {
  textStep: {
    title: 'Text size',
    choices: [
      { value: 0, label: 'Standard' },
      { value: 1, label: 'Large' },
      { value: 2, label: 'Larger' },
      { value: 3, label: 'Largest' },
    ],
  },
  theme: {
    title: 'Theme',
    choices: [
      { value: 'parchment', label: 'Parchment' },
      { value: 'night', label: 'Night' },
      { value: 'system', label: 'Follow system' },
    ],
  },
  reducedMotion: {
    title: 'Reduced motion',
    choices: [
      { value: 'system', label: 'Follow system' },
      { value: 'on', label: 'On' },
      { value: 'off', label: 'Off' },
    ],
  },
}

/**
 * K is inferred from the name, which forces the current value to come from the same setting; the
 * name "theme" with the text step's value would not compile.
 */
function SettingRow<K extends keyof ReaderSettings>({
  name,
  current,
}: {
  name: K
  current: ReaderSettings[K]
}) {
  const dispatch = useAppDispatch()
  const row = rows[name]
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={row.title} style={styles.row}>
      <Text accessibilityRole="header" aria-level={3} style={styles.rowTitle}>
        {row.title}
      </Text>
      <View style={styles.choices}>
        {row.choices.map((choice) => {
          // Strict equality picks the checked radio: with a textStep of 2 just "Larger" matches,
          // and a value absent from the table would leave the whole group unchecked.
          const chosen = choice.value === current
          return (
            <SoundTouchable
              key={String(choice.value)}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              activeOpacity={0.6}
              onPress={() => void dispatch(changeReading({ [name]: choice.value }))}
              style={[styles.choice, chosen && styles.chosen]}
              testID={`reading-${name}-${String(choice.value)}`}
            >
              <Text style={[styles.choiceLabel, chosen && styles.chosenLabel]}>{choice.label}</Text>
            </SoundTouchable>
          )
        })}
      </View>
    </View>
  )
}

/** The reading settings: text size, theme and motion; each change is stored and drawn at once. */
export const ReadingDialog = memo(function ReadingDialog() {
  const reading = useAppSelector(selectReading)
  return (
    <FlagDialog flag="reading" size={6} testID="reading-dialog">
      {() => (
        <DialogScroll contentContainerStyle={styles.body}>
          <Text accessibilityRole="header" aria-level={2} style={styles.title}>
            Reading
          </Text>
          <Gap gap={1} />
          <SettingRow name="textStep" current={reading.textStep} />
          <SettingRow name="theme" current={reading.theme} />
          <SettingRow name="reducedMotion" current={reading.reducedMotion} />
        </DialogScroll>
      )}
    </FlagDialog>
  )
})

/**
 * A choice's padding is measured in text units, so the button grows with its label: at a $text of
 * 20 it is 12 above and below and 20 at the sides. The least height of 44 keeps small text easy to
 * press. The chosen fill has the border's bronze, so its label needs its own colour, dark for
 * night and light for other themes.
 */
const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    body: { paddingHorizontal: 2 * sv.$rem, paddingTop: 2 * sv.$reh, paddingBottom: sv.$reh },
    title: { ...preset.heading, textAlign: 'center' },
    row: { marginBottom: 1.5 * sv.$reh },
    rowTitle: {
      ...preset.subheading,
      fontSize: textSize.body * sv.$text,
      marginBottom: 0.5 * sv.$reh,
    },
    choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    choice: {
      borderWidth: 1,
      borderColor: sv.$bronze,
      borderRadius: 4,
      paddingVertical: 0.6 * sv.$text,
      paddingHorizontal: sv.$text,
      minHeight: 44,
      justifyContent: 'center',
    },
    chosen: { backgroundColor: sv.$bronze },
    choiceLabel: { ...preset.body, fontSize: textSize.small * sv.$text },
    chosenLabel: { fontFamily: sv.$bold, color: sv.$theme === 'night' ? '#0d0a07' : '#fff8ea' },
  }
})
