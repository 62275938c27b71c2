import { useEffect, useState } from 'react'
import { AccessibilityInfo, Platform, useColorScheme } from 'react-native'
import { currentLookKey, setLook, type Look } from '../kernel/styleVariables'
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
export function lookOf(reading: ReaderSettings, systemDark: boolean, systemReduced: boolean): Look {
  return {
    theme: reading.theme === 'system' ? (systemDark ? 'night' : 'parchment') : reading.theme,
    textStep: reading.textStep,
    reducedMotion: reading.reducedMotion === 'system' ? systemReduced : reading.reducedMotion === 'on',
  }
}

/**
 * Makes the reader's look current before anything below draws, and returns its key: the pages
 * are keyed by it, so a changed setting draws them afresh from the new look's style sheets.
 */
export function useLook(): string {
  const reading = useAppSelector(selectReading)
  const dark = useColorScheme() === 'dark'
  const reduced = useSystemReducedMotion()
  setLook(lookOf(reading, dark, reduced))
  return currentLookKey()
}
