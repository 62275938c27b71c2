import { memo, type ComponentProps, type ReactNode } from 'react'
import { useAppDispatch, useAppSelector } from '../../state/hooks'
import { setFlag } from '../../state/game/gameActions'
import type { PlainDialogFlag } from '../../state/game/dialogFlags'
import { selectFlag } from '../../state/selectors'
import { ModalFrame } from '../../widgets/ModalFrame'

type FrameProps = Omit<ComponentProps<typeof ModalFrame>, 'isVisible' | 'closeCB' | 'children'>

type Props = FrameProps & {
  /** The flag in the `game` slice that shows this dialog (a row of `state/game/dialogFlags.ts`). */
  flag: PlainDialogFlag
  /** Drawn only while the dialog shows, so a hidden dialog does not follow every turn. */
  children: () => ReactNode
}

/** A dialog shown while its flag is set; closing it clears the flag. */
export const FlagDialog = memo(function FlagDialog({ flag, children, ...frame }: Props) {
  const dispatch = useAppDispatch()
  const visible = useAppSelector(selectFlag(flag))
  return (
    <ModalFrame {...frame} isVisible={visible} closeCB={() => void dispatch(setFlag(flag, false))}>
      {visible && children()}
    </ModalFrame>
  )
})
