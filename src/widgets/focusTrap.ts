/** Keyboard focus helpers for the web's dialogs and side menu (DOM only). */
const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])'

/** The controls inside `container` that can take focus now, in tab order. */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  )
}

/** Tab and Shift+Tab go round the controls of `container` instead of leaving it. */
export function keepTabInside(container: HTMLElement, event: KeyboardEvent): void {
  const all = focusablesIn(container)
  if (event.key !== 'Tab' || all.length === 0) return
  const at = all.indexOf(document.activeElement as HTMLElement)
  const next = event.shiftKey
    ? at <= 0
      ? all.length - 1
      : at - 1
    : at === -1 || at === all.length - 1
      ? 0
      : at + 1
  event.preventDefault()
  all[next]!.focus()
}
