/**
 * The dialogs open right now, so that Escape on the web closes only the topmost one (and the side
 * menu only when no dialog is open). A dialog opened from inside another sits above it even when
 * both open in the same render.
 */
import { Platform } from 'react-native'

type Entry = { id: number; depth: number; close: () => void }

const open: Entry[] = []
let nextId = 0

function topmost(): Entry | undefined {
  let best: Entry | undefined
  for (const entry of open) if (!best || entry.depth >= best.depth) best = entry
  return best
}

/** Registers an open dialog; the returned function removes it. */
export function registerDialog(depth: number, close: () => void): () => void {
  const entry = { id: nextId++, depth, close }
  open.push(entry)
  listenForEscape()
  return () => {
    const at = open.findIndex((e) => e.id === entry.id)
    if (at !== -1) open.splice(at, 1)
  }
}

export function hasOpenDialog(): boolean {
  return open.length > 0
}

/** Closes the topmost dialog; false when none is open (the caller may then close the side menu). */
export function closeTopmostDialog(): boolean {
  const entry = topmost()
  if (!entry) return false
  entry.close()
  return true
}

let listening = false
let swallowKeyUp = false

// Capture on window runs before listeners on document (react-native-web's own modal handler, the
// side menu), so one Escape never closes two things.
function listenForEscape() {
  if (listening || Platform.OS !== 'web' || typeof window === 'undefined') return
  listening = true
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || !hasOpenDialog()) return
      event.preventDefault()
      event.stopImmediatePropagation()
      swallowKeyUp = true
      closeTopmostDialog()
    },
    true,
  )
  window.addEventListener(
    'keyup',
    (event) => {
      if (event.key !== 'Escape' || !swallowKeyUp) return
      swallowKeyUp = false
      event.stopImmediatePropagation()
    },
    true,
  )
}
