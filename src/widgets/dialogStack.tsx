/**
 * The dialogs open right now, so that Escape on the web closes only the topmost one (and the side
 * menu only when no dialog is open). A dialog opened from inside another sits above it even when
 * both open in the same render. One stack per app, handed down by `DialogStackProvider`.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react'
import { Platform } from 'react-native'

type Entry = { id: number; depth: number; close: () => void }

export class DialogStack {
  private readonly open: Entry[] = []
  private nextId = 0

  /** Registers an open dialog; the returned function removes it. */
  register(depth: number, close: () => void): () => void {
    const entry = { id: this.nextId++, depth, close }
    this.open.push(entry)
    return () => {
      const at = this.open.findIndex((e) => e.id === entry.id)
      if (at !== -1) this.open.splice(at, 1)
    }
  }

  hasOpen(): boolean {
    return this.open.length > 0
  }

  /** Closes the topmost dialog; false when none is open (the caller may then close the side menu). */
  closeTopmost(): boolean {
    let best: Entry | undefined
    for (const entry of this.open) if (!best || entry.depth >= best.depth) best = entry
    if (!best) return false
    best.close()
    return true
  }

  /**
   * Escape closes the topmost dialog. Capture on window runs before listeners on document
   * (react-native-web's own modal handler, the side menu), so one Escape never closes two things.
   */
  listenForEscape(target: Window): () => void {
    let swallowKeyUp = false
    const down = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !this.hasOpen()) return
      event.preventDefault()
      event.stopImmediatePropagation()
      swallowKeyUp = true
      this.closeTopmost()
    }
    const up = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !swallowKeyUp) return
      swallowKeyUp = false
      event.stopImmediatePropagation()
    }
    target.addEventListener('keydown', down, true)
    target.addEventListener('keyup', up, true)
    return () => {
      target.removeEventListener('keydown', down, true)
      target.removeEventListener('keyup', up, true)
    }
  }
}

const DialogStackContext = createContext<DialogStack | null>(null)

export function DialogStackProvider({ stack, children }: { stack?: DialogStack; children: ReactNode }) {
  const [own] = useState(() => stack ?? new DialogStack())
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined
    return own.listenForEscape(window)
  }, [own])
  return <DialogStackContext.Provider value={own}>{children}</DialogStackContext.Provider>
}

export function useDialogStack(): DialogStack {
  const stack = useContext(DialogStackContext)
  if (!stack) throw new Error('useDialogStack needs a DialogStackProvider above it')
  return stack
}
