import { realServices } from '../platform/real'
import { AppShell } from './AppShell'
import { makeStore } from '../state/store'
import { prefetchBookInPlay } from '../engine/restore'

// Built once when the app loads: one set of services, one store for the whole run.
const services = realServices()
void services.splash.preventAutoHide().catch(() => undefined)
const store = makeStore(services)
void store.dispatch(prefetchBookInPlay())

/** The root component registered with the app registry. */
export function AppRoot() {
  return <AppShell services={services} store={store} />
}
