import { useEffect, useRef, type RefObject } from 'react'
import { useDialogStack } from '../widgets/dialogStack'
import { focusablesIn, keepTabInside } from '../widgets/focusTrap'

/**
 * The open menu takes focus to its first entry and keeps Tab inside itself (a dialog opened from it
 * keeps its own); when it closes with focus inside, focus goes back to the handle.
 */
export function useMenuFocus(
  panelRef: RefObject<unknown>,
  handleRef: RefObject<unknown>,
  open: boolean,
): void {
  const dialogs = useDialogStack()
  const wasOpen = useRef(open)
  useEffect(() => {
    const panel = panelRef.current as HTMLElement | null
    const handle = handleRef.current as HTMLElement | null
    if (!panel || !handle) return undefined
    const opened = open && !wasOpen.current
    const closed = !open && wasOpen.current
    wasOpen.current = open
    if (closed) {
      if (panel.contains(document.activeElement) || document.activeElement === document.body) handle.focus()
      return undefined
    }
    if (!open) return undefined
    const timer = opened
      ? setTimeout(
          () =>
            focusablesIn(panel)
              .find((el) => el !== handle)
              ?.focus(),
          0,
        )
      : undefined
    const onKey = (event: KeyboardEvent) => {
      if (!dialogs.hasOpen()) keepTabInside(panel, event)
    }
    document.addEventListener('keydown', onKey, true)
    return () => {
      clearTimeout(timer)
      document.removeEventListener('keydown', onKey, true)
    }
  }, [panelRef, handleRef, open, dialogs])
}
