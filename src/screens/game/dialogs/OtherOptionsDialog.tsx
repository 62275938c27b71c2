/*
 * Turns the rows computed by the engine into a dialog of headings and buttons, and maps each
 * button's kind to an action. The chapter state, shard count and books go into
 * `otherOptionsDialog`, which decides the rows, their prices and whether they are enabled. A press
 * first passes a gate and then dispatches against the state the buttons were drawn from.
 * Restarting and loading a checkpoint only raise a flag here; the confirmation dialogs nested
 * inside do the rest.
 */
import { memo } from 'react'
import { Text } from 'react-native'
import { useAppDispatch, useAppSelector } from '../../../state/hooks'
import { themed } from '../../../kernel/styleVariables'
import { otherOptionsDialog, redoLastChoice, restoreStat, type OtherOptionsRow } from '../../../engine'
import { setFlag } from '../../../state/game/gameActions'
import { setPage } from '../../../state/navi/naviActions'
import { FramedButton, spacedCapitals } from '../../../widgets/FramedButton'
import { Gap } from '../../../widgets/Gap'
import { IconLabel } from '../../../widgets/IconLabel'
import { uiImage } from '../../../widgets/images'
import { FlagDialog } from '../../parts/FlagDialog'
import { DialogScroll } from '../../../widgets/DialogScroll'
import { usePressGate } from '../../../widgets/pressGate'
import { useRegistry } from '../../parts/hooks'
import { ConfirmCheckpointDialog, ConfirmRestartDialog } from './ConfirmDialogs'
import { selectBooksWhile, selectChapterDataWhile, selectMemoryShards } from '../../../state/selectors'
import { textPresets, textSize } from '../../../widgets/text'

/**
 * These two selectors follow the flag that shows this dialog, and are made outside the component
 * so their identity holds between renders.
 */
const selectDialogChapter = selectChapterDataWhile('potionModalVisible')
const selectDialogBooks = selectBooksWhile('potionModalVisible')

/** "Other options": boosts for Fate Shards, going back, restarting; its confirmations open on top. */
export const OtherOptionsDialog = memo(function OtherOptionsDialog() {
  const dispatch = useAppDispatch()
  const registry = useRegistry()
  // Hidden, the dialog need not follow every change of the turn.
  const chapterData = useAppSelector(selectDialogChapter)
  const memoryShards = useAppSelector(selectMemoryShards)
  const books = useAppSelector(selectDialogBooks)
  // `size` comes from the engine together with the rows, so the frame is chosen for the same
  // content that is drawn in it.
  const { size, rows } = otherOptionsDialog({ chapterData, memoryShards, books }, registry)
  // A snapshot of what the player was looking at, sent along with the stat and redo actions. It is
  // rebuilt on each render, so a handler carries the state of the render that made it. `Number`
  // turns the chapter and page into numbers for the engine.
  const drawnFor = {
    chapter: Number(chapterData.chapter),
    page: Number(chapterData.page),
    currentBook: chapterData.currentBook,
    state: chapterData,
  }

  // The buttons stay where they are while their counts change: a double tap on "+1 Health" is one press.
  const gate = usePressGate()
  // Works in two stages: the outer call binds the row while drawing, the inner one runs when the
  // button takes a press and returns the handler to run. The gate is asked with the row's kind and
  // the chapter state, so different buttons are told apart. A refused press gets a handler that
  // does nothing.
  const take = (row: OtherOptionsRow) => () =>
    gate.admit(row.kind, chapterData) ? press(row) : () => undefined
  const press = (row: OtherOptionsRow) => () => {
    // Headings have no case because they are drawn as text and never reach `press`.
    switch (row.kind) {
      case 'restoreHp':
        void dispatch(restoreStat('hp', drawnFor))
        break
      case 'restoreEnergy':
        void dispatch(restoreStat('energy', drawnFor))
        break
      case 'redo':
        // Redo closes the dialog without waiting for the result, unlike the stat boosts, which
        // leave it open for another purchase.
        void dispatch(redoLastChoice(drawnFor))
        void dispatch(setFlag('potionModalVisible', false))
        break
      case 'freeShards':
        // The page changes only after the closing has resolved, so the shop is not opened with
        // this dialog's flag still set.
        void dispatch(setFlag('potionModalVisible', false)).then(() => dispatch(setPage('shop')))
        break
      case 'lastCheckpoint':
        // This dialog stays open beneath the question. "No" therefore comes back to it, while
        // "Yes" closes both, since the confirmation clears `potionModalVisible` itself.
        void dispatch(setFlag('confirmCheckPointModalVisible', true))
        break
      case 'restart':
        void dispatch(setFlag('confirmRestartModalVisible', true))
        break
    }
  }

  return (
    <FlagDialog flag="potionModalVisible" size={size} title="Other options" testID="other-options">
      {() => (
        <>
          <DialogScroll contentContainerStyle={styles.column}>
            {rows.map((row, i) =>
              row.kind === 'heading' ? (
                <Text
                  key={i}
                  accessibilityRole="header"
                  aria-level={2}
                  style={[styles.heading, i > 0 && styles.spaced]}
                >
                  {spacedCapitals(row.label)}
                </Text>
              ) : (
                <FramedButton
                  key={i}
                  label={row.label}
                  accessibilityLabel={'price' in row ? `${row.label}, ${row.price} Fate Shards` : row.label}
                  disabled={!row.enabled}
                  takePress={take(row)}
                  style={styles.button}
                  labelStyle={styles.label}
                  icons={
                    'price' in row
                      ? [<IconLabel key="p" src={uiImage('memory_shard')} size={1.3} label={row.price} />]
                      : row.kind === 'freeShards'
                        ? [<IconLabel key="p" src={uiImage('memory_shard')} size={1.3} />]
                        : []
                  }
                />
              ),
            )}
            <Gap gap={1} />
          </DialogScroll>
          {/* Asked over this dialog, which they close too when answered "Yes". */}
          <ConfirmRestartDialog />
          <ConfirmCheckpointDialog />
        </>
      )}
    </FlagDialog>
  )
})

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    column: { alignItems: 'center', paddingTop: 0.5 * sv.$reh, gap: 0.5 * sv.$reh },
    heading: {
      ...preset.heading,
      fontSize: textSize.larger * sv.$text,
      textAlign: 'center',
    },
    spaced: { marginTop: 0.4 * sv.$reh },
    // Grows when a long label and its price wrap, instead of spilling over the frame.
    button: { width: '86%', height: 'auto', minHeight: 4 * sv.$rem, paddingVertical: 0.4 * sv.$rem },
    label: { fontSize: 2 * sv.$text },
  }
})
