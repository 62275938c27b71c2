import type { DeviceInfo } from '../kernel/services'

/**
 * The system version and model a browser names in its user agent, the way the phone adapter
 * reports them: Android's version and model, iOS's version with `_` read as `.`, the desktop
 * systems' versions. A browser has no brand and no model id.
 */
export function userAgentFacts(userAgent: string): { systemVersion: string; deviceId: string } {
  const android = /Android ([\d.]+)(?:; ([^;)]+?))?(?: Build\/[^;)]*)?[;)]/.exec(userAgent)
  if (android) {
    const model = android[2]?.trim() ?? ''
    return { systemVersion: android[1]!, deviceId: model === 'K' || model === 'wv' ? '' : model }
  }
  const ios = /(iPhone|iPad|iPod)(?:.*?) OS ([\d_]+)/.exec(userAgent)
  if (ios) return { systemVersion: ios[2]!.replace(/_/g, '.'), deviceId: ios[1]! }
  const windows = /Windows NT ([\d.]+)/.exec(userAgent)
  if (windows) return { systemVersion: windows[1]!, deviceId: '' }
  const mac = /Mac OS X ([\d_.]+)/.exec(userAgent)
  if (mac) return { systemVersion: mac[1]!.replace(/_/g, '.'), deviceId: '' }
  return { systemVersion: '', deviceId: '' }
}

export function expoDevice(): DeviceInfo {
  return {
    facts: async () => ({ ...userAgentFacts(globalThis.navigator?.userAgent ?? ''), brand: '' }),
  }
}
