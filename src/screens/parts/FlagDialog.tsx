import { memo, useCallback, type ComponentProps, type ReactNode } from 'react'
import { shallowEqual } from 'react-redux'
import { useAppDispatch, useAppSelector } from '../../state/hooks'
import { setFlag } from '../../state/game/gameActions'
import type { AnyDialogFlag } from '../../state/game/dialogFlags'
import { selectFlag } from '../../state/selectors'
import { ModalFrame } from '../../widgets/ModalFrame'

type FrameProps = Omit<ComponentProps<typeof ModalFrame>, 'isVisible' | 'closeCB' | 'children'>

type Content = {
  /** Drawn only while the dialog shows, so a hidden dialog does not follow every turn. */
  children: (close: () => void) => ReactNode
}

type Props = FrameProps &
  Content & {
    /**
     * The dialog's name in `state/game/dialogFlags.ts`. Several names share one frame: it shows
     * while any of them is set, and closing it clears them all, in the order given.
     */
    flag: AnyDialogFlag | readonly AnyDialogFlag[]
    /** Runs before the flags are cleared, for what a dialog forgets or records when it goes. */
    onClose?: () => void | Promise<void>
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
  return <DialogHost {...frame} visible={visible} close={close} content={children} />
})

type LocalProps = FrameProps &
  Content & {
    visible: boolean
    /** Every way of closing it ends here: the page clears its own state. */
    onClose: () => void
  }

/**
 * The same host over a page's own state, for a dialog whose showing the store has no reason to
 * know: a question that waits for the reader's answer before an operation goes on.
 */
export const LocalDialog = memo(function LocalDialog({ visible, onClose, children, ...frame }: LocalProps) {
  return <DialogHost {...frame} visible={visible} close={onClose} content={children} />
})

function DialogHost({
  visible,
  close,
  content,
  ...frame
}: FrameProps & { visible: boolean; close: () => void; content: Content['children'] }) {
  return (
    <ModalFrame {...frame} isVisible={visible} closeCB={close}>
      {visible && content(close)}
    </ModalFrame>
  )
}
