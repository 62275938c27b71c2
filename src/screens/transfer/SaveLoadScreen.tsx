/*
 * Joins the online save, the online load and the on-device backup on one page. A save stores the
 * returned identifier in state, which brings up the copy button and the link block. A load runs in
 * two steps: the record is read first, and the progress here is replaced only after the reader
 * agrees in the dialog from `useAskToReplace`. Saving and loading keep separate error texts, each
 * shown in its own section.
 */
import { useCallback, useState } from 'react'
import { ScrollView, Text, View } from 'react-native'
import { useAppDispatch } from '../../state/hooks'
import { useServices } from '../../state/servicesContext'
import { FramedButton, Gap } from '../../widgets'
import { readSavedProgress, saveProgressOnline } from '../../onlineSave'
import { ErrorBlock, IdField, OfflineWarning, styles, useConnectedOnce } from './TransferParts'
import { LocalBackup } from './LocalBackup'
import { useAskToReplace } from './ReplaceProgress'
import { ProgressLink } from './ProgressLink'

/** Page "saveLoad": saves all progress under this installation's identifier, or loads another's. */
export function SaveLoadScreen() {
  const dispatch = useAppDispatch()
  const { clipboard, alert, log } = useServices()
  const connected = useConnectedOnce()
  const [installId, setInstallId] = useState('')
  const [idToLoad, setIdToLoad] = useState('')
  const [errorLoading, setErrorLoading] = useState('')
  const [errorSaving, setErrorSaving] = useState('')
  const { ask, dialog } = useAskToReplace()
  // Counts presses of the online buttons. `LocalBackup` receives the number as `otherActions`, so
  // each press gives it a changed value even when the same button is pressed twice.
  const [onlineActions, setOnlineActions] = useState(0)

  const handleSave = useCallback(async () => {
    setOnlineActions((n) => n + 1)
    const outcome = await dispatch(saveProgressOnline())
    // A null outcome leaves both the identifier and the error as they were.
    if (outcome === null) return
    // Each outcome sets both states, so identifier and error never stand together: a failed save
    // after a good one hides the saved block, and a good one after a failure clears the error.
    setInstallId('id' in outcome ? outcome.id : '')
    setErrorSaving('error' in outcome ? outcome.error : '')
  }, [dispatch])

  const writeToClipboard = useCallback(async () => {
    if (installId === '') return
    try {
      await clipboard.setText(installId)
    } catch (error) {
      // Saying "Copied" after a failed copy would send the reader off without their identifier.
      log.error('error copying to clipboard', error)
      return
    }
    alert.alert('Copied ID:', JSON.stringify(installId))
  }, [installId, clipboard, alert, log])

  const handeLoad = useCallback(async () => {
    setOnlineActions((n) => n + 1)
    const outcome = await dispatch(readSavedProgress(idToLoad))
    if (outcome === null) return
    if ('error' in outcome) {
      setErrorLoading(outcome.error)
      return
    }
    // Cleared before the question is asked, so an error from an earlier attempt does not linger
    // behind the dialog.
    setErrorLoading('')
    // Waits for as long as the question is open. Cancelling resolves with {}, whose `error` is
    // undefined, so a refusal shows no error; a failed replacement brings its own text.
    const replaced = await ask(outcome.record)
    if (replaced.error !== undefined) setErrorLoading(replaced.error)
  }, [dispatch, idToLoad, ask])

  // Offline the backup block is still drawn, since it needs no connection. It gets no
  // `otherActions` here because this layout has no online buttons.
  if (!connected) {
    return (
      <ScrollView testID="page-saveLoad" contentContainerStyle={styles.scroll}>
        <OfflineWarning />
        <LocalBackup />
      </ScrollView>
    )
  }
  return (
    <ScrollView testID="page-saveLoad" contentContainerStyle={styles.scroll}>
      <Gap gap={2} />
      <Text accessibilityRole="header" aria-level={1} style={styles.title}>
        SAVE PROGRESS ONLINE
      </Text>
      <Text style={styles.text}>
        This saves all your progress online, high scores, achievements and Rare Items included, so you can
        carry on reading on another device. Simply press &quot;SAVE PROGRESS&quot; and use the generated ID on
        your new device.
      </Text>
      <FramedButton label="Save Progress" onPress={() => void handleSave()} testID="save-progress" />
      <ErrorBlock error={errorSaving} />
      <Gap />
      {installId === '' ? null : (
        <View style={styles.column} testID="saved-id-block">
          <Text style={styles.label}>Use this ID in your new device:</Text>
          <Text selectable style={styles.text} testID="saved-id">
            {installId}
          </Text>
          <FramedButton label="Copy to Clipboard" onPress={() => void writeToClipboard()} testID="copy-id" />
          <ProgressLink id={installId} />
        </View>
      )}
      <Gap gap={4} />
      <Text accessibilityRole="header" aria-level={1} style={styles.title}>
        LOAD PROGRESS ONLINE
      </Text>
      <Text style={styles.text}>
        Paste here the ID from your old device and simply press &quot;LOAD PROGRESS&quot;.
      </Text>
      <IdField label="ID to load from:" value={idToLoad} onChangeText={setIdToLoad} testID="id-to-load" />
      <Gap />
      <FramedButton
        label="Load Progress"
        disabled={idToLoad === ''}
        onPress={() => void handeLoad()}
        testID="load-progress"
      />
      <ErrorBlock error={errorLoading} />
      <LocalBackup otherActions={onlineActions} />
      {dialog}
    </ScrollView>
  )
}
