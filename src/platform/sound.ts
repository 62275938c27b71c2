import { createAudioPlayer, type AudioPlayer } from 'expo-audio'
import type { SoundFailure, SoundName, SoundPlayer } from '../kernel/services'
import { soundFiles } from './soundFiles'

/**
 * One player per sound, loaded when the app starts and kept, so that starting a click costs
 * nothing; a sound played again starts over. A playback resolves once it has been started.
 */
export function expoSound(): SoundPlayer {
  const players = new Map<SoundName, AudioPlayer>()
  const playerOf = (sound: SoundName) => {
    let player = players.get(sound)
    if (!player) {
      player = createAudioPlayer(soundFiles[sound])
      players.set(sound, player)
    }
    return player
  }
  for (const sound of Object.keys(soundFiles) as SoundName[]) {
    try {
      playerOf(sound)
    } catch {
      // Tried again, and reported, when the sound is played.
    }
  }
  return {
    play: (sound) => {
      let player: AudioPlayer
      try {
        player = playerOf(sound)
      } catch (error) {
        return Promise.reject({ stage: 'load', error } satisfies SoundFailure)
      }
      try {
        if (player.currentTime > 0) void player.seekTo(0)
        player.play()
      } catch (error) {
        return Promise.reject({ stage: 'play', error } satisfies SoundFailure)
      }
      return Promise.resolve()
    },
  }
}
