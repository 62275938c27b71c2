import { memo } from 'react'
import { useAppDispatch, useAppSelector } from '../state/hooks'
import {
  currentCheckPoint,
  setConfirmCheckPointModalVisibleFromDrawer,
  setConfirmRestartModalVisibleFromDrawer,
} from '../engine'
import { ConfirmCheckpointDialog, ConfirmRestartDialog } from '../screens/game'
import { MenuColumn } from './MainMenu'

/** The side menu of the reading screen: the chapter entries, with their questions asked over the menu. */
export const GameMenu = memo(function GameMenu() {
  const dispatch = useAppDispatch()
  const noCheckpoint = useAppSelector((state) => currentCheckPoint(state.game) === null)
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
