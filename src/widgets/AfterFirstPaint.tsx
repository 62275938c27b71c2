import { useEffect, useState, type ReactNode } from 'react'
import { afterPaint, paintsFrames } from './afterPaint'

/**
 * Draws its children from just after the first frame it appears in is painted, in the browser;
 * at once elsewhere. For parts of a page nobody sees at first (its closed dialogs), so that the
 * page itself is on screen sooner.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(!paintsFrames)
  useEffect(() => (shown ? undefined : afterPaint(() => setShown(true))), [shown])
  return shown ? children : null
}
