import { describe, expect, it, jest } from '@jest/globals'
import { useLayoutEffect, useRef } from 'react'
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { renderWithProviders } from '../../../testkit/render'
import { fixtureStart, gameAt } from '../../../testkit/testStore'
import { addMemoryShards } from '../../state/game/gameActions'
import type { RootState } from '../../state/store'
import type { ScrollHandle } from '../../state/game/types'
import { usePaintedSelector, useScrollOnDraw } from './turnFocus'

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

type Step = 'ask top' | 'ask 40' | 'draw' | 'paint'

describe('the reading page scrolls a turn asked for', () => {
  function Page({
    target,
    version,
    grab,
  }: {
    target: ScrollHandle
    version: number
    grab: (h: ScrollHandle) => void
  }) {
    const view = useRef<ScrollHandle>(target)
    const { handle, drawn } = useScrollOnDraw(view)
    grab(handle)
    useLayoutEffect(drawn, [version, drawn])
    return <Text>{version}</Text>
  }

  it.each<[string, Step[], { y: number }[][]]>([
    // after each step, the scrolls done so far
    ['once the next page is drawn, not before', ['ask top', 'draw'], [[], [{ y: 0 }]]],
    ['after the paint when no page is drawn', ['ask top', 'paint'], [[], [{ y: 0 }]]],
    [
      'only the last of two asks, once',
      ['ask 40', 'ask top', 'draw', 'paint'],
      [[], [], [{ y: 0 }], [{ y: 0 }]],
    ],
    ['a page drawn with nothing asked scrolls nothing', ['draw', 'paint'], [[], []]],
    [
      'a paint after the draw scrolls no more',
      ['ask 40', 'draw', 'draw', 'paint'],
      [[], [{ y: 40 }], [{ y: 40 }], [{ y: 40 }]],
    ],
  ])('%s', async (_name, steps, expected) => {
    frames.splice(0)
    const scrollTo = jest.fn<ScrollHandle['scrollTo']>()
    const target = { scrollTo }
    let handle: ScrollHandle | undefined
    const grab = (h: ScrollHandle) => (handle = h)
    let version = 0
    const view = await render(<Page target={target} version={version} grab={grab} />)
    const seen: { y: number }[][] = []
    for (const step of steps) {
      if (step === 'ask top') handle!.scrollTo({ y: 0, animated: false })
      if (step === 'ask 40') handle!.scrollTo({ y: 40, animated: false })
      if (step === 'draw') await view.rerender(<Page target={target} version={++version} grab={grab} />)
      if (step === 'paint') await paint()
      seen.push(scrollTo.mock.calls.map(([o]) => ({ y: o.y ?? NaN })))
    }
    expect(seen).toEqual(expected)
  })
})
