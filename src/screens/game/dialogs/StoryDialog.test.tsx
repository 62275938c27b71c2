import { describe, expect, it } from '@jest/globals'
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { at, gameWith, renderGame } from '../../../../testkit/testScreen'
import { setMenuDialog } from '../../../state/navi/naviActions'
import { StoryDialog } from './StoryDialog'

const tab = (name: string) => screen.getByRole('tab', { name })

// Page 1 of the fixture, then "Low road" to page 3, then "Pay" to page 5.
const playedTwice = () => {
  const one = at({ page: 1 })
  const three = at({ page: 3, effects: [{ id: 'e2', type: 'gold', value: 2 }], prevData: one })
  return at({ page: 5, prevData: three })
}

describe('the two views of the story so far', () => {
  it('opens on the story; the tabs switch views and say which one is shown', async () => {
    const { store } = await renderGame(gameWith(playedTwice()), <StoryDialog />)
    await act(() => store.dispatch(setMenuDialog('story')))
    expect(tab('Story').props.accessibilityState).toMatchObject({ selected: true })
    expect(tab('Map').props.accessibilityState).toMatchObject({ selected: false })
    expect(screen.getAllByTestId('story-entry')).toHaveLength(3)
    expect(screen.queryByTestId('chapter-map')).toBeNull()

    await fireEvent.press(tab('Map'))
    expect(tab('Map').props.accessibilityState).toMatchObject({ selected: true })
    expect(screen.queryByTestId('story-entry')).toBeNull()
    expect(screen.getByTestId('chapter-map')).toBeTruthy()

    await fireEvent.press(tab('Story'))
    expect(screen.getAllByTestId('story-entry')).toHaveLength(3)
  })

  it('reads the map as routes, the route now first, and names the choices not taken', async () => {
    const { store } = await renderGame(gameWith(playedTwice()), <StoryDialog />)
    await act(() => store.dispatch(setMenuDialog('story')))
    await fireEvent.press(tab('Map'))
    const routes = within(screen.getByTestId('map-routes'))
      .getAllByRole('listitem')
      .map((item) => item.props.children)
    expect(routes).toEqual([
      'Route now: At the crossroads the wind smells\u2026 \u2014 Low road \u2014 A toll bridge. \u2014 Pay \u2014 A village fair.',
    ])
    const notTaken = within(screen.getByTestId('map-not-taken'))
      .getAllByRole('listitem')
      .map((item) => item.props.children)
    expect(notTaken).toContain('Not taken from At the crossroads the wind smells\u2026: High road')
    expect(notTaken).toContain('Not taken from A toll bridge.: Fight')
    // Where the choices not taken lead is never shown.
    expect(screen.queryByText(/Brambles|guards|Marked travellers/)).toBeNull()
  })
})
