import type { Frames } from '../kernel/services'

/** The display's frames through requestAnimationFrame, where the platform has it. */
export function displayFrames(): Frames {
  return {
    next: () =>
      new Promise<void>((resolve) => {
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve())
        else setTimeout(resolve, 16)
      }),
  }
}
