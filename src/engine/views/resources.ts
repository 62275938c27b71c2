/** What the screens call each resource, in the book at hand. */
import { texts } from '../../content/texts'
import type { BookEntry } from '../../content/types'

/** The name the catalogue gives a resource in this book: a book's gold slot may hold another kind. */
export function resourceTitle(type: string, book?: BookEntry): string {
  if (type === 'memoryPotion' || type === 'memoryShards') return texts.memoryShards?.title ?? 'Fate Shards'
  if (type === 'collectibles') return 'Rare Items'
  if (type === 'gold') {
    const slot = Object.values(book?.scoreResources ?? {}).find((s) => s.type === 'gold')
    return texts[slot?.subType ?? 'gold']?.title ?? texts.gold?.title ?? 'Coins'
  }
  return texts[type]?.title ?? type
}
