/*
 * Checks the two status bar rules as a chain: the decision made from a row's facts is what
 * `topInset` receives, just as in `AppShell`. An inset is therefore tested against the bar state
 * that really goes with it.
 */
import { describe, expect, it } from '@jest/globals'
import type { StatusBarFacts } from '../kernel/services'
import { decideHiddenStatusBar, topInset } from './statusBarRule'

describe('status bar rule and top inset', () => {
  // The first two rows pin the Android limit: 24 is still hidden and gives 0, while 25 is shown
  // and gives 48.
  it.each<[string, StatusBarFacts, boolean, number]>([
    [
      'Android bar of exactly 24 is hidden, no inset',
      { os: 'android', hasNotch: false, statusBarHeight: 24 },
      true,
      0,
    ],
    [
      'Android bar of 25 is shown, inset 48',
      { os: 'android', hasNotch: false, statusBarHeight: 25 },
      false,
      48,
    ],
    [
      'Android bar of 0 (none reported) is hidden',
      { os: 'android', hasNotch: false, statusBarHeight: 0 },
      true,
      0,
    ],
    ['iOS with a notch shows the bar, inset 0', { os: 'ios', hasNotch: true, statusBarHeight: 44 }, false, 0],
    [
      'iOS without a notch hides the bar, inset 0',
      { os: 'ios', hasNotch: false, statusBarHeight: 20 },
      true,
      0,
    ],
    ['the web has no bar to hide', { os: 'web', hasNotch: false, statusBarHeight: 0 }, false, 0],
  ])('%s', (_name, facts, hidden, inset) => {
    const decided = decideHiddenStatusBar(facts)
    expect(decided).toBe(hidden)
    expect(topInset(facts.os, decided)).toBe(inset)
  })
})
