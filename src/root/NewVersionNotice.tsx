/** A strip at the foot of the app once a new version is installed: it starts on the next launch, or now. */
import { useEffect, useState } from 'react'
import { Text, View } from 'react-native'
import type { AppWindow } from '../kernel/services'
import { themed } from '../kernel/styleVariables'
import { FramedButton } from '../widgets/FramedButton'
import { useLook } from '../widgets/look'

import { NEW_VERSION_TEXT } from './newVersionText'

export function NewVersionNotice({ window }: { window: AppWindow }) {
  const [shown, setShown] = useState(false)
  // Drawn again when the reader's look changes, as the pages are.
  useLook()
  useEffect(() => window.watchForNewVersion(() => setShown(true)), [window])
  if (!shown) return null
  return (
    <View style={styles.strip} testID="new-version" accessibilityRole="alert">
      <Text style={styles.text}>{NEW_VERSION_TEXT}</Text>
      <View style={styles.buttons}>
        <FramedButton
          label="Restart now"
          onPress={() => window.startNewVersion()}
          style={styles.button}
          labelStyle={styles.label}
          testID="new-version-now"
        />
        <FramedButton
          label="Later"
          onPress={() => setShown(false)}
          style={styles.button}
          labelStyle={styles.label}
          testID="new-version-later"
        />
      </View>
    </View>
  )
}

// In the reader's look and text size, like the pages it lies over.
const styles = themed((sv) => ({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 0.5 * sv.$reh,
    paddingHorizontal: sv.$rem,
    backgroundColor: sv.$page,
    borderTopWidth: 2,
    borderTopColor: sv.$bronze,
    alignItems: 'center',
  },
  text: {
    fontFamily: sv.$regular,
    fontSize: 1.6 * sv.$text,
    color: sv.$primaryTextColor,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'stretch', gap: sv.$rem },
  // Room around the label inside the frame.
  button: { width: '46%', paddingHorizontal: sv.$rem, marginTop: 0.5 * sv.$reh },
  label: { fontSize: 1.6 * sv.$text },
}))
