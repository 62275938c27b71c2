/**
 * Opening the app from a link to saved progress: once start-up has drawn its page, the reader is
 * asked first; yes then loads as typing the identifier and pressing "Load Progress" does, with
 * the same checks and messages. Nothing is read or changed before the answer.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { useAppDispatch, useAppSelector } from '../../state/hooks'
import { useServices } from '../../state/servicesContext'
import { selectLoading } from '../../state/selectors'
import { FramedButton, Gap } from '../../widgets'
import { LocalDialog } from '../parts'
import { NO_RECORD_FOR_LOAD, linkedId, readSavedProgress, replaceProgress } from '../../onlineSave'
import { ErrorBlock, OFFLINE_TEXT, styles } from './TransferParts'

export const LINK_QUESTION = 'Load the progress saved under this ID? It replaces the progress on this device.'
const LINK_TITLE = 'Load saved progress'

type Step = { ask: string } | { loading: string } | { error: string } | null

export function LinkedLoad() {
  const dispatch = useAppDispatch()
  const { links, log } = useServices()
  const started = !useAppSelector(selectLoading)
  const [step, setStep] = useState<Step>(null)
  const read = useRef(false)

  const opened = useCallback(
    (url: string | null) => {
      if (url === null) return
      const found = linkedId(url)
      if (found === null) return
      // Taken out of the address at once: a reload must not ask again.
      links.forget()
      // Text that cannot name a record is answered as typing it would be, without a request.
      setStep('refused' in found ? { error: NO_RECORD_FOR_LOAD } : { ask: found.id })
    },
    [links],
  )

  // After the restore has chosen the first page, so the question stands over it.
  useEffect(() => {
    if (!started || read.current) return undefined
    read.current = true
    void links.initial().then(opened, (error: unknown) => log.error('error reading the opening link', error))
    return undefined
  }, [started, links, log, opened])

  useEffect(() => (started ? links.subscribe(opened) : undefined), [started, links, opened])

  const busy = useRef(false)
  const load = useCallback(
    async (id: string) => {
      // One load per question, however often the button is pressed.
      if (busy.current) return
      busy.current = true
      setStep({ loading: id })
      try {
        const outcome = await dispatch(readSavedProgress(id))
        if (outcome === null) return setStep({ error: OFFLINE_TEXT })
        if ('error' in outcome) return setStep({ error: outcome.error })
        const replaced = await dispatch(replaceProgress(outcome.record))
        setStep(replaced.error === undefined ? null : { error: replaced.error })
      } finally {
        busy.current = false
      }
    },
    [dispatch],
  )

  const close = useCallback(() => setStep((now) => (now !== null && 'loading' in now ? now : null)), [])

  return (
    <LocalDialog visible={step !== null} onClose={close} size={12} title={LINK_TITLE} testID="linked-load">
      {() => (
        <View style={[styles.column, ownStyles.inset]}>
          <Text accessibilityRole="header" style={styles.label}>
            {LINK_TITLE}
          </Text>
          {step !== null && 'error' in step ? (
            <>
              <ErrorBlock error={step.error} />
              <Gap gap={2} />
              <FramedButton label="OK" onPress={close} testID="linked-load-close" />
            </>
          ) : (
            <>
              <Text style={styles.text}>{LINK_QUESTION}</Text>
              <Text selectable style={[styles.text, ownStyles.id]} testID="linked-load-id">
                {step === null ? '' : 'ask' in step ? step.ask : step.loading}
              </Text>
              <Gap gap={2} />
              <FramedButton
                label="Load Progress"
                disabled={step === null || 'loading' in step}
                onPress={() => {
                  if (step !== null && 'ask' in step) void load(step.ask)
                }}
                testID="linked-load-yes"
              />
              <Gap gap={1} />
              <FramedButton
                label="Cancel"
                onPress={close}
                disabled={step !== null && 'loading' in step}
                testID="linked-load-cancel"
              />
            </>
          )}
        </View>
      )}
    </LocalDialog>
  )
}

// Inset from the frame, so the question's words never run to its edges.
const ownStyles = StyleSheet.create({ id: { fontSize: 15 }, inset: { paddingHorizontal: 16 } })
