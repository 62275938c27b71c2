/*
 * Runs the page wrapper under a real dialog stack and samples the accessibility setting on its
 * root as dialogs open and close. Stack changes go through `act`, so the wrapper has re-rendered
 * before the next sample is taken.
 */
import { describe, expect, it } from '@jest/globals'
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { BehindDialogs } from './BehindDialogs'
import { DialogStack, DialogStackProvider } from './dialogStack'

async function mount(os: string, stack: DialogStack) {
  await render(
    <DialogStackProvider stack={stack}>
      <BehindDialogs os={os}>
        <Text>the page</Text>
      </BehindDialogs>
    </DialogStackProvider>,
  )
  // Hidden elements have to be included: on Android the root is itself hidden while a dialog is
  // open, and the query would otherwise not find it.
  return () =>
    screen.getByTestId('behind-dialogs', { includeHiddenElements: true }).props.importantForAccessibility
}

describe('the pages behind a dialog', () => {
  it.each([
    ['android', ['auto', 'no-hide-descendants', 'no-hide-descendants', 'auto']],
    ['ios', ['auto', 'auto', 'auto', 'auto']],
    ['web', ['auto', 'auto', 'auto', 'auto']],
  ])(
    'on %s: heard, hidden while one dialog or two are open, heard again once all close',
    async (os, seen) => {
      const stack = new DialogStack()
      const hidden = await mount(os, stack)
      const states = [hidden()]
      const closeFirst = await act(async () => stack.register(1, () => undefined))
      states.push(hidden())
      const closeInner = await act(async () => stack.register(2, () => undefined))
      // Closing the outer dialog first drops the count from 2 to 1, so the third sample is still
      // hidden.
      await act(async () => closeFirst())
      states.push(hidden())
      await act(async () => closeInner())
      states.push(hidden())
      expect(states).toEqual(seen)
    },
  )

  it('starts hidden on Android under a dialog already open', async () => {
    const stack = new DialogStack()
    // Registered before the mount, so the first state has to come from `hasOpen()`.
    stack.register(1, () => undefined)
    const hidden = await mount('android', stack)
    expect(hidden()).toBe('no-hide-descendants')
  })
})
