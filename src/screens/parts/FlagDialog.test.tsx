/*
 * Tests the two dialog hosts, one driven by flags in the store and one by a page's own state. Each
 * case starts with the dialog hidden or already raised, opens it if needed, closes it by a button
 * and then checks the flags, the content or the callback. Together they pin down when content is
 * drawn, which flags a close clears and when onClose runs.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { fireEvent, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { Text } from 'react-native'
import { renderWithProviders } from '../../../testkit/render'
import { initialGameState } from '../../state/game/gameReducer'
import type { AnyDialogFlag, OpenableDialogFlag } from '../../state/game/dialogFlags'
import { setFlag, setInfoModalVisible } from '../../state/game/gameActions'
import { selectFlag } from '../../state/selectors'
import { FlagDialog, LocalDialog } from './FlagDialog'

/**
 * Two flags for one frame. Two rows of the table use the pair, each raising a different member, so
 * either flag alone must show the dialog.
 */
const award = ['artifactComboModalVisible', 'achievementComboModalVisible'] as const

describe('FlagDialog', () => {
  it.each<[string, AnyDialogFlag | readonly AnyDialogFlag[], OpenableDialogFlag | 'infoModalVisible']>([
    ['a flag of the game slice', 'mapModalVisible', 'mapModalVisible'],
    ['a side-menu dialog', 'reading', 'reading'],
    ['a dialog that carries its content', 'infoModalVisible', 'infoModalVisible'],
    ['the first of two flags sharing a frame', award, 'artifactComboModalVisible'],
    ['the second of two flags sharing a frame', award, 'achievementComboModalVisible'],
  ])(
    '%s: draws its content once set and clears every flag it names when closed',
    async (_name, flag, raised) => {
      // A mock, so the test can tell content that was never drawn from content drawn but not
      // visible.
      const draw = jest.fn(() => <Text>Inside</Text>)
      const { store } = await renderWithProviders(
        <FlagDialog flag={flag} testID="probe">
          {draw}
        </FlagDialog>,
      )
      expect(screen.queryByText('Inside')).toBeNull()
      expect(draw).not.toHaveBeenCalled()
      // The info dialog is raised by its own action, which takes a second argument, null here; the
      // others go through setFlag.
      await store.dispatch(
        raised === 'infoModalVisible' ? setInfoModalVisible(true, null) : setFlag(raised, true),
      )
      await screen.findByText('Inside')
      await fireEvent.press(screen.getByRole('button', { name: 'Close' }))
      // A single name is wrapped in a list, as the component does, so one check serves both forms.
      // The names still set after closing are collected, and none may remain.
      const names: readonly AnyDialogFlag[] = typeof flag === 'string' ? [flag] : flag
      expect(names.filter((name) => selectFlag(name)(store.getState()))).toEqual([])
      expect(screen.queryByText('Inside')).toBeNull()
    },
  )

  it('hands its content the close it uses, and runs onClose before the flag is cleared', async () => {
    // Records the flag's value at the moment onClose runs. A result of [true] shows both that the
    // flag was still set then and that the callback ran once.
    const seen: boolean[] = []
    const { store } = await renderWithProviders(
      <FlagDialog
        flag="searchModalVisible"
        onClose={() => void seen.push(store.getState().game.searchModalVisible)}
      >
        {(close) => (
          <Text accessibilityRole="button" onPress={close}>
            Done
          </Text>
        )}
      </FlagDialog>,
      { game: { ...initialGameState, searchModalVisible: true } },
    )
    // No dispatch opens this dialog: the initial state already has the flag set. The press goes
    // through the close handed to the content, not the frame's own button.
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }))
    expect(seen).toEqual([true])
    expect(store.getState().game.searchModalVisible).toBe(false)
  })

  it.each([
    ['its close button', 'Close'],
    ['the close it hands its content', 'Done'],
  ])(
    "over a page's own state, draws its content only while shown and closes by %s",
    async (_name, button) => {
      const onClose = jest.fn()
      const draw = (close: () => void) => (
        <Text accessibilityRole="button" onPress={close}>
          Done
        </Text>
      )
      // Stands in for a page that keeps the dialog's state itself. LocalDialog clears nothing on
      // its own, so close has to set the state back to false.
      function Page() {
        const [asked, setAsked] = useState(false)
        const close = () => {
          onClose()
          setAsked(false)
        }
        return (
          <>
            <Text accessibilityRole="button" onPress={() => setAsked(true)}>
              Ask
            </Text>
            <LocalDialog visible={asked} onClose={close}>
              {draw}
            </LocalDialog>
          </>
        )
      }
      await renderWithProviders(<Page />)
      expect(screen.queryByText('Done')).toBeNull()
      await fireEvent.press(screen.getByRole('button', { name: 'Ask' }))
      await fireEvent.press(screen.getByRole('button', { name: button }))
      // Exactly one call, whether the frame's button or the content's was pressed, since both lead
      // to the same handler.
      expect(onClose).toHaveBeenCalledTimes(1)
    },
  )
})
