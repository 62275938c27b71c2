import { useState, type ReactNode } from 'react'
import { createPortal } from 'react-dom'

/**
 * Puts a dialog above everything: its own element at the end of the body, so a dialog opened
 * later lies above one opened before and stays out of the page's tab order.
 */
export function DialogLayer({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [host] = useState(() => (typeof document === 'undefined' ? null : document.body))
  if (!visible || !host) return null
  return createPortal(children, host)
}
