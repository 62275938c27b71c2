/** The Backpack dialog's Rare Items. */
import { booksData } from '../../content/booksData'
import type { BookRegistry } from '../registry'
import { currentPlace } from '../rules'
import type { ChapterData } from '../../state/game/types'

export type BackpackItem = { id: string; title: string; artSrc: string; count: number }

/** The Backpack dialog's Rare Items: the chapter state's entries in order, those the chapter defines. */
export function backpackItems(chapterData: ChapterData, registry: BookRegistry = booksData): BackpackItem[] {
  const defined = currentPlace(chapterData, registry).chapter?.collectibles ?? []
  return Object.entries(chapterData.collectibles ?? {}).flatMap(([id, count]) => {
    const item = defined.find((c) => c.id === id)
    return item ? [{ id, title: item.title, artSrc: item.artSrc, count: Number(count) }] : []
  })
}
