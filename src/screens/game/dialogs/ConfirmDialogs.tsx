/*
 * Asks a yes-or-no question before a chapter is restarted or the last checkpoint is loaded. A
 * variant record carries what differs between the two questions, and one shared dialog draws
 * either of them. Where the question was opened from picks the store flag that shows it and
 * decides what else "Yes" closes: the other-options dialog or the side menu. "No" just closes the
 * question.
 */
import { memo } from 'react'
import { Text, View } from 'react-native'
import { useStore } from 'react-redux'
import { useAppDispatch } from '../../../state/hooks'
import { themed } from '../../../kernel/styleVariables'
import { loadCheckPoint, restartChapter } from '../../../engine'
import { setFlag } from '../../../state/game/gameActions'
import { setDrawerOpen } from '../../../state/navi/naviActions'
import type { AppThunk, RootState } from '../../../state/store'
import { FramedButton } from '../../../widgets/FramedButton'
import { Gap } from '../../../widgets/Gap'
import { FlagDialog } from '../../parts/FlagDialog'
import type { PlainDialogFlag } from '../../../state/game/dialogFlags'
import { useOncePerShowing } from '../../parts/hooks'
import { DialogScroll } from '../../../widgets/DialogScroll'
import { textPresets } from '../../../widgets/text'

type Props = { fromDrawer?: boolean }

type Variant = {
  question: string
  testID: string
  /** The twin flags: asked over the other-options dialog, or over the side menu. */
  flags: Record<'page' | 'drawer', PlainDialogFlag>
  /**
   * Held as a function and called on "Yes", so the thunk is made at the press and not when this
   * module loads.
   */
  operation: () => AppThunk<Promise<void>>
}

const restart: Variant = {
  question: 'Do you really want to restart this chapter?',
  testID: 'confirm-restart',
  flags: { page: 'confirmRestartModalVisible', drawer: 'confirmRestartModalVisibleFromDrawer' },
  operation: restartChapter,
}

const checkpoint: Variant = {
  question: 'Do you wish to go back to the last checkpoint?',
  testID: 'confirm-checkpoint',
  flags: { page: 'confirmCheckPointModalVisible', drawer: 'confirmCheckPointModalVisibleFromDrawer' },
  operation: loadCheckPoint,
}

function ConfirmDialog({ variant, fromDrawer }: { variant: Variant; fromDrawer: boolean }) {
  // The flag also serves as the identity of the showing: the content gets the same one, so "Yes"
  // clears exactly the flag that opened it. From the drawer, the restart question uses
  // `confirmRestartModalVisibleFromDrawer` and the test id `confirm-restart-drawer`.
  const flag = variant.flags[fromDrawer ? 'drawer' : 'page']
  return (
    <FlagDialog flag={flag} size={13} testID={`${variant.testID}${fromDrawer ? '-drawer' : ''}`}>
      {(close) => <ConfirmContent variant={variant} fromDrawer={fromDrawer} flag={flag} close={close} />}
    </FlagDialog>
  )
}

function ConfirmContent({
  variant,
  fromDrawer,
  flag,
  close,
}: {
  variant: Variant
  fromDrawer: boolean
  flag: PlainDialogFlag
  close: () => void
}) {
  const dispatch = useAppDispatch()
  // The store itself is needed besides `dispatch`, because `yes` has to read state after an await,
  // when values captured by the render may be out of date.
  const store = useStore<RootState>()
  // Drawn only while the question shows, so this showing's first "Yes" is the one taken.
  const take = useOncePerShowing(true)

  // Order matters here: claim the press, start the operation without awaiting it, close the
  // question, then close what lies under it. A second press stops at `take` and dispatches
  // nothing.
  const yes = async () => {
    if (!take()) return
    // The operation runs alongside the closing; it reports its own storage failures.
    void dispatch(variant.operation())
    await dispatch(setFlag(flag, false))
    // Read after the question has closed, so a dialog or drawer that has gone in the meantime is
    // not told to close again.
    const { game, navi } = store.getState()
    if (!fromDrawer && game.potionModalVisible) await dispatch(setFlag('potionModalVisible', false))
    if (fromDrawer && navi.drawerOpen) await dispatch(setDrawerOpen(false))
  }

  return (
    <>
      <DialogScroll contentContainerStyle={styles.body}>
        <Text style={styles.question}>{variant.question}</Text>
      </DialogScroll>
      <Gap gap={2} />
      <View style={styles.row}>
        <FramedButton
          label="Yes"
          onPress={() => void yes()}
          style={styles.button}
          labelStyle={styles.label}
        />
        <FramedButton label="No" onPress={close} style={styles.button} labelStyle={styles.label} />
      </View>
      <Gap gap={1} />
    </>
  )
}

/** Asks before the chapter starts again; "Yes" restarts it once per showing. */
export const ConfirmRestartDialog = memo(function ConfirmRestartDialog({ fromDrawer = false }: Props) {
  return <ConfirmDialog variant={restart} fromDrawer={fromDrawer} />
})

/** Asks before returning to the saved checkpoint; "Yes" returns once per showing. */
export const ConfirmCheckpointDialog = memo(function ConfirmCheckpointDialog({ fromDrawer = false }: Props) {
  return <ConfirmDialog variant={checkpoint} fromDrawer={fromDrawer} />
})

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    question: {
      ...preset.subheading,
      textAlign: 'center',
      paddingHorizontal: 3 * sv.$rem,
    },
    row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
    body: { paddingTop: 3 * sv.$reh, paddingBottom: sv.$reh },
    button: { width: '38%' },
    label: { fontSize: 2 * sv.$text },
  }
})
