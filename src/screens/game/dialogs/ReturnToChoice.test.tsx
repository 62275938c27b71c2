/*
 * Checks the button that goes back along the current route for Fate Shards: its price, its
 * question and what each answer does to the page, the shards and the open story. Each test starts
 * on page 7 of a four-page route with a chosen number of shards. Results are read back from the
 * store after the presses.
 */
import { describe, expect, it } from '@jest/globals'
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { renderWithProviders } from '../../../../testkit/render'
import { fixtureStart, gameAt } from '../../../../testkit/testStore'
import type { ChapterData } from '../../../state/game/types'
import { ReturnToChoice } from './ReturnToChoice'

/** Page 1 -> 3 -> 5 -> 7, each state holding the one before. */
const route = [1, 3, 5, 7].reduce<ChapterData | undefined>(
  (prev, page) => fixtureStart({ page, gold: page, ...(prev ? { prevData: prev } : {}) }),
  undefined,
)!

/**
 * `page` is a function so that each call reads the store afresh; a plain value would stay at 7
 * after a move.
 */
async function drawn(steps: number, memoryShards: number) {
  const setup = await renderWithProviders(<ReturnToChoice steps={steps} />, {
    game: gameAt(route, { memoryShards }),
    navi: { menuDialog: 'story' },
  })
  return { ...setup, page: () => setup.game().chapterData.page }
}
/**
 * Looked up on each call, because the question is not on screen until the button is pressed.
 */
const question = () => within(screen.getByTestId('confirm-return'))

describe('Return to this choice', () => {
  it.each<[string, number, number, string, boolean]>([
    ['one choice back', 1, 9, 'Return to this choice, 5 Fate Shards', true],
    ['two choices back', 2, 10, 'Return to this choice, 10 Fate Shards', true],
    ['two choices back, a shard short', 2, 9, 'Return to this choice, 10 Fate Shards', false],
  ])(
    '%s: the price is on the button, open only while it can be paid',
    async (_case, steps, shards, name, open) => {
      await drawn(steps, shards)
      const button = screen.getByRole('button', { name })
      // The price is 5 shards a step, so two steps cost 10: 10 shards held leave the button open
      // and 9 close it.
      expect(within(button).getByText(String(5 * steps))).toBeTruthy()
      if (open) expect(button).toBeEnabled()
      else expect(button).toBeDisabled()
    },
  )

  it('asks first; "Yes" pressed twice goes back once and closes the story', async () => {
    const { store, page, game } = await drawn(2, 12)
    await fireEvent.press(screen.getByRole('button', { name: 'Return to this choice, 10 Fate Shards' }))
    expect(page()).toBe(7)
    expect(question().getByText('Go back 2 choices to this page for 10 Fate Shards?')).toBeTruthy()
    // The same element is kept for both presses, so the second one reaches a "Yes" whose question
    // was already answered.
    const yes = question().getByRole('button', { name: 'Yes' })
    await fireEvent.press(yes)
    await fireEvent.press(yes)
    // Two steps back from 7 pass 5 and land on 3, and 12 − 10 leaves 2 shards. A second return
    // would have changed these numbers.
    expect(page()).toBe(3)
    expect(game().memoryShards).toBe(2)
    expect(store.getState().navi.menuDialog).toBeNull()
  })

  it('"No" goes nowhere and pays nothing', async () => {
    const { store, page, game } = await drawn(1, 12)
    await fireEvent.press(screen.getByRole('button', { name: 'Return to this choice, 5 Fate Shards' }))
    await fireEvent.press(question().getByRole('button', { name: 'No' }))
    expect(page()).toBe(7)
    expect(game().memoryShards).toBe(12)
    expect(store.getState().navi.menuDialog).toBe('story')
  })

  it('"Yes" after the page has moved on does nothing', async () => {
    const { store, page, game } = await drawn(1, 12)
    await fireEvent.press(screen.getByRole('button', { name: 'Return to this choice, 5 Fate Shards' }))
    // Moves the game from page 7 to 5 while the question stays open, so its "Yes" still belongs to
    // the state with page 7.
    await act(async () => {
      store.dispatch({ type: 'STEP_BACK', payload: { prevData: route.prevData } })
    })
    await fireEvent.press(question().getByRole('button', { name: 'Yes' }))
    // Still page 5 with 7 shards, one price of 5 below the starting 12. Had "Yes" gone through as
    // well, the page would be 3.
    expect(page()).toBe(5)
    expect(game().memoryShards).toBe(7)
  })

  it.each([
    ['the page in play', 0],
    ['more choices back than were made', 4],
  ])('draws nothing for %s', async (_case, steps) => {
    // Only three pages lie before page 7, so 4 steps reach past the start. With 99 shards, lack of
    // payment cannot be the reason nothing is drawn.
    await drawn(steps, 99)
    expect(screen.queryByRole('button')).toBeNull()
  })
})
