/**
 * Which keys a turn or a chapter start writes: the seen record only when it added to it, so a
 * replay along pages already seen does not write the whole growing record again.
 */
import type { RootState } from '../state/store'
import type { SeenBooks } from '../state/game/types'
import type { StoredName } from './persisted'

/** `names`, with the seen record after them when the state's record is no longer `before`. */
export function withSeenIfNew(
  names: readonly StoredName[],
  before: SeenBooks,
  state: RootState,
): StoredName[] {
  return state.game.seen === before ? [...names] : [...names, 'seen']
}
