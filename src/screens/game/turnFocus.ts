import { useEffect, useRef, useState, type RefObject } from 'react'
import { AccessibilityInfo, Platform } from 'react-native'
import { useStore } from 'react-redux'
import type { RootState } from '../../state/store'
import { afterPaint } from '../../widgets/afterPaint'
import { useDialogStack } from '../../widgets/dialogStack'

/** What the live region says when a turn lands on a new page. */
export function pageAnnouncement(page: number, checkpoint: boolean): string {
  return checkpoint ? `Page ${page}. Checkpoint reached.` : `Page ${page}`
}

/**
 * After a turn, the keyboard starts again at the new page's text and the page is announced
 * politely. A dialog that opened on the same turn (an award) keeps focus; the text takes it once
 * the last dialog has closed. The first page shown is neither focused nor announced.
 */
export function useTurnFocus(text: RefObject<unknown>, place: string, announce: () => string): string {
  const dialogs = useDialogStack()
  const [message, setMessage] = useState('')
  const shown = useRef(place)
  const say = useRef(announce)
  useEffect(() => {
    say.current = announce
  })
  useEffect(() => {
    if (shown.current === place) return undefined
    shown.current = place
    const spoken = say.current()
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(spoken)
    const focusText = () => {
      const node = text.current as { focus?: (options?: { preventScroll?: boolean }) => void } | null
      if (Platform.OS === 'web') node?.focus?.({ preventScroll: true })
    }
    // Dialogs of the same turn register in the same commit; look once they have. On the web this
    // waits for the new page to be painted, so that announcing and focusing never hold it up.
    let unsubscribe: (() => void) | undefined
    const cancel = afterPaint(() => {
      setMessage(spoken)
      if (!dialogs.hasOpen()) return focusText()
      unsubscribe = dialogs.subscribe((count) => {
        if (count > 0) return
        unsubscribe?.()
        unsubscribe = undefined
        // After the closing dialog has handed focus back.
        setTimeout(focusText, 0)
      })
    })
    return () => {
      cancel()
      unsubscribe?.()
    }
  }, [place, text, dialogs])
  return message
}

/**
 * A store value as it was when the last frame was painted: a change reaches the component only
 * once the frame it came in is on screen. For the parts of the reading page around the text (the
 * header, the effects, the progress line), so that a turn's new text and choices are drawn first
 * and alone. `selector` must keep its identity between renders.
 */
export function usePaintedSelector<T>(selector: (state: RootState) => T): T {
  const store = useStore<RootState>()
  const [value, setValue] = useState(() => selector(store.getState()))
  useEffect(() => {
    let pending: (() => void) | null = null
    const take = () => {
      pending = null
      setValue(() => selector(store.getState()))
    }
    const later = () => {
      pending ??= afterPaint(take)
    }
    // A change between the first render and this effect is taken up too.
    later()
    const unsubscribe = store.subscribe(later)
    return () => {
      unsubscribe()
      pending?.()
    }
  }, [store, selector])
  return value
}
