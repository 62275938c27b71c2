import { useEffect, useState, type ReactNode } from 'react'
import { Platform, StyleSheet, View } from 'react-native'
import { useDialogStack } from './dialogStack'

/**
 * The pages, hidden from TalkBack while a dialog is open. On Android each dialog is a native
 * window of its own, so hiding this root leaves every dialog, one opened from another too, heard;
 * the web makes the page inert instead and iOS takes the dialog frame's modal mark.
 */
export function BehindDialogs({ children, os = Platform.OS }: { children: ReactNode; os?: string }) {
  const dialogs = useDialogStack()
  const [open, setOpen] = useState(() => dialogs.hasOpen())
  useEffect(() => dialogs.subscribe((count) => setOpen(count > 0)), [dialogs])
  return (
    <View
      style={styles.fill}
      testID="behind-dialogs"
      importantForAccessibility={os === 'android' && open ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
