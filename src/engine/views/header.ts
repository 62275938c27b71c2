/** The reading header's resource slots. */
import { texts } from '../../content/texts'
import type { ResourceSlot } from '../../content/types'
import type { GameState } from '../../state/game/types'
import { resourceOf } from '../../state/game/types'

export type ResourceSlotView = { icon: string; value: number; size: number }

/** A header slot: its icon, the number it shows and its icon size (main slots switch by absolute value). */
export function resourceSlotView(
  slot: ResourceSlot,
  group: 'main' | 'score',
  game: Pick<GameState, 'chapterData' | 'memoryShards'>,
): ResourceSlotView {
  const value =
    slot.type === 'memoryShards' ? Number(game.memoryShards) : Number(resourceOf(game.chapterData, slot.type))
  const icon = texts[slot.subType ?? slot.type]?.src ?? ''
  // Main slots switch by absolute value (the shard count by itself); score slots by the signed value.
  // The header shows no resource below 0 (a stored value may be; it stays as it is).
  const shown = Math.max(0, value)
  return { icon, value: shown, size: slot.size }
}
