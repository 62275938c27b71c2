import type { StatusBarFacts } from '../kernel/services'

/** iOS hides the bar on phones without a notch; Android hides a bar of 24 or less. */
export function decideHiddenStatusBar(facts: StatusBarFacts): boolean {
  switch (facts.os) {
    case 'ios':
      return !facts.hasNotch
    case 'android':
      return facts.statusBarHeight <= 24
    default:
      return false
  }
}

const ANDROID_TOP_INSET = 48

/** Android keeps content below a shown bar itself; on iOS the safe area does it. */
export function topInset(os: StatusBarFacts['os'], hiddenStatusBar: boolean): number {
  return os === 'android' && !hiddenStatusBar ? ANDROID_TOP_INSET : 0
}
