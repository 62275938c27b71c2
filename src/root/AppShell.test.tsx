/*
 * Mounts the whole app shell over in-memory services and checks what it does to them: when the
 * splash is hidden, how push is set up and torn down, the inset for the status bar, and the notice
 * of a new version. A test prepares its services first, mounts them together with a store built on
 * the same services, and then reads the recorded calls or the rendered tree. Waiting for the
 * library page lets the start-up work get as far as a drawn screen before the assertions run.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { FixedStatusBar, memoryServices, MemoryNetwork, MemoryStorage } from '../../testkit/memoryServices'
import { styleVariables as sv } from '../kernel/styleVariables'
import type { NetworkState, NetworkStatus, Services } from '../kernel/services'
import { AppShell } from './AppShell'
import { NEW_VERSION_TEXT } from './newVersionText'
import { makeStore } from '../state/store'

// The factory loads the library's own mock with `require`, because Jest hoists this call above the
// imports.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default)

/**
 * A network whose answer the test gives by hand. Only the first query's callbacks are kept; later
 * queries stay pending for good. `settle` is a function because the callbacks do not exist until
 * something has asked, and a value copied out earlier would stay null.
 */
function heldNetwork() {
  let settle: { resolve: (state: NetworkState) => void; reject: (error: unknown) => void } | null = null
  const network: NetworkStatus = {
    fetch: () => new Promise((resolve, reject) => (settle = settle ?? { resolve, reject })),
  }
  return { network, settle: () => settle }
}

async function mount(services: Services) {
  const store = makeStore(services)
  const view = await render(<AppShell services={services} store={store} />)
  return { store, view }
}

describe('AppShell', () => {
  it('keeps the splash up until the network query fails, then fades it out over 1000 ms', async () => {
    const { network, settle } = heldNetwork()
    const services = memoryServices({ network })
    await mount(services)
    // The query is still pending here, so a splash hidden too early would show up in this list.
    expect(services.splash.hides).toEqual([])
    // Both the root and the restore ask; failing the root's query must still hide the splash.
    await act(async () => settle()?.reject(new Error('no network')))
    expect(services.log.messages('error')).toContain('error connecting')
    expect(services.splash.hides).toEqual([1000])
  })

  it('hides the splash after a negative answer too', async () => {
    // The shell waits for the query to finish but does not look at its answer, so being offline
    // must lead to the same fade as being online.
    const services = memoryServices({
      network: new MemoryNetwork({ isConnected: false, isInternetReachable: false }),
    })
    await mount(services)
    await screen.findByTestId('page-library')
    expect(services.splash.hides).toEqual([1000])
  })

  it('sets up push with the auto prompt, only logs notifications, and removes the listeners on unmount', async () => {
    const services = memoryServices()
    const { store, view } = await mount(services)
    await screen.findByTestId('page-library')
    expect(services.push.inits).toEqual([{ appId: expect.any(String), autoPrompt: true }])
    expect(services.push.handlers.size).toBe(1)
    // Compared by identity further down: Redux keeps the same state object as long as no reducer
    // changes anything, so even a small change caused by a notification would be noticed.
    const before = store.getState()
    const [handlers] = [...services.push.handlers]
    handlers?.received({ title: 'hello' })
    handlers?.opened({ body: 'open me', data: { page: 'faq' }, isAppInFocus: false, result: {} })
    handlers?.ids({ token: 't' })
    expect(store.getState()).toBe(before)
    expect(services.log.messages('log')).toEqual(
      expect.arrayContaining(['Notification received: ', 'Message: ', 'Data: ', 'Device info: ']),
    )
    // Unmounting runs the effect's cleanup, which is the function `addListeners` returned.
    await view.unmount()
    expect(services.push.handlers.size).toBe(0)
  })

  // The two Android rows sit on either side of the limit: a height of 25 expects an inset of 48, a
  // height of 24 expects 0. On iOS the safe area view already covers the top edge, so an added
  // inset would push the content down twice.
  it.each([
    [
      'Android with a bar of 25: shown, content 48 below the top',
      { os: 'android', hasNotch: false, statusBarHeight: 25 },
      48,
    ],
    [
      'Android with a bar of 24: hidden, no inset',
      { os: 'android', hasNotch: false, statusBarHeight: 24 },
      0,
    ],
    [
      'iOS with a notch: the safe area keeps clear, no inset',
      { os: 'ios', hasNotch: true, statusBarHeight: 44 },
      0,
    ],
  ] as [string, ConstructorParameters<typeof FixedStatusBar>[0], number][])(
    '%s',
    async (_name, facts, inset) => {
      // The facts must be in the services before mounting, since the shell reads the system's name
      // only on its first render.
      const services = memoryServices({ statusBar: new FixedStatusBar(facts) })
      await mount(services)
      await screen.findByTestId('page-library')
      // The style is an array of the shared sheets and the inset, so it is flattened before the
      // padding can be read.
      expect(StyleSheet.flatten(screen.getByTestId('app-content').props.style)).toMatchObject({
        paddingTop: inset,
      })
    },
  )
})

describe('a new version of the app', () => {
  it('is announced once ready, starts at once on "Restart now", and "Later" only hides the notice', async () => {
    const services = memoryServices()
    await mount(services)
    expect(screen.queryByTestId('new-version')).toBeNull()
    // Wrapped in `act` so that the notice has been rendered by the time the next line looks for
    // it.
    await act(async () => services.window.announceNewVersion())
    expect(screen.getByText(NEW_VERSION_TEXT)).toBeTruthy()
    await fireEvent.press(screen.getByRole('button', { name: 'Restart now' }))
    await waitFor(() => expect(services.window.started).toBe(1))
    await fireEvent.press(screen.getByRole('button', { name: 'Later' }))
    await waitFor(() => expect(screen.queryByTestId('new-version')).toBeNull())
    // Still 1 after "Later": dismissing the notice must not start the new version a second time.
    expect(services.window.started).toBe(1)
  })

  it("is drawn in the reader's look and text size", async () => {
    // The reader's settings are placed in storage before mounting, so the look arrives by the same
    // restore as in a real start.
    const reading = JSON.stringify({ textStep: 3, theme: 'night', reducedMotion: 'on' })
    const services = memoryServices({ storage: new MemoryStorage({ kestro_reading: reading }) })
    await mount(services)
    await act(async () => services.window.announceNewVersion())
    const text = StyleSheet.flatten(screen.getByText(NEW_VERSION_TEXT).props.style)
    // The colours below are compared with whatever look is current, so without this check they
    // would also match if the night theme had never been applied.
    expect(sv.$theme).toBe('night')
    expect(text.color).toBe(sv.$primaryTextColor)
    expect(text.fontSize).toBeGreaterThan(16)
    expect(StyleSheet.flatten(screen.getByTestId('new-version').props.style).backgroundColor).toBe(sv.$page)
  })
})
