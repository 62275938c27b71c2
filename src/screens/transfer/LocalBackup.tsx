/** The save/load page's part that needs no connection: a progress file out and in, and a reset. */
import { useCallback, useEffect, useState } from 'react'
import { Text, View } from 'react-native'
import { useAppDispatch } from '../../state/hooks'
import { FramedButton, Gap } from '../../widgets'
import {
  exportProgress,
  hasReplacedProgress,
  readProgressFile,
  resetProgress,
  restoreReplacedProgress,
} from '../../onlineSave'
import type { TransferOutcome } from '../../onlineSave'
import { ErrorBlock, styles } from './TransferParts'
import { useAskToReplace } from './ReplaceProgress'
export const RESET_ASK_FIRST =
  'Reset progress? This clears every book, achievement, Rare Item and Fate Shard on this device.'
export const RESET_ASK_AGAIN =
  'Are you sure? Progress you have not exported or saved online cannot be brought back.'

/** 0: not asked; 1: asked once; 2: asked again. A reset runs only from 2. */
type ResetStep = 0 | 1 | 2

/**
 * `otherActions` counts the page's other actions started (an online load or save): each one clears
 * what this part last said, so an outcome never stands beside an action it was not about.
 */
export function LocalBackup({ otherActions = 0 }: { otherActions?: number }) {
  const dispatch = useAppDispatch()
  // An empty string means nothing to show. After an operation at most one of error and notice is
  // filled, because both are cleared before it starts.
  const [error, setError] = useState('')
  const [notice, setNotice] = useState('')
  const quiet = useCallback(() => {
    setError('')
    setNotice('')
  }, [])
  // Cleared as the count changes, in the same render, rather than one render late from an effect.
  const [actionsSeen, setActionsSeen] = useState(otherActions)
  // Setting state while rendering makes React render again at once, before anything is shown. The
  // comparison is what ends this: when the count goes from 0 to 1, the first pass stores 1 and
  // clears the messages, and the next pass finds them equal. Without it the component would render
  // without end.
  if (actionsSeen !== otherActions) {
    setActionsSeen(otherActions)
    quiet()
  }
  const [resetStep, setResetStep] = useState<ResetStep>(0)
  // One flag for all the operations here, so while one runs the buttons that start another are
  // disabled.
  const [busy, setBusy] = useState(false)
  // Stays false, with the restore button hidden, until the first answer of hasReplacedProgress
  // arrives.
  const [canRestore, setCanRestore] = useState(false)
  const { ask, dialog } = useAskToReplace()

  // Asked on mount and again after every operation, since an import, a restore or a reset may
  // change whether earlier progress is kept.
  const lookForKept = useCallback(() => {
    void dispatch(hasReplacedProgress()).then(setCanRestore)
  }, [dispatch])
  useEffect(lookForKept, [lookForKept])

  // The path every operation takes: clear the old messages, wait for the outcome, then show its
  // error or its notice. An outcome with neither, such as {}, sets the notice to '' and so shows
  // nothing.
  const runOnce = useCallback(
    async (operation: () => Promise<TransferOutcome>) => {
      if (busy) return
      setBusy(true)
      quiet()
      try {
        const outcome = await operation()
        if (outcome.error !== undefined) setError(outcome.error)
        else setNotice(outcome.done ?? '')
      } finally {
        // In finally, so that an operation that throws does not leave the buttons disabled.
        setBusy(false)
        lookForKept()
      }
    },
    [busy, lookForKept, quiet],
  )

  // Runs inside runOnce, which waits for the promise of ask, so the part stays busy while the
  // replacement question is open.
  const importFile = useCallback(async (): Promise<TransferOutcome> => {
    const outcome = await dispatch(readProgressFile())
    // Null becomes an empty outcome and ends silently; an outcome without a record is passed on as
    // it is, so its error is shown. Only a record that was read leads to the question.
    if (outcome === null || !('record' in outcome)) return outcome ?? {}
    return ask(outcome.record)
  }, [dispatch, ask])

  return (
    <View style={styles.column} testID="local-backup">
      <Gap gap={4} />
      <Text accessibilityRole="header" style={styles.title}>
        PROGRESS ON THIS DEVICE
      </Text>
      <Text style={styles.text}>
        Keep a copy of your progress in a file, bring one back on any device, or start afresh. No connection
        is needed.
      </Text>
      <FramedButton
        label="Export progress"
        disabled={busy}
        onPress={() => void runOnce(() => dispatch(exportProgress()))}
        testID="export-progress"
      />
      <FramedButton
        label="Import progress"
        disabled={busy}
        onPress={() => void runOnce(importFile)}
        testID="import-progress"
      />
      {canRestore ? (
        <FramedButton
          label="Restore the progress you had before"
          disabled={busy}
          onPress={() => void runOnce(() => dispatch(restoreReplacedProgress()))}
          testID="restore-before"
        />
      ) : null}
      {resetStep === 0 ? (
        <FramedButton
          label="Reset progress"
          disabled={busy}
          onPress={() => {
            quiet()
            setResetStep(1)
          }}
          testID="reset-progress"
        />
      ) : (
        <View style={styles.column} testID="reset-confirm">
          <Text style={styles.label} accessibilityRole="alert">
            {resetStep === 1 ? RESET_ASK_FIRST : RESET_ASK_AGAIN}
          </Text>
          <FramedButton
            label={resetStep === 1 ? 'Yes, reset' : 'Reset everything'}
            disabled={busy}
            onPress={() => {
              // Two presses are needed here: the first moves from 1 to 2 and changes the question
              // and the label, the second runs the reset. Cancel returns to 0 from either step.
              if (resetStep === 1) setResetStep(2)
              else {
                // Back to 0 before the reset starts, so the confirmation closes at once and
                // another reset has to go through both questions again.
                setResetStep(0)
                void runOnce(() => dispatch(resetProgress()))
              }
            }}
            testID={resetStep === 1 ? 'reset-yes' : 'reset-everything'}
          />
          <FramedButton label="Cancel" onPress={() => setResetStep(0)} testID="reset-cancel" />
        </View>
      )}
      {notice === '' ? null : (
        <Text style={styles.text} accessibilityRole="alert" testID="backup-notice">
          {notice}
        </Text>
      )}
      <ErrorBlock error={error} />
      {dialog}
    </View>
  )
}
