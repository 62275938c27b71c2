import type { Logger, SoundFailure, SoundPlayer } from '../kernel/services'

/** Plays the achievement sound unless muted; failures are logged by stage and never hold up the caller. */
export function playAchievementSound(sound: SoundPlayer, log: Logger, mute: boolean): void {
  if (mute) return
  let playing: Promise<void>
  try {
    playing = sound.play('achievement')
  } catch (error) {
    playing = Promise.reject({ stage: 'load', error } satisfies SoundFailure)
  }
  playing.catch((failure: unknown) => {
    const stage = (failure as Partial<SoundFailure> | undefined)?.stage
    log.error(
      stage === 'play' ? 'playback failed due to audio decoding errors' : 'failed to load the sound',
      (failure as Partial<SoundFailure> | undefined)?.error ?? failure,
    )
  })
}
