/*
 * Plays a bundled sound through expo-audio and returns a promise that resolves when it finishes or
 * rejects with the stage that failed. Status events and a throw from play() lead to the same
 * settleOnce callback, which removes the subscription and the player before settling.
 */
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio'
import type { SoundFailure, SoundPlayer } from '../kernel/services'
import { settleOnce, soundFiles } from './soundFiles'

/** One player per playback, released when it ends or fails. */
export function expoSound(): SoundPlayer {
  return {
    play: (sound) =>
      new Promise<void>((resolve, reject) => {
        let player: AudioPlayer
        try {
          player = createAudioPlayer(soundFiles[sound])
        } catch (error) {
          // No player exists yet, so there is nothing to release.
          reject({ stage: 'load', error } satisfies SoundFailure)
          return
        }
        const finish = settleOnce(
          () => {
            subscription.remove()
            player.remove()
          },
          resolve,
          reject,
        )
        const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          // An error before the file is loaded counts as a load failure, a later one as a play
          // failure.
          if (status.error) finish({ stage: status.isLoaded ? 'play' : 'load', error: status.error })
          else if (status.didJustFinish) finish()
        })
        try {
          player.play()
        } catch (error) {
          finish({ stage: 'play', error })
        }
      }),
  }
}
