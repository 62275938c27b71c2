/** The effects row under the page: what the last choice changed, by icon, number and colour. */
import { texts } from '../../content/texts'
import type { BookEntry, EffectRecord } from '../../content/types'
import { goldIcon } from '../scoring'
import type { ChapterData } from '../../state/game/types'
import { resourceTitle } from './resources'

export type EffectView = { icon: string | null; text: string; color: 'red' | 'green' }

/** The resource an effect changes, by the name the catalogue gives it ("Health", "Fate Shards"). */
export function effectName(effect: EffectRecord, book?: BookEntry): string {
  return resourceTitle(effect.type, book)
}

/** The icon, number text and colour of one effect of the last choice. */
export function effectView(effect: EffectRecord, chapterData: ChapterData, book?: BookEntry): EffectView {
  const icon =
    effect.type === 'memoryPotion'
      ? texts.memoryShards!.src
      : effect.type === 'gold'
        ? goldIcon(book)
        : (texts[effect.type]?.src ?? null)
  const value = Number(effect.value)
  const color = value < 0 ? 'red' : 'green'
  if (effect.type === 'energy' && Number(chapterData.energy) < 1) {
    // Energy floors at 0, so the loss shown is what there was to lose.
    const lost = chapterData.prevData ? Number(chapterData.prevData.energy) : value
    if (lost !== 0) return { icon, text: `- ${Math.abs(lost)}`, color }
  }
  return { icon, text: value < 0 ? `- ${Math.abs(value)}` : `+ ${effect.value}`, color }
}
