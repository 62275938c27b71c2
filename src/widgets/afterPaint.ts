import { Platform } from 'react-native'

/** Whether frames are painted here in a way a task can follow: in the browser. */
export const paintsFrames = Platform.OS === 'web' && typeof requestAnimationFrame === 'function'

/**
 * Runs `run` once the frame being drawn has been painted: in the browser, the task after the
 * frame's animation callbacks; elsewhere, the next task. Answers a function that cancels it.
 */
export function afterPaint(run: () => void): () => void {
  if (!paintsFrames) {
    const timer = setTimeout(run, 0)
    return () => clearTimeout(timer)
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
