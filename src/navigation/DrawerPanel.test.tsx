/*
 * Mounts the side panel against the test store, dispatches drawer actions and checks two results:
 * the animations started and what assistive technology can reach. The animation tests read a spy
 * on Animated.timing, while the accessibility test drives the slide with fake timers and looks at
 * the drawn tree. Each test puts the spy or the real timers back in a finally block, so a failed
 * expectation does not leak into the next test.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { act, screen } from '@testing-library/react-native'
import { Animated, Text } from 'react-native'
import { renderWithProviders } from '../../testkit/render'
import { handleBackPress, setDrawerOpen } from '../state/navi/naviActions'
import { DrawerPanel } from './DrawerPanel'

/**
 * The spy goes in before the render, so it also records a slide started by the mount itself. The
 * value is read from the store afterwards, by when the panel's mount effect has dispatched it.
 */
async function mountPanel() {
  const timing = jest.spyOn(Animated, 'timing')
  const app = await renderWithProviders(
    <DrawerPanel>
      <Text>menu</Text>
    </DrawerPanel>,
    { navi: { page: 'library' } },
  )
  const value = app.store.getState().navi.animatedValue
  return { ...app, timing, value }
}

describe('side panel animation', () => {
  it.each<[string, boolean[], number[]]>([
    ['opening moves the panel to 1', [true], [1]],
    ['closing moves it to 0.1, not 0', [true, false], [1, 0.1]],
  ])('%s over 250 ms on the native driver', async (_name, flags, targets) => {
    // The native driver moves the value outside JS, so the test checks what was started.
    const { store, timing, value } = await mountPanel()
    try {
      expect(value).not.toBeNull()
      for (const open of flags) await act(() => store.dispatch(setDrawerOpen(open)))
      // toEqual compares lengths too, so a slide started at mount, or a second one for the same
      // change, fails here.
      expect(timing.mock.calls.map((call) => call[0])).toEqual(targets.map(() => value))
      expect(timing.mock.calls.map((call) => call[1])).toEqual(
        targets.map((toValue) => expect.objectContaining({ toValue, duration: 250, useNativeDriver: true })),
      )
    } finally {
      timing.mockRestore()
    }
  })

  it('the back button with the menu open slides it towards 0.1', async () => {
    const { store, timing } = await mountPanel()
    try {
      await act(() => store.dispatch(setDrawerOpen(true)))
      // Forgets the opening slide to 1, so the last expectation sees just the slide started by the
      // back press.
      timing.mockClear()
      await act(async () => {
        expect(store.dispatch(handleBackPress())).toBe(true)
      })
      expect(store.getState().navi.drawerOpen).toBe(false)
      expect(timing.mock.calls.map((call) => call[1].toValue)).toEqual([0.1])
    } finally {
      timing.mockRestore()
    }
  })
})

describe('side panel to assistive technology', () => {
  it('the closed menu is out of the accessibility tree; open, it is there and the handle says so', async () => {
    jest.useFakeTimers()
    try {
      const { store, timing } = await mountPanel()
      timing.mockRestore()
      // A function rather than a stored element, so each expectation queries the tree as it is
      // after the latest update.
      const handle = () => screen.getByTestId('drawer-handle')
      expect(screen.queryByText('menu')).toBeNull()
      expect(handle()).toBeCollapsed()
      await act(() => store.dispatch(setDrawerOpen(true)))
      expect(screen.getByText('menu')).toBeTruthy()
      expect(handle()).toBeExpanded()
      // Closing hides the menu once the panel has slid out, not at once.
      await act(() => store.dispatch(setDrawerOpen(false)))
      expect(screen.getByText('menu')).toBeTruthy()
      // 300 ms runs past the 250 ms slide, so its end callback fires and takes the menu out; act
      // applies that state change before the next query.
      await act(async () => {
        jest.advanceTimersByTime(300)
      })
      expect(screen.queryByText('menu')).toBeNull()
      // Nothing in the panel wraps the menu in a button of its own.
      expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['drawer-handle'])
    } finally {
      jest.useRealTimers()
    }
  })
})
