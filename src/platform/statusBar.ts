import { Dimensions, Platform, StatusBar } from 'react-native'
import type { StatusBarFacts, StatusBarInfo } from '../kernel/services'
import { isTablet } from './tablet'

/** iPhones with a notch or island are the ones taller than twice their width; iPads have none. */
export function hasNotch(
  os: StatusBarFacts['os'],
  screen: { width: number; height: number },
  isTablet: boolean,
): boolean {
  if (os !== 'ios' || isTablet) return false
  const long = Math.max(screen.width, screen.height)
  const short = Math.min(screen.width, screen.height)
  return short > 0 && long / short > 2
}

function currentOs(): StatusBarFacts['os'] {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web'
}

export function deviceStatusBar(): StatusBarInfo {
  return {
    facts: () => {
      const os = currentOs()
      const notch = hasNotch(os, Dimensions.get('screen'), isTablet())
      // Only Android reports its bar height; iOS bars are 44 with a notch and 20 without.
      const statusBarHeight =
        os === 'android' ? (StatusBar.currentHeight ?? 0) : os === 'ios' ? (notch ? 44 : 20) : 0
      return { os, hasNotch: notch, statusBarHeight }
    },
  }
}
