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

/** What an element means to its reader: its role and accessible name. */
function standsFor(element: HTMLElement): string {
  const name = element.getAttribute('aria-label') ?? element.textContent ?? ''
  return `${element.getAttribute('role') ?? element.tagName}:${name}`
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
    const opener = returnTo && standsFor(returnTo)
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
      const returnable =
        returnTo?.isConnected &&
        standsFor(returnTo) === opener &&
        (!dialogs.hasOpen() || returnTo.closest('[role="dialog"]'))
      // Never scrolled into view: what the dialog did may have moved the page (a new page
      // starts at its top), and the element is where the reader left it anyway.
      if (returnable) returnTo.focus({ preventScroll: true })
      // A dialog beneath is uncovered: its first control, not the page behind it.
      else if (dialogs.hasOpen()) {
        const beneath = dialogs.topmostToken()
        if (beneath) focusFirst.get(beneath)?.()
      }
      // What opened the dialog is gone, or its element now stands for something else (the page's
      // buttons are reused by the next page): the page's main region, as a new page starts.
      else document.querySelector<HTMLElement>('[role="main"]')?.focus({ preventScroll: true })
    }
  }, [frameRef, visible, token, dialogs])
}
