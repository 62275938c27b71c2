/**
 * What the engine keeps for as long as one store lives: the store of what the device keeps and the marks that make
 * an operation act once. Held on the services object the store was built with, never in a module,
 * so two stores (two launches, two tests) never share any of it.
 */
import type { Services } from '../kernel/services'
import type { Stats } from '../state/game/types'
import { DeviceStore } from './persisted/deviceStore'

type EngineSession = {
  readonly device: DeviceStore
  /** Each showing of the summary has its own scoring result; a result acted on marks its showing as used. */
  readonly usedSummaries: WeakSet<Stats>
}

type WithSession = Services & { engineSession?: EngineSession }

export function sessionOf(services: Services): EngineSession {
  const holder = services as WithSession
  // Services rebuilt over another storage (a test swapping it) get a session of their own.
  if (holder.engineSession?.device.storage !== services.storage) {
    holder.engineSession = {
      device: new DeviceStore(services.storage, services.log, services.alert),
      usedSummaries: new WeakSet(),
    }
  }
  return holder.engineSession
}

/** The device store of the services a store was built with (one per store, made on first use). */
export function persistedOf(services: Services): DeviceStore {
  return sessionOf(services).device
}
