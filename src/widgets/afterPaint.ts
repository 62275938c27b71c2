import { Platform } from 'react-native'

/**
 * Runs `run` once the frame being drawn has been painted: in the browser, the task after the
 * frame's animation callbacks; elsewhere, the next task. Answers a function that cancels it.
 */
export function afterPaint(run: () => void): () => void {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame !== 'function') {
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
