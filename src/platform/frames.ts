import type { Frames } from '../kernel/services'

/**
 * The display's frames through requestAnimationFrame, where the platform has it. Its callbacks run
 * just before the frame is drawn; the task after one runs once it has been.
 */
export function displayFrames(): Frames {
  return {
    next: () =>
      new Promise<void>((resolve) => {
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0))
        else setTimeout(resolve, 16)
      }),
  }
}
