import { memo } from 'react'
import { useAppDispatch, useAppSelector } from '../state/hooks'
import {
  currentCheckPoint,
  setConfirmCheckPointModalVisibleFromDrawer,
  setConfirmRestartModalVisibleFromDrawer,
} from '../engine'
import { ConfirmCheckpointDialog, ConfirmRestartDialog } from '../screens/game'
import { MenuColumn } from './MainMenu'
import type { RootState } from '../state/store'

/** The side menu of the reading screen: the chapter entries, with their questions asked over the menu. */
const selectNoCheckpoint = (state: RootState) => currentCheckPoint(state.game) === null

export const GameMenu = memo(function GameMenu() {
  const dispatch = useAppDispatch()
  const noCheckpoint = useAppSelector(selectNoCheckpoint)
  return (
    <>
      <MenuColumn
        kind="game"
        checkpointDisabled={noCheckpoint}
        onRestart={() => void dispatch(setConfirmRestartModalVisibleFromDrawer(true))}
        onCheckpoint={() => void dispatch(setConfirmCheckPointModalVisibleFromDrawer(true))}
      />
      <ConfirmRestartDialog fromDrawer />
      <ConfirmCheckpointDialog fromDrawer />
    </>
  )
})
