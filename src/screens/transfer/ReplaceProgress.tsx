/** Asking before a loaded or imported record replaces the progress on this device. */
import { useCallback, useRef, useState } from 'react'
import { Text, View } from 'react-native'
import { useAppDispatch } from '../../state/hooks'
import { FramedButton, Gap } from '../../widgets'
import { replaceProgress, type TransferOutcome } from '../../onlineSave'
import { LocalDialog } from '../parts/FlagDialog'
import { styles } from './TransferParts'

const REPLACE_TITLE = 'Replace your progress?'
const REPLACE_TEXT =
  'The progress of every book on this device will be replaced by this saved progress. What you have now is kept on this device: "Restore the progress you had before" brings it back.'

type Pending = { record: Record<string, unknown>; done: (outcome: TransferOutcome) => void }

/**
 * `ask(record)` shows the question and resolves with the outcome of the replacement, or with {}
 * when the reader says no; `dialog` is drawn once by the screen.
 */
export function useAskToReplace() {
  const dispatch = useAppDispatch()
  const [pending, setPending] = useState<Pending | null>(null)
  // One answer per question: a second press on either button finds it already answered.
  const answered = useRef(false)

  const ask = useCallback(
    (record: Record<string, unknown>) =>
      new Promise<TransferOutcome>((resolve) => {
        answered.current = false
        setPending({ record, done: resolve })
      }),
    [],
  )

  const answer = useCallback(
    (replace: boolean) => {
      if (pending === null || answered.current) return
      answered.current = true
      setPending(null)
      if (!replace) pending.done({})
      else void dispatch(replaceProgress(pending.record)).then(pending.done)
    },
    [dispatch, pending],
  )

  const dialog = (
    <LocalDialog visible={pending !== null} onClose={() => answer(false)} size={12} testID="replace-progress">
      {() => (
        <View style={styles.column}>
          <Text accessibilityRole="header" style={styles.label}>
            {REPLACE_TITLE}
          </Text>
          <Text style={styles.text}>{REPLACE_TEXT}</Text>
          <Gap gap={2} />
          <FramedButton label="Replace progress" onPress={() => answer(true)} testID="replace-yes" />
          <FramedButton label="Cancel" onPress={() => answer(false)} testID="replace-cancel" />
        </View>
      )}
    </LocalDialog>
  )
  return { ask, dialog }
}
