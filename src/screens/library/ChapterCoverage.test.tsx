import { describe, expect, it } from '@jest/globals'
import { screen } from '@testing-library/react-native'
import { renderWithProviders } from '../../../testkit/render'
import { FX, fixtureRegistry } from '../../../testkit/fixtures/fixtureBook'
import { fixtureStart, gameAt } from '../../../testkit/testStore'
import type { GameState } from '../../state/game/types'
import { ChaptersScreen } from './ChaptersScreen'

const mount = (game: Partial<GameState>) =>
  renderWithProviders(<ChaptersScreen />, {
    registry: fixtureRegistry,
    navi: { page: 'adventure' },
    game: gameAt(fixtureStart({ page: 5 }), game),
  })

describe('the coverage line on the chapter cards', () => {
  it('shows what was found of a chapter on its own card', async () => {
    await mount({
      seen: {
        [FX]: {
          '1': { pages: [1, 3, 5], taken: {} },
          '2': { pages: [1, 2], taken: {} },
        },
      },
      completedAchievementIds: ['ach-once'],
    })
    expect(screen.getByTestId('chapter-1-coverage')).toHaveTextContent(
      '3 of 16 pages · 0 of 1 deaths · 1 of 4 achievements · Rare Item not found · end not reached',
    )
    expect(screen.getByTestId('chapter-2-coverage')).toHaveTextContent('2 of 2 pages · end reached')
    expect(
      screen.getByLabelText(
        '3 of 16 pages, 0 of 1 deaths, 1 of 4 achievements, Rare Item not found, end not reached',
      ),
    ).toBeTruthy()
  })

  it('shows none on a chapter of which nothing was seen', async () => {
    await mount({ seen: { [FX]: { '1': { pages: [1], taken: {} } } } })
    expect(screen.getByTestId('chapter-1-coverage')).toHaveTextContent('1 of 16 pages', { exact: false })
    expect(screen.queryByTestId('chapter-2-coverage')).toBeNull()
  })
})
