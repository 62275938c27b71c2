import { realServices } from '../platform/real'
import { AppShell } from './AppShell'
import { makeStore } from '../state/store'
import { prefetchBookInPlay } from '../engine/restore'
import { persistedOf } from '../engine/session'
import { prepareEveryScreen, prepareScreen } from '../navigation/screens'

// Built once when the app loads: one set of services, one store for the whole run.
const services = realServices()
void services.splash.preventAutoHide().catch(() => undefined)
const store = makeStore(services)
void store.dispatch(prefetchBookInPlay())
// The screen of the first page is fetched while the restore runs: the game when a chapter is in
// play, else the library (a first visit, or a reader with nothing in play); the others after it.
void persistedOf(services)
  .read(['status'])
  .then(({ status }) => prepareScreen(status ? 'game' : 'library'))
  .catch(() => prepareScreen('library'))
  .then(prepareEveryScreen)

/** The root component registered with the app registry. */
export function AppRoot() {
  return <AppShell services={services} store={store} />
}
