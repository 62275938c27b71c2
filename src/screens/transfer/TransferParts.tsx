/** Pieces that the save/load and migration screens share: the once-only network check, texts, the id field. */
import { useEffect, useState } from 'react'
import { Text, TextInput, View } from 'react-native'
import { useServices } from '../../state/servicesContext'
import { themed } from '../../kernel/styleVariables'
import { isOnline } from '../../engine'
import { Gap } from '../../widgets'
import { textPresets } from '../../widgets/text'

/** Whether the device was online when the screen opened; asked once, never refreshed. */
export function useConnectedOnce(): boolean {
  const { network } = useServices()
  // Starts as false, so a page shows its offline view until the answer arrives, even on a device
  // that is online.
  const [connected, setConnected] = useState(false)
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer that comes
    // after the screen has closed, or after the network service was replaced, is dropped.
    let open = true
    void isOnline(network).then((answer) => {
      if (open) setConnected(answer)
    })
    return () => {
      open = false
    }
  }, [network])
  return connected
}

export const OFFLINE_TEXT = 'You need to be online in order to use this feature.'

export function OfflineWarning() {
  return (
    <View style={styles.column} testID="transfer-offline">
      <Gap gap={2} />
      <Text style={styles.label}>Warning:</Text>
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  )
}

export function ErrorBlock({ error }: { error: string }) {
  // Callers keep "" for no error, so they can render this block at all times without a condition
  // of their own.
  if (error === '') return null
  return (
    <View style={styles.column} testID="transfer-error">
      <Gap />
      <Text style={styles.label}>Error:</Text>
      <Text style={styles.text} accessibilityRole="alert">
        {error}
      </Text>
    </View>
  )
}

type FieldProps = { label: string; value: string; onChangeText: (text: string) => void; testID: string }

/** A one-line field for an identifier, used exactly as typed. */
export function IdField({ label, value, onChangeText, testID }: FieldProps) {
  // The final colon is for the eye only: "ID to migrate:" becomes the accessibility label "ID to
  // migrate", which is also the name the tests look for. Capitals and corrections are switched off
  // because an identifier changed by the keyboard would no longer match its record.
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label.replace(/:$/, '')}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        value={value}
        onChangeText={onChangeText}
        style={styles.field}
        testID={testID}
      />
    </>
  )
}

// The transfer pages keep their own fixed sizes, which do not follow the reader's text step.
export const styles = themed((sv) => ({
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 2 * sv.$rem, paddingBottom: 4 * sv.$reh },
  column: { width: '100%', alignItems: 'center' },
  title: { ...textPresets(sv).heading, fontSize: 28, textAlign: 'center' },
  text: {
    ...textPresets(sv).body,
    fontSize: 18,
    textAlign: 'center',
    marginVertical: 0.5 * sv.$reh,
  },
  label: {
    ...textPresets(sv).subheading,
    fontSize: 18,
    textAlign: 'center',
    marginVertical: 0.5 * sv.$reh,
  },
  field: {
    width: 200,
    height: 40,
    borderWidth: 1,
    borderColor: sv.$bronze,
    paddingHorizontal: 6,
    ...textPresets(sv).body,
    fontSize: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
  },
}))
