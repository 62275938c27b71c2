import { useState } from 'react'

/**
 * The longest time between the two presses of a double press: a double tap, a double click, a key
 * struck twice. Far shorter than anyone reads what a press changed, longer than a double tap.
 */
export const DOUBLE_PRESS_MS = 300

/**
 * Tells a new press from the second half of a double press. The same control pressed again within
 * `DOUBLE_PRESS_MS`, on something drawn since (the count its first press raised, the page a key
 * led to), was aimed at what the first press acted on already: it does nothing. Pressed again on
 * the same drawing it passes, and the operation turns a stale press away itself.
 */
export class PressGate {
  private last: { control: string; drawing: unknown; at: number } | null = null

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** True when a press of `control` on `drawing` (what the control was drawn from) may act. */
  admit(control: string, drawing: unknown): boolean {
    const at = this.now()
    const last = this.last
    if (last && last.control === control && last.drawing !== drawing && at - last.at < DOUBLE_PRESS_MS)
      return false
    this.last = { control, drawing, at }
    return true
  }
}

/** A press gate for the life of a component. */
export function usePressGate(): PressGate {
  const [gate] = useState(() => new PressGate())
  return gate
}
