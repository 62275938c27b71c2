import { useEffect, useState, type RefObject } from 'react'
import type { DialogStack } from './dialogStack'

/**
 * Whether another dialog lies above this one: a covered dialog's window hides its content from
 * the screen reader, and the open frame marks itself modal, so only the topmost dialog is read.
 */
export function useOutsideInert(
  _layerRef: RefObject<unknown>,
  visible: boolean,
  token: object,
  dialogs: DialogStack,
): { covered: boolean } {
  const [covered, setCovered] = useState(false)
  useEffect(() => {
    if (!visible) return undefined
    const check = () => setCovered(!dialogs.isTopmost(token))
    check()
    return dialogs.subscribe(check)
  }, [visible, token, dialogs])
  return { covered: visible && covered }
}
