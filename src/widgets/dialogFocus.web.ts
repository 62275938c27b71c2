import { useEffect, type RefObject } from 'react'
import type { DialogStack } from './dialogStack'
import { focusablesIn, keepTabInside } from './focusTrap'

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6'
let nextLabelId = 0

// How to focus each open dialog's first control, by its stack token.
const focusFirst = new WeakMap<object, () => void>()

/**
 * Names the dialog by the title it was given, else by its first heading, or by its first text
 * when it has none (a bare question).
 */
function nameDialog(frame: HTMLElement) {
  if (frame.hasAttribute('aria-label') && !frame.hasAttribute('aria-labelledby')) return
  const heading = frame.querySelector<HTMLElement>(HEADING)
  if (heading) {
    if (!heading.id) heading.id = `dialog-title-${nextLabelId++}`
    frame.setAttribute('aria-labelledby', heading.id)
    return
  }
  if (frame.hasAttribute('aria-label')) return
  const text = [...frame.querySelectorAll<HTMLElement>('[dir="auto"]')]
    .map((el) => el.textContent?.trim())
    .find(Boolean)
  if (text) frame.setAttribute('aria-label', text)
}

/**
 * While the dialog is open: named, first focus on its first control (never the backdrop), Tab kept
 * inside while it is the topmost dialog, and focus handed back to where it was when it closes.
 */
export function useDialogFocus(
  frameRef: RefObject<unknown>,
  visible: boolean,
  token: object,
  dialogs: DialogStack,
): void {
  useEffect(() => {
    const frame = frameRef.current as HTMLElement | null
    if (frame) nameDialog(frame)
  })
  useEffect(() => {
    if (!visible) return undefined
    const frame = frameRef.current as HTMLElement | null
    if (!frame) return undefined
    const returnTo = document.activeElement as HTMLElement | null
    const first = () => focusablesIn(frame)[0]
    focusFirst.set(token, () => first()?.focus())
    // After the frame has been laid out, so the controls can take focus.
    const timer = setTimeout(() => {
      if (dialogs.isTopmost(token) && !frame.contains(document.activeElement)) first()?.focus()
    }, 0)
    const onKey = (event: KeyboardEvent) => {
      if (dialogs.isTopmost(token)) keepTabInside(frame, event)
    }
    document.addEventListener('keydown', onKey, true)
    return () => {
      clearTimeout(timer)
      document.removeEventListener('keydown', onKey, true)
      if (returnTo?.isConnected && (!dialogs.hasOpen() || returnTo.closest('[role="dialog"]')))
        returnTo.focus()
      // A dialog beneath is uncovered: its first control, not the page behind it.
      else {
        const beneath = dialogs.topmostToken()
        if (beneath) focusFirst.get(beneath)?.()
      }
    }
  }, [frameRef, visible, token, dialogs])
}
