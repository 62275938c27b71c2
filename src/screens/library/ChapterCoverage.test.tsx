/*
 * Renders the chapters page with a fixture book and a patched game state, then checks the text on
 * the chapter cards. Each case pairs a saved state with the lines expected per chapter number, so
 * one run covers the path from stored progress through the coverage hook to the card's subtitle.
 */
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
const card = (n: number) => screen.getByTestId(`chapter-${n}`)

describe('the coverage line on the chapter cards', () => {
  // The expected strings are one line although the card joins its parts with newlines, because the
  // text matcher collapses whitespace. In the first case chapter 1 has pages 1, 3 and 5 seen,
  // which gives "3 of 16 pages".
  it.each<[string, Partial<GameState>, Record<number, string | null>]>([
    [
      'each chapter shows what was found of it',
      {
        seen: { [FX]: { '1': { pages: [1, 3, 5], taken: {} }, '2': { pages: [1, 2], taken: {} } } },
        completedAchievementIds: ['ach-once'],
      },
      {
        1: '3 of 16 pages 0 of 1 deaths 1 of 4 achievements Rare Item not found end not reached',
        2: 'Finish Chapter 1 2 of 2 pages end reached',
      },
    ],
    [
      'a chapter of which nothing was seen shows none',
      { seen: { [FX]: { '1': { pages: [1], taken: {} } } } },
      { 1: '1 of 16 pages', 2: null },
    ],
    [
      'a chapter finished before pages were recorded has reached its end',
      {
        books: { [FX]: { chapters: { 1: { stats: { points: 3, partialPoints: [] } as never } } } },
        completedCollectibleIds: ['rare-1'],
      },
      { 1: '0 of 16 pages 0 of 1 deaths 0 of 4 achievements Rare Item found end reached', 2: null },
    ],
  ])('%s', async (_case, game, lines) => {
    await mount(game)
    for (const [n, line] of Object.entries(lines)) {
      // A null line means the card must carry no page count.
      if (line === null) expect(card(Number(n))).not.toHaveTextContent('pages', { exact: false })
      else expect(card(Number(n))).toHaveTextContent(line, { exact: false })
    }
  })
})
