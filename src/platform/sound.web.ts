import { Asset } from 'expo-asset'
import type { SoundFailure, SoundName, SoundPlayer } from '../kernel/services'
import { settleOnce, soundFiles } from './soundFiles'

type Starter = { decode(sound: SoundName): void; start(sound: SoundName): Promise<void> | null }

/**
 * Each sound is decoded once into a Web Audio buffer, so that starting it costs nothing and it
 * plays on whatever the page does next. The click is decoded once the page has loaded, any other
 * sound at its first playback; until its buffer is ready, or without Web Audio, a sound plays
 * through an audio element of its own. A playback resolves once it has started.
 */
export function expoSound(): SoundPlayer {
  let buffered: Starter | null | undefined
  const audio = () => {
    if (buffered === undefined) buffered = webAudio()
    return buffered
  }
  whenIdle(() => audio()?.decode('button_click'))
  return { play: (sound) => audio()?.start(sound) ?? playElement(sound) }
}

/** Runs `task` when the page has loaded and the browser has a moment; never in a page-less test. */
function whenIdle(task: () => void) {
  if (typeof document === 'undefined' || typeof window === 'undefined') return
  const idle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(task, { timeout: 2000 })
      : setTimeout(task, 200)
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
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
  return {
    decode,
    start: (sound) => {
      // A press is a gesture: a context the browser holds suspended (made before any) may start now.
      if (context.state === 'suspended') void context.resume().catch(() => undefined)
      const buffer = buffers.get(sound)
      if (!buffer) {
        decode(sound)
        return null
      }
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
