import { describe, expect, it, jest } from '@jest/globals'
import { act, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { renderWithProviders } from '../../../testkit/render'
import { fixtureStart, gameAt } from '../../../testkit/testStore'
import { addMemoryShards } from '../../state/game/gameActions'
import type { RootState } from '../../state/store'
import { usePaintedSelector } from './turnFocus'

const drawn = jest.fn()
const selectShards = (state: RootState) => state.game.memoryShards

function Shards() {
  drawn()
  return <Text testID="shards">{String(usePaintedSelector(selectShards))}</Text>
}

const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))

describe('a value taken once the frame is painted', () => {
  it.each<[string, number[], number]>([
    ['one change', [5], 14],
    ['three changes in one task, drawn once', [1, 2, 3], 15],
    ['a change that leaves the value as it was', [0], 9],
  ])('%s', async (_name, additions, shown) => {
    const { store } = await renderWithProviders(<Shards />, {
      game: { ...gameAt(fixtureStart()), memoryShards: 9 },
    })
    await nextTask()
    const before = drawn.mock.calls.length
    // Whatever the dispatches themselves draw is drawn by the end of this act.
    await act(async () => {
      for (const n of additions) void store.dispatch(addMemoryShards(n))
    })
    // Not in the same task: the change waits for the frame to be painted.
    expect(screen.getByTestId('shards')).toHaveTextContent('9')
    await nextTask()
    expect(screen.getByTestId('shards')).toHaveTextContent(String(shown))
    expect(drawn.mock.calls.length - before).toBe(shown === 9 ? 0 : 1)
  })
})
