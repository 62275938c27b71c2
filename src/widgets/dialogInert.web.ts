import { useEffect, type RefObject } from 'react'
import type { DialogStack } from './dialogStack'

type Layers = { byToken: Map<object, HTMLElement>; madeInert: Set<HTMLElement> }
// Per stack: each open dialog's own element under the body, and what this module made inert.
const stacks = new WeakMap<DialogStack, Layers>()

function layersOf(dialogs: DialogStack): Layers {
  let layers = stacks.get(dialogs)
  if (!layers) {
    layers = { byToken: new Map(), madeInert: new Set() }
    stacks.set(dialogs, layers)
  }
  return layers
}

/** The body's child that holds `node`: every dialog is drawn into its own one. */
function bodyChild(node: unknown): HTMLElement | null {
  let el = node as HTMLElement | null
  while (el && el.parentElement && el.parentElement !== document.body) el = el.parentElement
  return el?.parentElement === document.body ? el : null
}

/** Everything under the body but the topmost dialog is inert; with no dialog open, nothing is. */
function apply(dialogs: DialogStack) {
  const { byToken, madeInert } = layersOf(dialogs)
  const token = dialogs.topmostToken()
  const top = token ? byToken.get(token) : undefined
  for (const el of [...madeInert])
    if (!top || el === top || !el.isConnected) {
      el.inert = false
      madeInert.delete(el)
    }
  if (!top) return
  for (const el of document.body.children) {
    if (!(el instanceof HTMLElement) || el === top || el.inert) continue
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue
    el.inert = true
    madeInert.add(el)
  }
}

/**
 * While the dialog is open and topmost, the page and every dialog beneath it are inert: out of
 * reach of a screen reader's virtual cursor, of Tab and of the pointer.
 */
export function useOutsideInert(
  layerRef: RefObject<unknown>,
  visible: boolean,
  token: object,
  dialogs: DialogStack,
): void {
  useEffect(() => {
    if (!visible) return undefined
    const layer = bodyChild(layerRef.current)
    if (!layer) return undefined
    const { byToken } = layersOf(dialogs)
    byToken.set(token, layer)
    apply(dialogs)
    const unsubscribe = dialogs.subscribe(() => apply(dialogs))
    return () => {
      unsubscribe()
      byToken.delete(token)
      apply(dialogs)
    }
  }, [layerRef, visible, token, dialogs])
}
