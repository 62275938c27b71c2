import {
  Dimensions,
  Platform,
  StyleSheet,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native'

/** How the reader wants pages drawn; chosen in the reading settings and kept on the device. */
type ThemeName = 'parchment' | 'night'
export type Look = { theme: ThemeName; textStep: number; reducedMotion: boolean }

/** Text sizes of the four steps, as shares of the standard size. */
const TEXT_STEPS = [1, 1.15, 1.3, 1.5] as const
export const defaultLook: Look = { theme: 'parchment', textStep: 0, reducedMotion: false }

// Below this a text unit is hard to read; on the web it also lets the browser's zoom enlarge the
// text (a zoomed window is narrower in CSS pixels, so a unit made only of the width would shrink).
const MIN_TEXT_UNIT = 10

const palettes = {
  parchment: {
    $primaryTextColor: '#371B07',
    $primaryTextShadowColor: 'rgba(255, 127, 80, 0.75)',
    $buttonGlow: 'rgba(255, 127, 80, 0.35)',
    $bronze: '#825a2c',
    $page: '#e9d7ab',
    $pageDim: 'rgba(0, 0, 0, 0.6)',
    $veil: 'rgba(255, 255, 255, 0.5)',
    $accent: '#7a2e0e',
    $muted: '#5c4426',
    // A resource gained or lost, as small figures on the page: at least 4.5:1 on it.
    $gain: '#005A00',
    $loss: '#9e0000',
    $texture: true,
  },
  // Dark for reading in bed: light warm text on a near-black page, well over 7:1.
  night: {
    $primaryTextColor: '#eadcc0',
    $primaryTextShadowColor: 'rgba(0, 0, 0, 0)',
    $buttonGlow: 'rgba(0, 0, 0, 0)',
    $bronze: '#8c6a3e',
    $page: '#17120d',
    $pageDim: 'rgba(0, 0, 0, 0.75)',
    $veil: 'rgba(0, 0, 0, 0.55)',
    $accent: '#f0b27a',
    $muted: '#c9b28c',
    $gain: '#7fd67f',
    $loss: '#ff8a7a',
    $texture: false,
  },
} as const

/** Pure so it can be tested for any window and look; the app builds it from the window at load time. */
export function buildStyleVariables(window: { width: number; height: number }, look: Look = defaultLook) {
  const $rem = window.width / 38
  const $reh = window.height / 38
  // The unit of every type size: `$rem`, but no more than half of `$reh` (a wide window would make
  // text taller than the rows sized by `$reh`), at least the readable minimum, times the reader's step.
  const $textScale = TEXT_STEPS[look.textStep] ?? 1
  const $text = Math.max(MIN_TEXT_UNIT, Math.min($rem, 0.5 * $reh)) * $textScale
  return {
    $grey: '#2c3e50',
    $zelda: 'CinzelDecorative-Bold',
    $regular: 'OpenSans-Regular',
    $bold: 'OpenSans-Bold',
    $italic: 'OpenSans-Italic',
    $bolditalic: 'OpenSans-BoldItalic',
    $primaryTextShadowOffset: { width: -1, height: 1 },
    $primaryTextShadowRadius: 4,
    ...palettes[look.theme],
    $rem,
    $reh,
    $text,
    $textScale,
    // For labels in rows of a fixed height (page headers, button strips): the unit before the reader's step.
    $chromeText: $text / $textScale,
    // The keyboard focus mark: a dark ring inside a warm glow, seen on parchment and on dark ground.
    $focusRing: '#371B07',
    $focusGlow: 'rgba(255, 196, 110, 0.95)',
    $theme: look.theme,
    $reducedMotion: look.reducedMotion,
    windowWidth: window.width,
    windowHeight: window.height,
  }
}

export type StyleVariables = ReturnType<typeof buildStyleVariables>

// Narrowest and widest phone-shaped column the app draws in a landscape browser window.
const MIN_FRAME_WIDTH = 320
const FRAME_ASPECT = 0.6

/**
 * The area the app lays itself out in. Every size is a share of a portrait phone's window, so a
 * browser window wider than a phone gets a centred phone-shaped column of the window's height
 * instead of stretched rows and text too large for them. Phones use their whole window.
 */
export function appFrame(window: { width: number; height: number }, os: string = Platform.OS) {
  if (os !== 'web' || window.width <= window.height * FRAME_ASPECT)
    return { width: window.width, height: window.height }
  const width = Math.round(Math.min(window.width, Math.max(MIN_FRAME_WIDTH, window.height * FRAME_ASPECT)))
  return { width, height: window.height }
}

type Size = { width: number; height: number }

/**
 * Whether a window change lays the app out again: a window turned (a phone rotated) or made wider
 * or narrower does. One only shorter or taller in the same orientation does not, as when a phone's
 * keyboard opens in a browser: drawing afresh then would take the focus from the field typed in.
 */
export function needsRelayout(before: Size, after: Size): boolean {
  const turned = before.width > before.height !== after.width > after.height
  return turned || before.width !== after.width
}

let laidOutFor: Size = Dimensions.get('window')
let frame = appFrame(laidOutFor)
let look = defaultLook

/**
 * The sizes and colours of the current window and look. Refilled in place when either changes, so
 * values read while drawing are always the current ones.
 */
export const styleVariables: StyleVariables = buildStyleVariables(frame)

let currentKey = keyOf(look, frame)

function keyOf(look: Look, frame: Size): string {
  return `${look.theme}/${look.textStep}/${look.reducedMotion ? 1 : 0}/${frame.width}x${frame.height}`
}

/** The current look's and window's key: pages are keyed by it, so a change draws them afresh. */
export function currentLookKey(): string {
  return currentKey
}

function refill(): boolean {
  const key = keyOf(look, frame)
  if (key === currentKey) return false
  currentKey = key
  Object.assign(styleVariables, buildStyleVariables(frame, look))
  return true
}

/** Makes `next` current; true when it changed anything. */
export function setLook(next: Look): boolean {
  look = next
  return refill()
}

/** Lays the app out for a window of this size when it needs it (`needsRelayout`); true when it did. */
export function setWindow(size: Size): boolean {
  if (!needsRelayout(laidOutFor, size)) return false
  laidOutFor = { width: size.width, height: size.height }
  frame = appFrame(laidOutFor)
  return refill()
}

const builders: { built(): boolean; build(): unknown }[] = []

/**
 * Builds the current look's sheets that are not built yet, one at a time while `more()` answers
 * true; answers whether all are built. For a quiet moment, so that a page drawn later (the next
 * page of a turn) reads its sheets ready rather than building them then.
 */
export function buildSheets(more: () => boolean = () => true): boolean {
  for (const builder of builders) {
    if (builder.built()) continue
    if (!more()) return false
    builder.build()
  }
  return true
}

/** Each entry of a sheet is one view, text or image style; the literal types of its values are kept. */
type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle }

/**
 * A style sheet made from the current look. Each look's sheet is created once, the first time a
 * style of it is read, and kept: drawing reads a cached sheet, never builds one.
 */
export function themed<T extends NamedStyles<T>>(make: (sv: StyleVariables) => T): T {
  const sheets = new Map<string, T>()
  const sheet = (): T => {
    let made = sheets.get(currentKey)
    if (!made) {
      made = StyleSheet.create(make(styleVariables))
      sheets.set(currentKey, made)
    }
    return made
  }
  builders.push({ built: () => sheets.has(currentKey), build: sheet })
  return new Proxy({} as T, {
    get: (_target, name) => sheet()[name as keyof T],
    has: (_target, name) => name in sheet(),
    ownKeys: () => Reflect.ownKeys(sheet()),
    getOwnPropertyDescriptor: (_target, name) => {
      const value = sheet()[name as keyof T]
      return value === undefined
        ? undefined
        : { value, enumerable: true, configurable: true, writable: false }
    },
  })
}
