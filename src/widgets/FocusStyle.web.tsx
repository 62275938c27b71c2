import { useEffect } from 'react'
import { styleVariables as sv } from '../kernel/styleVariables'

const STYLE_ID = 'pellimark-focus'

/**
 * The app's own focus mark on every control reached by keyboard. The colours are custom
 * properties, so a theme that changes them only renders this again with its own.
 */
export function FocusStyle({ ring = sv.$focusRing, glow = sv.$focusGlow }: { ring?: string; glow?: string }) {
  useEffect(() => {
    let style = document.getElementById(STYLE_ID)
    if (!style) {
      style = document.createElement('style')
      style.id = STYLE_ID
      style.textContent = [
        ':focus-visible {',
        '  outline: 3px solid var(--focus-ring) !important;',
        '  outline-offset: 1px;',
        '  box-shadow: 0 0 0 6px var(--focus-glow) !important;',
        '  border-radius: 3px;',
        '}',
        // Controls at the screen's edge (the menu handle) keep their mark inside themselves.
        '[aria-expanded]:focus-visible { outline-offset: -4px; box-shadow: inset 0 0 0 7px var(--focus-glow) !important; }',
      ].join('\n')
      document.head.appendChild(style)
    }
    document.documentElement.style.setProperty('--focus-ring', ring)
    document.documentElement.style.setProperty('--focus-glow', glow)
  }, [ring, glow])
  return null
}
