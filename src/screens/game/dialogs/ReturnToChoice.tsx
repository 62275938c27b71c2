import { memo, useState } from 'react'
import { Text, View } from 'react-native'
import { useAppDispatch, useAppSelector } from '../../../state/hooks'
import { themed } from '../../../kernel/styleVariables'
import { returnToChoice, returnToChoiceView, type DrawnFor } from '../../../engine'
import { setMenuDialog } from '../../../state/navi/naviActions'
import { selectChapterData, selectMemoryShards } from '../../../state/selectors'
import { FramedButton } from '../../../widgets/FramedButton'
import { Gap } from '../../../widgets/Gap'
import { IconLabel } from '../../../widgets/IconLabel'
import { uiImage } from '../../../widgets/images'
import { DialogScroll } from '../../../widgets/DialogScroll'
import { textPresets } from '../../../widgets/text'
import { LocalDialog, useOncePerShowing } from '../../parts'

type Props = {
  /** How many choices back the page is along the current route (1: the page before this one). */
  steps: number
}

/**
 * "Return to this choice" for a page of the current route, its price on it. It asks once; "Yes"
 * goes back once per asking, for the state the button was pressed on, and closes the story.
 * Nothing is drawn where no run of "Redo last choice" could reach the page.
 */
export const ReturnToChoice = memo(function ReturnToChoice({ steps }: Props) {
  const dispatch = useAppDispatch()
  const chapterData = useAppSelector(selectChapterData)
  const memoryShards = useAppSelector(selectMemoryShards)
  // The state the button was pressed on, while the question is open.
  const [asked, setAsked] = useState<DrawnFor | null>(null)
  const take = useOncePerShowing(asked !== null)
  const view = returnToChoiceView({ chapterData, memoryShards }, steps)
  if (!view) return null

  const ask = () =>
    setAsked({
      chapter: Number(chapterData.chapter),
      page: Number(chapterData.page),
      currentBook: chapterData.currentBook,
      state: chapterData,
    })
  const close = () => setAsked(null)
  const yes = () => {
    const drawnFor = asked
    if (drawnFor === null || !take()) return () => undefined
    return () => {
      void dispatch(returnToChoice(steps, drawnFor))
      setAsked(null)
      void dispatch(setMenuDialog(null))
    }
  }

  return (
    <>
      <FramedButton
        label={view.label}
        accessibilityLabel={view.spoken}
        disabled={!view.enabled}
        onPress={ask}
        style={styles.button}
        labelStyle={styles.label}
        icons={[<IconLabel key="p" src={uiImage('memory_shard')} size={1.3} label={view.price} />]}
      />
      <LocalDialog visible={asked !== null} onClose={close} size={13} testID="confirm-return">
        {() => (
          <>
            <DialogScroll contentContainerStyle={styles.body}>
              <Text style={styles.question}>{view.question}</Text>
            </DialogScroll>
            <Gap gap={2} />
            <View style={styles.row}>
              <FramedButton label="Yes" takePress={yes} style={styles.answer} labelStyle={styles.label} />
              <FramedButton label="No" onPress={close} style={styles.answer} labelStyle={styles.label} />
            </View>
            <Gap gap={1} />
          </>
        )}
      </LocalDialog>
    </>
  )
})

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    button: { alignSelf: 'center', width: '80%' },
    question: { ...preset.subheading, textAlign: 'center', paddingHorizontal: 3 * sv.$rem },
    row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
    body: { paddingTop: 3 * sv.$reh, paddingBottom: sv.$reh },
    answer: { width: '38%' },
    label: { fontSize: 2 * sv.$text },
  }
})
