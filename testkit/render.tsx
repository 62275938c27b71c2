/**
 * The one render builder of the tests: `renderWithProviders(ui, setup)` draws `ui` inside the app's
 * providers over `makeTestStore(setup)`.
 */
import { render } from '@testing-library/react-native'
import type { ReactElement, ReactNode } from 'react'
import { Provider } from 'react-redux'
import type { Services } from '../src/kernel/services'
import { ServicesProvider } from '../src/state/servicesContext'
import type { AppStore } from '../src/state/store'
import { DialogStack, DialogStackProvider } from '../src/widgets/dialogStack'
import { makeTestStore, type TestSetup } from './testStore'

export async function renderWithProviders<O extends Partial<Services> = Record<never, never>>(
  ui: ReactElement,
  setup: TestSetup<O> = {},
) {
  const built = makeTestStore(setup)
  const dialogs = new DialogStack()
  const view = await render(
    <TestProviders store={built.store} services={built.services} dialogs={dialogs}>
      {ui}
    </TestProviders>,
  )
  return { ...built, dialogs, view }
}

/** The app's providers around a test's tree: services, store and the dialog stack. */
export function TestProviders(props: {
  store: AppStore
  services: Services
  dialogs: DialogStack
  children: ReactNode
}) {
  return (
    <ServicesProvider services={props.services}>
      <Provider store={props.store}>
        <DialogStackProvider stack={props.dialogs}>{props.children}</DialogStackProvider>
      </Provider>
    </ServicesProvider>
  )
}
