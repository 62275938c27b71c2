/*
 * Draws the page where a reader pastes an identifier and dispatches `migrateProgress` with it. The
 * connection check picks between two layouts under the same test ID: a bare warning or the form.
 * Of the dispatch's outcome only the error text is kept, for `ErrorBlock`, which draws nothing
 * while that text is empty.
 */
import { useCallback, useState } from 'react'
import { ScrollView, Text, View } from 'react-native'
import { useAppDispatch } from '../../state/hooks'
import { FramedButton, Gap } from '../../widgets'
import { migrateProgress } from '../../onlineSave/operations'
import { ErrorBlock, IdField, OfflineWarning, styles, useConnectedOnce } from './TransferParts'

/** Page "migrate": merges the progress saved by the single-book app into this library. */
export function MigrateScreen() {
  const dispatch = useAppDispatch()
  const connected = useConnectedOnce()
  const [idToLoad, setIdToLoad] = useState('')
  const [errorLoading, setErrorLoading] = useState('')

  const handeLoad = useCallback(async () => {
    const outcome = await dispatch(migrateProgress(idToLoad))
    if (outcome.error !== undefined) setErrorLoading(outcome.error)
  }, [dispatch, idToLoad])

  // `useConnectedOnce` starts at false, so the warning also shows for the moment before the
  // network answers. The hooks above must stay ahead of this return, since React needs the same
  // hooks on each render.
  if (!connected) {
    return (
      <View testID="page-migrate" style={styles.column}>
        <OfflineWarning />
      </View>
    )
  }
  return (
    <ScrollView testID="page-migrate" contentContainerStyle={styles.scroll}>
      <Gap gap={4} />
      <Text accessibilityRole="header" aria-level={1} style={styles.title}>
        MIGRATE PROGRESS
      </Text>
      <Text style={styles.title}>(FROM SINGLE BOOK)</Text>
      <Text style={styles.text}>
        Paste the ID you have created under the &quot;MIGRATE TO LIBRARY&quot; menu in your single book app.
      </Text>
      <IdField label="ID to migrate:" value={idToLoad} onChangeText={setIdToLoad} testID="id-to-migrate" />
      <Gap />
      <FramedButton
        label="MIGRATE"
        disabled={idToLoad === ''}
        onPress={() => void handeLoad()}
        testID="migrate"
      />
      <ErrorBlock error={errorLoading} />
    </ScrollView>
  )
}
