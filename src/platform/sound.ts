import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio'
import type { SoundFailure, SoundName, SoundPlayer } from '../kernel/services'

const sources: Record<SoundName, number> = {
  button_click: require('../assets/sounds/button_click.mp3'),
  achievement: require('../assets/sounds/achievement.mp3'),
}

/** One player per playback, released when it ends or fails. */
export function expoSound(): SoundPlayer {
  return {
    play: (sound) =>
      new Promise<void>((resolve, reject) => {
        let player: AudioPlayer
        try {
          player = createAudioPlayer(sources[sound])
        } catch (error) {
          reject({ stage: 'load', error } satisfies SoundFailure)
          return
        }
        let settled = false
        const finish = (failure?: SoundFailure) => {
          if (settled) return
          settled = true
          subscription.remove()
          player.remove()
          if (failure) reject(failure)
          else resolve()
        }
        const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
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
