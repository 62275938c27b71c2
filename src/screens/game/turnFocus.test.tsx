import { describe, expect, it, jest } from '@jest/globals'
import { act, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { renderWithProviders } from '../../../testkit/render'
import { fixtureStart, gameAt } from '../../../testkit/testStore'
import { addMemoryShards } from '../../state/game/gameActions'
import type { RootState } from '../../state/store'
import { usePaintedSelector } from './turnFocus'

// Frames are painted when the test says so, so nothing here depends on how busy the machine is.
const frames: (() => void)[] = []
jest.mock('../../widgets/afterPaint', () => ({
  afterPaint: (run: () => void) => {
    let live = true
    frames.push(() => {
      if (live) run()
    })
    return () => {
      live = false
    }
  },
}))
const paint = () =>
  act(async () => {
    for (const run of frames.splice(0)) run()
  })

const drawn = jest.fn()
const selectShards = (state: RootState) => state.game.memoryShards

function Shards() {
  drawn()
  return <Text testID="shards">{String(usePaintedSelector(selectShards))}</Text>
}

describe('a value taken once the frame is painted', () => {
  it.each<[string, number[], number]>([
    ['one change', [5], 14],
    ['three changes in one task, drawn once', [1, 2, 3], 15],
    ['a change that leaves the value as it was', [0], 9],
  ])('%s', async (_name, additions, shown) => {
    const { store } = await renderWithProviders(<Shards />, {
      game: { ...gameAt(fixtureStart()), memoryShards: 9 },
    })
    await paint()
    const before = drawn.mock.calls.length
    // Whatever the dispatches themselves draw is drawn by the end of this act.
    await act(async () => {
      for (const n of additions) void store.dispatch(addMemoryShards(n))
    })
    // The change waits for the frame to be painted.
    expect(screen.getByTestId('shards')).toHaveTextContent('9')
    await paint()
    expect(screen.getByTestId('shards')).toHaveTextContent(String(shown))
    expect(drawn.mock.calls.length - before).toBe(shown === 9 ? 0 : 1)
  })
})
