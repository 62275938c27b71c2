/** The "Return to this choice" button of a page on the current route, as its dialog shows it. */
import type { GameState } from '../../state/game/types'
import { canReturnToChoice, rewindPrice } from '../rules'

export const RETURN_TO_CHOICE = 'Return to this choice'

export type ReturnToChoiceView = {
  label: typeof RETURN_TO_CHOICE
  /** The shards it takes, shown on the button. */
  price: number
  /** False while the reader has fewer shards than that: drawn closed, as "Redo last choice" is. */
  enabled: boolean
  /** What the confirmation asks. */
  question: string
  /** What it says to a screen reader: the label and the price, as the eye sees them. */
  spoken: string
}

const shards = (n: number) => `${n} Fate ${n === 1 ? 'Shard' : 'Shards'}`

/**
 * The button for the page `steps` choices back, or null where there is none: the page in play,
 * and a page no run of "Redo last choice" could reach.
 */
export function returnToChoiceView(
  game: Pick<GameState, 'chapterData' | 'memoryShards'>,
  steps: number,
): ReturnToChoiceView | null {
  const price = rewindPrice(game, steps)
  if (price === null) return null
  const back = steps === 1 ? 'one choice' : `${steps} choices`
  return {
    label: RETURN_TO_CHOICE,
    price,
    enabled: canReturnToChoice(game, steps),
    question: `Go back ${back} to this page for ${shards(price)}?`,
    spoken: `${RETURN_TO_CHOICE}, ${shards(price)}`,
  }
}
