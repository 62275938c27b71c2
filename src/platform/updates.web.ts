import type { OverTheAirUpdates } from '../kernel/services'

/** A web build is updated by deploying it; there is nothing to check. */
export function expoUpdates(): OverTheAirUpdates {
  return { checkAndInstall: async () => undefined }
}
