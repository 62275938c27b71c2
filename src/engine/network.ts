import type { NetworkStatus } from '../kernel/services'

/**
 * One query of the network status. Reachability decides when the platform has an answer; until
 * then a network connection counts. A failed query rejects with its error.
 */
export async function isConnected(network: NetworkStatus): Promise<boolean> {
  const state = await network.fetch()
  const reachable = state.isInternetReachable
  if (reachable === null || reachable === undefined) return state.isConnected === true
  return reachable === true
}

/** As `isConnected`, with a failed query counted as offline (for callers that must go on). */
export async function isOnline(network: NetworkStatus): Promise<boolean> {
  try {
    return await isConnected(network)
  } catch {
    return false
  }
}
