import type { SoundFailure, SoundName } from '../kernel/services'

/** The sound files, as asset modules. */
export const soundFiles: Record<SoundName, number> = {
  button_click: require('../assets/sounds/button_click.mp3'),
  achievement: require('../assets/sounds/achievement.mp3'),
}

/** Ends a playback's promise once, after `release`; later calls do nothing. */
export function settleOnce(
  release: () => void,
  resolve: () => void,
  reject: (failure: SoundFailure) => void,
): (failure?: SoundFailure) => void {
  let settled = false
  return (failure) => {
    if (settled) return
    settled = true
    release()
    if (failure) reject(failure)
    else resolve()
  }
}
