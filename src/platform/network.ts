import NetInfo from '@react-native-community/netinfo'
import { Platform } from 'react-native'
import type { NetworkStatus } from '../kernel/services'

/**
 * Where the reachability probe goes. Phones keep NetInfo's own probe; a browser asks the app's
 * own server (same origin unless a database address is set), since outside hosts may be closed.
 */
export function reachabilityUrl(os: string, databaseUrl: string, origin: string): string | null {
  if (os !== 'web') return null
  const base = databaseUrl !== '' ? databaseUrl : origin
  return `${base.replace(/\/+$/, '')}/health`
}

export function netInfoStatus(databaseUrl: string): NetworkStatus {
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : ''
  const url = reachabilityUrl(Platform.OS, databaseUrl, origin)
  if (url !== null) {
    NetInfo.configure({ reachabilityUrl: url, reachabilityTest: async (response) => response.status === 204 })
  }
  return {
    fetch: async () => {
      const state = await NetInfo.fetch()
      return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }
    },
  }
}
