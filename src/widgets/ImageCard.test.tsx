/*
 * Renders the card inside the test kit and checks what the score block prints and what a press
 * does with and without `disabled`. The press goes through the real SoundTouchable, so the fake
 * sound records the click before the card decides whether to act.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { ImageCard } from './ImageCard'
import { makeTestKit } from '../../testkit/widgetKit'

describe('ImageCard', () => {
  it('shows the rank badge and the score against the chapter maximum', async () => {
    const kit = makeTestKit()
    await render(
      kit.wrap(
        <ImageCard
          title="Chapter 2"
          score={{ points: 70, maxScore: 100, rank: { name: 'Adventurer', icon: 'r3' } }}
        />,
      ),
    )
    expect(screen.getByText('Adventurer')).toBeTruthy()
    expect(screen.getByTestId('card-stats')).toHaveTextContent('SCORE: 70/100', { exact: false })
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %p: plays the click and acts %p times', async (disabled, times) => {
    const kit = makeTestKit()
    const onPress = jest.fn()
    await render(kit.wrap(<ImageCard title="Chapter 3" disabled={disabled} onPress={onPress} />))
    await fireEvent.press(screen.getByRole('button', { name: 'Chapter 3' }))
    // The action runs from the click's promise callback, so pending microtasks must finish before
    // the count is read.
    await act(async () => {})
    // One click in both rows: the card keeps `disabled` to itself and does not pass it to
    // SoundTouchable.
    expect(kit.sound.plays).toEqual(['button_click'])
    expect(onPress).toHaveBeenCalledTimes(times)
    expect(screen.queryByTestId('image-card-veil') !== null).toBe(disabled)
  })
})
