/*
 * Covers how a dialog closes and when it counts as open: by backdrop, by close button, while
 * hidden, and through the dialog stack that Escape uses. The caller owns the visibility flag, so
 * closeCB only reports the wish to close; a frame leaves the stack only when a test renders it
 * again with `isVisible` false.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { ModalFrame } from './ModalFrame'
import { makeTestKit } from '../../testkit/widgetKit'

describe('ModalFrame', () => {
  it.each([
    ['without backDropPress a backdrop press closes', false],
    ['with backDropPress a backdrop press runs it instead', true],
  ])('%s', async (_name, withBackDropPress) => {
    const kit = makeTestKit({ mute: true })
    const closeCB = jest.fn()
    const backDropPress = jest.fn()
    await render(
      kit.wrap(
        <ModalFrame isVisible closeCB={closeCB} backDropPress={withBackDropPress ? backDropPress : undefined}>
          <Text>Inside</Text>
        </ModalFrame>,
      ),
    )
    expect(screen.getByText('Inside')).toBeTruthy()
    await fireEvent.press(screen.getByTestId('modal-backdrop'))
    // The backdrop runs `backDropPress ?? closeCB`, so exactly one of the two is called: 0 and 1
    // with the prop, 1 and 0 without it.
    expect(closeCB).toHaveBeenCalledTimes(withBackDropPress ? 0 : 1)
    expect(backDropPress).toHaveBeenCalledTimes(withBackDropPress ? 1 : 0)
  })

  it('closes by its close button after the click', async () => {
    const kit = makeTestKit()
    const closeCB = jest.fn()
    await render(kit.wrap(<ModalFrame isVisible closeCB={closeCB} />))
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }))
    expect(kit.sound.plays).toEqual(['button_click'])
    expect(closeCB).toHaveBeenCalledTimes(1)
  })

  it('draws nothing while hidden', async () => {
    const kit = makeTestKit()
    await render(
      kit.wrap(
        <ModalFrame closeCB={() => {}}>
          <Text>Inside</Text>
        </ModalFrame>,
      ),
    )
    expect(screen.queryByText('Inside')).toBeNull()
    // A hidden frame skips `register` altogether, so it cannot catch an Escape meant for another
    // dialog.
    expect(kit.dialogs.hasOpen()).toBe(false)
  })

  it('Escape (closeTopmost) closes a nested dialog before its parent, even when both open together', async () => {
    const kit = makeTestKit()
    const closed: string[] = []
    await render(
      kit.wrap(
        <>
          <ModalFrame isVisible closeCB={() => closed.push('parent')}>
            <ModalFrame isVisible closeCB={() => closed.push('child')} />
          </ModalFrame>
          <ModalFrame closeCB={() => closed.push('hidden')} />
        </>,
      ),
    )
    // React runs a child's effects before its parent's, so the child registers first here. Depth
    // has to decide the order, not arrival: the parent registers with depth 0 and the child with
    // 1.
    expect(kit.dialogs.closeTopmost()).toBe(true)
    expect(closed).toEqual(['child'])
  })

  it('leaves the stack when hidden, so the next Escape reaches the dialog beneath', async () => {
    const kit = makeTestKit()
    const closed: string[] = []
    const view = (top: boolean) =>
      kit.wrap(
        <>
          <ModalFrame isVisible closeCB={() => closed.push('under')} />
          <ModalFrame isVisible={top} closeCB={() => closed.push('top')} />
        </>,
      )
    const { rerender } = await render(view(true))
    // Hiding runs the cleanup that `register` returned. Both frames sit at depth 0, so an entry
    // left behind by the upper one could take the next close.
    await act(async () => rerender(view(false)))
    kit.dialogs.closeTopmost()
    expect(closed).toEqual(['under'])
  })
})
