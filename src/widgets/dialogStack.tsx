/**
 * The dialogs open right now, so that Escape on the web closes only the topmost one (and the side
 * menu only when no dialog is open). A dialog opened from inside another sits above it even when
 * both open in the same render. One stack per app, handed down by `DialogStackProvider`.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react'
import { Platform } from 'react-native'

type Entry = { id: number; depth: number; close: () => void; token: object | undefined }

export class DialogStack {
  private readonly open: Entry[] = []
  private nextId = 0
  private readonly listeners = new Set<(count: number) => void>()

  /** Registers an open dialog; the returned function removes it. `token` names it for `isTopmost`. */
  register(depth: number, close: () => void, token?: object): () => void {
    const entry = { id: this.nextId++, depth, close, token }
    this.open.push(entry)
    this.changed()
    return () => {
      const at = this.open.findIndex((e) => e.id === entry.id)
      if (at === -1) return
      this.open.splice(at, 1)
      this.changed()
    }
  }

  hasOpen(): boolean {
    return this.open.length > 0
  }

  count(): number {
    return this.open.length
  }

  /** Runs `listener` with the number of open dialogs whenever one opens or closes. */
  subscribe(listener: (count: number) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private changed() {
    for (const listener of [...this.listeners]) listener(this.open.length)
  }

  private topmost(): Entry | undefined {
    let best: Entry | undefined
    for (const entry of this.open) if (!best || entry.depth >= best.depth) best = entry
    return best
  }

  isTopmost(token: object): boolean {
    return this.topmost()?.token === token
  }

  topmostToken(): object | undefined {
    return this.topmost()?.token
  }

  /** Closes the topmost dialog; false when none is open (the caller may then close the side menu). */
  closeTopmost(): boolean {
    const best = this.topmost()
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
