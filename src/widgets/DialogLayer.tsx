import type { ReactElement, ReactNode } from 'react'
import { Modal } from 'react-native'

/** Puts a dialog above everything: a transparent native modal window. */
export function DialogLayer({
  visible,
  children,
}: {
  visible: boolean
  children: ReactNode
}): ReactElement | null {
  // The hardware back button belongs to the page router, not to the dialog.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={() => undefined}
      statusBarTranslucent
    >
      {children}
    </Modal>
  )
}
