import { memo, useCallback, type ComponentProps, type ReactNode } from 'react'
import { shallowEqual } from 'react-redux'
import { useAppDispatch, useAppSelector } from '../../state/hooks'
import { setFlag } from '../../state/game/gameActions'
import type { AnyDialogFlag } from '../../state/game/dialogFlags'
import { selectFlag } from '../../state/selectors'
import { ModalFrame } from '../../widgets/ModalFrame'

type FrameProps = Omit<ComponentProps<typeof ModalFrame>, 'isVisible' | 'closeCB' | 'children'>

type Props = FrameProps & {
  /**
   * The dialog's name in `state/game/dialogFlags.ts`. Several names share one frame: it shows
   * while any of them is set, and closing it clears them all, in the order given.
   */
  flag: AnyDialogFlag | readonly AnyDialogFlag[]
  /** Runs before the flags are cleared, for what a dialog forgets or records when it goes. */
  onClose?: () => void | Promise<void>
  /** Drawn only while the dialog shows, so a hidden dialog does not follow every turn. */
  children: (close: () => void) => ReactNode
}

/**
 * The one host of a dialog: shown while its flag is set, its content drawn only then; the close
 * button, the backdrop, Escape and the content's own `close` all clear the flag.
 */
export const FlagDialog = memo(function FlagDialog({ flag, onClose, children, ...frame }: Props) {
  const dispatch = useAppDispatch()
  const flags: readonly AnyDialogFlag[] = typeof flag === 'string' ? [flag] : flag
  const shown = useAppSelector((state) => flags.map((f) => selectFlag(f)(state)), shallowEqual)
  const visible = shown.includes(true)
  const key = flags.join(' ')
  const close = useCallback(() => {
    const clear = async () => {
      for (const f of key.split(' ') as AnyDialogFlag[]) await dispatch(setFlag(f, false))
    }
    // With nothing to do first, the flag is cleared before this returns, as a plain close would.
    if (onClose) void Promise.resolve(onClose()).then(clear)
    else void clear()
  }, [dispatch, key, onClose])
  return (
    <ModalFrame {...frame} isVisible={visible} closeCB={close}>
      {visible && children(close)}
    </ModalFrame>
  )
})
