import { memo } from 'react'
import { useAppDispatch, useAppSelector } from '../state/hooks'
import { currentCheckPoint } from '../engine'
import { setFlag } from '../state/game/gameActions'
import { ConfirmCheckpointDialog, ConfirmRestartDialog } from '../screens/game/dialogs/ConfirmDialogs'
import { MenuColumn } from './MainMenu'
import type { RootState } from '../state/store'

/** The side menu of the reading screen: the chapter entries, with their questions asked over the menu. */
const selectNoCheckpoint = (state: RootState) => currentCheckPoint(state.game) === null

/** The menu's entries; built only while the menu shows. */
export const GameMenuColumn = memo(function GameMenuColumn() {
  const dispatch = useAppDispatch()
  const noCheckpoint = useAppSelector(selectNoCheckpoint)
  return (
    <MenuColumn
      kind="game"
      checkpointDisabled={noCheckpoint}
      onRestart={() => void dispatch(setFlag('confirmRestartModalVisibleFromDrawer', true))}
      onCheckpoint={() => void dispatch(setFlag('confirmCheckPointModalVisibleFromDrawer', true))}
    />
  )
})

/** The menu's questions; always there, since the reading screen's recovery buttons ask them too. */
export const GameMenuDialogs = memo(function GameMenuDialogs() {
  return (
    <>
      <ConfirmRestartDialog fromDrawer />
      <ConfirmCheckpointDialog fromDrawer />
    </>
  )
})
