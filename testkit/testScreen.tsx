/** The reading screen over the test store, with the engine's small test book. */
import { GameScreen } from '../src/screens/game/GameScreen'
import type { ChapterData, GameState } from '../src/state/game/types'
import { FX } from './fixtures/fixtureBook'
import { renderWithProviders } from './render'
import { fixtureStart, gameAt } from './testStore'

export { FX }

export const at = (overrides: ChapterData = {}): ChapterData => fixtureStart(overrides)

/** A game slice in chapter 1 of the fixture book with the tour already seen. */
export function gameWith(chapterData: ChapterData, extra: Partial<GameState> = {}): GameState {
  return gameAt(chapterData, { tutorialSeen: true, ...extra })
}

export const renderGame = (game: GameState, ui = <GameScreen />) => renderWithProviders(ui, { game })
