/** A strip at the foot of the app once a new version is installed: it starts on the next launch, or now. */
import { useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import type { AppWindow } from '../kernel/services'
import { styleVariables as sv } from '../kernel/styleVariables'
import { FramedButton } from '../widgets/FramedButton'

import { NEW_VERSION_TEXT } from './newVersionText'

export function NewVersionNotice({ window }: { window: AppWindow }) {
  // The early return has to stay below both hooks, because React expects the same hooks in the
  // same order on each render.
  const [shown, setShown] = useState(false)
  // What `watchForNewVersion` returns becomes the effect's cleanup, run on unmount or when
  // `window` changes. "Later" just sets `shown` back to false and leaves the watch running, so the
  // strip comes back if the callback fires again.
  useEffect(() => window.watchForNewVersion(() => setShown(true)), [window])
  if (!shown) return null
  return (
    <View style={styles.strip} testID="new-version" accessibilityRole="alert">
      <Text style={styles.text}>{NEW_VERSION_TEXT}</Text>
      <View style={styles.buttons}>
        <FramedButton label="Restart now" onPress={() => window.startNewVersion()} testID="new-version-now" />
        <FramedButton label="Later" onPress={() => setShown(false)} testID="new-version-later" />
      </View>
    </View>
  )
}

/**
 * The strip is positioned absolutely, so it lies over the foot of the page instead of pushing it
 * up.
 */
const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 0.5 * sv.$reh,
    paddingHorizontal: sv.$rem,
    backgroundColor: '#f4e9cc',
    borderTopWidth: 2,
    borderTopColor: '#825a2c',
    alignItems: 'center',
  },
  text: { fontFamily: sv.$regular, fontSize: 16, color: '#000', textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
})
