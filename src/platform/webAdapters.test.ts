/*
 * Checks the browser versions of two platform adapters: the facts read from a user agent string,
 * and the sound player. The player looks up `Audio`, `AudioContext` and `fetch` on the global
 * object when it needs them, so the tests swap those globals, run, and put the old values back.
 * The fakes record what was made in static lists, which the two wrapper functions empty before a
 * test body runs. One group covers playback through audio elements, the other playback from
 * decoded buffers.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { userAgentFacts } from './device.web'
import { expoSound } from './sound.web'

// Jest hoists this call above the imports, so the sound player already gets the mocked module when
// it loads. The address carries the asset's id, which gives the tests a recognisable `src`.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: `/assets/sound-${id}.mp3` }) },
}))

describe('the web device facts', () => {
  // The rows fix the edge cases of the parsing: underscores in a version come out as dots
  // (`17_4_1` gives `17.4.1`), a trailing build tag is not part of the model, the model `K` counts
  // as hidden, and whatever is not recognised gives empty strings, not undefined.
  it.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { systemVersion: '14', deviceId: 'Pixel 7' },
    ],
    [
      'an Android phone with a build',
      'Mozilla/5.0 (Linux; Android 12.1; SM-A515F Build/SP1A.210812.016) AppleWebKit/537.36 Chrome/120 Mobile',
      { systemVersion: '12.1', deviceId: 'SM-A515F' },
    ],
    [
      'an Android phone that hides its model',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { systemVersion: '10', deviceId: '' },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { systemVersion: '17.4.1', deviceId: 'iPhone' },
    ],
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      { systemVersion: '10.15.7', deviceId: '' },
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0',
      { systemVersion: '10.0', deviceId: '' },
    ],
    ['anything else', 'Mozilla/5.0 (X11; Linux x86_64)', { systemVersion: '', deviceId: '' }],
    ['nothing', '', { systemVersion: '', deviceId: '' }],
  ])('reads %s', (_name, userAgent, facts) => {
    expect(userAgentFacts(userAgent)).toEqual(facts)
  })
})

/** A stand-in for the browser's audio element that the test drives. */
class FakeAudio {
  /**
   * Shared by all instances, because the player creates its elements itself and the test has no
   * other way to reach them.
   */
  static made: FakeAudio[] = []
  /**
   * Read at the moment `play` is called, so a test has to set it before starting the sound. It
   * keeps its value until something sets it again.
   */
  static playResult: () => Promise<void> = () => Promise.resolve()
  onended: (() => void) | null = null
  /**
   * Assigned by the player, which sets it back to null once the playback has settled.
   */
  onerror: (() => void) | null = null
  error = { code: 4 }
  plays = 0
  constructor(readonly src: string) {
    FakeAudio.made.push(this)
  }
  play() {
    this.plays += 1
    return FakeAudio.playResult()
  }
}

describe('the web sound player', () => {
  // Installs the fake element for the length of `run`. The `finally` restores the old global even
  // when an expectation fails, so one failing test does not disturb the next.
  const withAudio = async (run: () => Promise<void>) => {
    FakeAudio.made = []
    const global = globalThis as { Audio?: unknown }
    const before = global.Audio
    global.Audio = FakeAudio
    try {
      await run()
    } finally {
      global.Audio = before
    }
  }

  it('without Web Audio, plays a fresh element for each sound and resolves when it starts', () =>
    withAudio(async () => {
      FakeAudio.playResult = () => Promise.resolve()
      const playing = expoSound().play('achievement')
      // The element is made synchronously inside `play`, so it can be inspected before the promise
      // is awaited.
      const [audio] = FakeAudio.made
      expect(audio!.src).toMatch(/^\/assets\/sound-/)
      expect(audio!.plays).toBe(1)
      await expect(playing).resolves.toBeUndefined()
      void expoSound().play('achievement')
      expect(FakeAudio.made).toHaveLength(2)
    }))

  it.each([
    ['a file that does not load', 'load', (audio: FakeAudio) => audio.onerror!()],
    ['a refused playback', 'play', () => undefined],
  ])('rejects once for %s, naming the stage', (_name, stage, fail) =>
    withAudio(async () => {
      // In the load case `play()` itself succeeds, so the rejection can come only from `onerror`.
      FakeAudio.playResult =
        stage === 'play' ? () => Promise.reject(new Error('NotAllowedError')) : () => Promise.resolve()
      const playing = expoSound().play('button_click')
      const [audio] = FakeAudio.made
      // Must run before anything is awaited. `onerror` then settles the promise ahead of the
      // callback of the resolved `play()`, whose later success is ignored; after an await the
      // playback would already have resolved.
      fail(audio!)
      await expect(playing).rejects.toMatchObject({ stage })
      // A late end after the failure changes nothing.
      audio!.onended?.()
    }),
  )
})

/** A stand-in for the Web Audio context: decodes anything, records each buffer source started. */
class FakeContext {
  static made: FakeContext[] = []
  /**
   * Starts suspended, as browsers keep a context made before a gesture, so that the change to
   * `running` proves the player called `resume`.
   */
  state: 'suspended' | 'running' = 'suspended'
  started: unknown[] = []
  destination = {}
  constructor() {
    FakeContext.made.push(this)
  }
  resume() {
    this.state = 'running'
    return Promise.resolve()
  }
  decodeAudioData(data: ArrayBuffer) {
    return Promise.resolve({ decodedFrom: data })
  }
  createBufferSource() {
    const source = {
      buffer: null as unknown,
      connect: () => undefined,
      // Notes the buffer held at the moment of starting, so the list's length is the number of
      // playbacks that went through Web Audio.
      start: () => void this.started.push(source.buffer),
    }
    return source
  }
}

describe('the web sound player with Web Audio', () => {
  it('decodes each sound once; from then on a click starts at once from its buffer, never waiting for its end', () =>
    withGlobals(async () => {
      const sounds = expoSound()
      // The first press: nothing decoded yet, so an element plays it; the context starts in its gesture.
      await sounds.play('button_click')
      const [context] = FakeContext.made
      expect(context!.state).toBe('running')
      expect(FakeAudio.made).toHaveLength(1)
      // Fetching, reading and decoding are all promises that are already resolved, so one timer
      // turn is enough for the whole chain to finish and store the buffer.
      await new Promise((resolve) => setTimeout(resolve, 0))
      for (let i = 0; i < 3; i++) await expect(sounds.play('button_click')).resolves.toBeUndefined()
      // Three presses after decoding give three buffer starts, while the element count stays at
      // the one made by the first press.
      expect(context!.started).toHaveLength(3)
      expect(FakeAudio.made).toHaveLength(1)
      expect(FakeContext.made).toHaveLength(1)
      // The click fetched and decoded once; the other sound waits for its own first playback.
      expect(fetched).toHaveLength(1)
    }))

  it('in a loaded page, decodes the click beforehand: the first press starts it from its buffer', () =>
    withGlobals(async () => {
      const scope = globalThis as { document?: unknown; window?: unknown }
      const before = { document: scope.document, window: scope.window }
      // Has to be in place before `expoSound()` is called, since the page is examined right then.
      // With `readyState` complete and an idle callback that runs its task immediately, decoding
      // begins inside that call.
      Object.assign(scope, {
        document: { readyState: 'complete' },
        window: { requestIdleCallback: (task: () => void) => task() },
      })
      try {
        const sounds = expoSound()
        await new Promise((resolve) => setTimeout(resolve, 0))
        await sounds.play('button_click')
        expect(FakeContext.made[0]!.started).toHaveLength(1)
        expect(FakeAudio.made).toHaveLength(0)
      } finally {
        // Globals that did not exist before come back as undefined properties, which the player's
        // `typeof` checks treat the same as missing ones.
        Object.assign(scope, before)
      }
    }))
})

/**
 * Declared below the tests that use it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const fetched: string[] = []
async function withGlobals(run: () => Promise<void>) {
  const scope = globalThis as { Audio?: unknown; AudioContext?: unknown; fetch?: unknown }
  const before = { Audio: scope.Audio, AudioContext: scope.AudioContext, fetch: scope.fetch }
  FakeAudio.made = []
  // Needed because the refused-playback case above leaves a rejecting result behind, and
  // `withAudio` does not reset it.
  FakeAudio.playResult = () => Promise.resolve()
  FakeContext.made = []
  // Emptied in place, as the tests and the fetch below share this one array.
  fetched.length = 0
  Object.assign(scope, {
    Audio: FakeAudio,
    AudioContext: FakeContext,
    // Offers only `arrayBuffer`, the one part of the response that the decoding step uses.
    fetch: (url: string) => {
      fetched.push(url)
      return Promise.resolve({ arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)) })
    },
  })
  try {
    await run()
  } finally {
    Object.assign(scope, before)
  }
}
