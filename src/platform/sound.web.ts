import { Asset } from 'expo-asset'
import type { SoundFailure, SoundName, SoundPlayer } from '../kernel/services'
import { settleOnce, soundFiles } from './soundFiles'

type Starter = { start(sound: SoundName): Promise<void> | null }

/**
 * Each sound is decoded once into a Web Audio buffer, so that starting it costs nothing and it
 * plays on whatever the page does next. Until its buffer is ready (the first press decodes it),
 * or without Web Audio, a sound plays through an audio element of its own. A playback resolves
 * once it has started.
 */
export function expoSound(): SoundPlayer {
  let buffered: Starter | null | undefined
  return {
    play: (sound) => {
      // Made at the first press, inside its gesture: a context made earlier starts suspended.
      if (buffered === undefined) buffered = webAudio()
      return buffered?.start(sound) ?? playElement(sound)
    },
  }
}

function webAudio(): Starter | null {
  const scope = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }
  const Context = scope.AudioContext ?? scope.webkitAudioContext
  if (!Context) return null
  let context: AudioContext
  try {
    context = new Context()
  } catch {
    return null
  }
  const buffers = new Map<SoundName, AudioBuffer>()
  const decoding = new Set<SoundName>()
  const decode = (sound: SoundName) => {
    if (decoding.has(sound)) return
    decoding.add(sound)
    fetch(Asset.fromModule(soundFiles[sound]).uri)
      .then((response) => response.arrayBuffer())
      .then((data) => context.decodeAudioData(data))
      .then((buffer) => void buffers.set(sound, buffer))
      // A file that does not decode keeps playing through audio elements, which report the failure.
      .catch(() => undefined)
  }
  for (const sound of Object.keys(soundFiles) as SoundName[]) decode(sound)
  return {
    start: (sound) => {
      // A press is a gesture: a context the browser holds suspended may start now.
      if (context.state === 'suspended') void context.resume().catch(() => undefined)
      const buffer = buffers.get(sound)
      if (!buffer) return null
      try {
        const source = context.createBufferSource()
        source.buffer = buffer
        source.connect(context.destination)
        source.start()
      } catch (error) {
        return Promise.reject({ stage: 'play', error } satisfies SoundFailure)
      }
      return Promise.resolve()
    },
  }
}

/** The browser's own audio element, one per playback; resolves when it starts playing. */
function playElement(sound: SoundName): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let audio: HTMLAudioElement
    try {
      audio = new Audio(Asset.fromModule(soundFiles[sound]).uri)
    } catch (error) {
      reject({ stage: 'load', error } satisfies SoundFailure)
      return
    }
    const finish = settleOnce(() => (audio.onerror = null), resolve, reject)
    audio.onerror = () => finish({ stage: 'load', error: audio.error })
    try {
      const playing = audio.play()
      if (playing)
        playing.then(
          () => finish(),
          (error: unknown) => finish({ stage: 'play', error }),
        )
      else finish()
    } catch (error) {
      finish({ stage: 'play', error })
    }
  })
}
