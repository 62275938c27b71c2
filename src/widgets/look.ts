import { useEffect, useState } from 'react'
import { AccessibilityInfo, Platform, useColorScheme, useWindowDimensions } from 'react-native'
import { currentLookKey, setLook, setWindow, type Look } from '../kernel/styleVariables'
import { useAppSelector } from '../state/hooks'
import { selectReading } from '../state/selectors'
import type { ReaderSettings } from '../state/navi/naviTypes'

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)'

/** What the device asks for now; on the web it is known on the first frame. */
function systemReducedMotionNow(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false
  return window.matchMedia(REDUCE_QUERY).matches
}

function useSystemReducedMotion(): boolean {
  const [reduced, setReduced] = useState(systemReducedMotionNow)
  useEffect(() => {
    let live = true
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => live && setReduced(on))
      .catch(() => undefined)
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced)
    return () => {
      live = false
      subscription?.remove()
    }
  }, [])
  return reduced
}

/** The look the settings choose, given what the device asks for. */
function lookOf(reading: ReaderSettings, systemDark: boolean, systemReduced: boolean): Look {
  return {
    theme: reading.theme === 'system' ? (systemDark ? 'night' : 'parchment') : reading.theme,
    textStep: reading.textStep,
    reducedMotion: reading.reducedMotion === 'system' ? systemReduced : reading.reducedMotion === 'on',
  }
}

/** Lays the app out for the window as it is now, and draws the caller again when it changes. */
export function useWindowLayout(): void {
  const { width, height } = useWindowDimensions()
  setWindow({ width, height })
}

/**
 * Makes the reader's look and the window's size current before anything below draws, and returns
 * their key: the pages are keyed by it, so a changed setting or a turned phone draws them afresh
 * from the new style sheets. What the pages show lives in the store and stays.
 */
export function useLook(): string {
  useWindowLayout()
  const reading = useAppSelector(selectReading)
  const dark = useColorScheme() === 'dark'
  const reduced = useSystemReducedMotion()
  setLook(lookOf(reading, dark, reduced))
  return currentLookKey()
}
