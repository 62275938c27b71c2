import { memo } from 'react'
import { Text, View } from 'react-native'
import { useStore } from 'react-redux'
import { useAppDispatch, useAppSelector } from '../../../state/hooks'
import { themed } from '../../../kernel/styleVariables'
import { loadCheckPoint, restartChapter } from '../../../engine'
import { setFlag } from '../../../state/game/gameActions'
import { setDrawerOpen } from '../../../state/navi/naviActions'
import type { AppThunk, RootState } from '../../../state/store'
import { FramedButton } from '../../../widgets/FramedButton'
import { Gap } from '../../../widgets/Gap'
import { ModalFrame } from '../../../widgets/ModalFrame'
import { useOncePerShowing } from '../../common/hooks'
import { selectFlag } from '../../../state/selectors'
import { DialogScroll } from '../../../widgets/DialogScroll'
import { textPresets } from '../../../widgets/text'

type Props = { fromDrawer?: boolean }

type Variant = {
  question: string
  testID: string
  flag: (
    fromDrawer: boolean,
  ) =>
    | 'confirmRestartModalVisible'
    | 'confirmRestartModalVisibleFromDrawer'
    | 'confirmCheckPointModalVisible'
    | 'confirmCheckPointModalVisibleFromDrawer'
  operation: () => AppThunk<Promise<void>>
}

const restart: Variant = {
  question: 'Do you really want to restart this chapter?',
  testID: 'confirm-restart',
  flag: (d) => (d ? 'confirmRestartModalVisibleFromDrawer' : 'confirmRestartModalVisible'),
  operation: restartChapter,
}

const checkpoint: Variant = {
  question: 'Do you wish to go back to the last checkpoint?',
  testID: 'confirm-checkpoint',
  flag: (d) => (d ? 'confirmCheckPointModalVisibleFromDrawer' : 'confirmCheckPointModalVisible'),
  operation: loadCheckPoint,
}

function ConfirmDialog({ variant, fromDrawer }: { variant: Variant; fromDrawer: boolean }) {
  const dispatch = useAppDispatch()
  const store = useStore<RootState>()
  const flag = variant.flag(fromDrawer)
  const visible = useAppSelector(selectFlag(flag))
  const take = useOncePerShowing(visible)
  const close = () => void dispatch(setFlag(flag, false))

  const yes = async () => {
    if (!take()) return
    // The operation runs alongside the closing; it reports its own storage failures.
    void dispatch(variant.operation())
    await dispatch(setFlag(flag, false))
    const { game, navi } = store.getState()
    if (!fromDrawer && game.potionModalVisible) await dispatch(setFlag('potionModalVisible', false))
    if (fromDrawer && navi.drawerOpen) await dispatch(setDrawerOpen(false))
  }

  return (
    <ModalFrame
      isVisible={visible}
      closeCB={close}
      size={13}
      testID={`${variant.testID}${fromDrawer ? '-drawer' : ''}`}
    >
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
    </ModalFrame>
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
