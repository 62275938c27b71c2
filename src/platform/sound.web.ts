import { Asset } from 'expo-asset'
import type { SoundFailure, SoundPlayer } from '../kernel/services'
import { settleOnce, soundFiles } from './soundFiles'

/**
 * The browser's own audio element, one per playback: the web build does without the audio
 * package's players, playlists and recorder, which the reader never uses.
 */
export function expoSound(): SoundPlayer {
  return {
    play: (sound) =>
      new Promise<void>((resolve, reject) => {
        let audio: HTMLAudioElement
        try {
          audio = new Audio(Asset.fromModule(soundFiles[sound]).uri)
        } catch (error) {
          reject({ stage: 'load', error } satisfies SoundFailure)
          return
        }
        const finish = settleOnce(
          () => {
            audio.onended = null
            audio.onerror = null
          },
          resolve,
          reject,
        )
        audio.onended = () => finish()
        audio.onerror = () => finish({ stage: 'load', error: audio.error })
        try {
          audio.play()?.catch((error: unknown) => finish({ stage: 'play', error }))
        } catch (error) {
          finish({ stage: 'play', error })
        }
      }),
  }
}
