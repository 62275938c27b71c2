/** The library's list rules: order by title or author in either direction, or filter by a search text. */
import { compare } from '../../engine/utils'

type Direction = 'straight' | 'reverse'

export type ListState = {
  sorting: 'alphabetical' | 'author' | 'search'
  alphabetical: Direction
  author: Direction
  searchQuery: string
}

export const initialListState: ListState = {
  sorting: 'alphabetical',
  alphabetical: 'straight',
  author: 'straight',
  searchQuery: '',
}

type Listed = { title: string; author: string }

const flip = (d: Direction): Direction => (d === 'straight' ? 'reverse' : 'straight')

/** The books to show, from the registry order. The sort is stable, so equal keys keep that order. */
export function listBooks<B extends Listed>(books: readonly B[], state: ListState): B[] {
  if (state.sorting === 'search') {
    // Case-sensitive, exactly as typed; the empty text matches every book.
    return books.filter((b) => b.title.includes(state.searchQuery) || b.author.includes(state.searchQuery))
  }
  const field = state.sorting === 'author' ? 'author' : 'title'
  const descending = (state.sorting === 'author' ? state.author : state.alphabetical) === 'reverse'
  return [...books].sort((a, b) => compare(a as Listed, b as Listed, field, descending))
}

export function titleOrderLabel(state: ListState): string {
  return state.alphabetical === 'straight' ? 'a - z' : 'z - a'
}

/** Each order button flips its own direction and sets the other back to "straight". */
export function pressTitleOrder(state: ListState): ListState {
  return { ...state, sorting: 'alphabetical', author: 'straight', alphabetical: flip(state.alphabetical) }
}

export function pressAuthorOrder(state: ListState): ListState {
  return { ...state, sorting: 'author', alphabetical: 'straight', author: flip(state.author) }
}

export function pressSearch(state: ListState): ListState {
  return { ...state, sorting: 'search', alphabetical: 'straight', author: 'straight' }
}

export function pressReset(state: ListState): ListState {
  return { ...state, sorting: 'alphabetical', searchQuery: '' }
}

/** Gallery order: gained entries first, the last gained in list order leading; then the rest in list order. */
export function galleryOrder<E extends { id: string }>(
  entries: readonly E[],
  gainedIds: readonly string[],
): E[] {
  const gained = new Set(gainedIds)
  const placed: E[] = []
  for (const entry of entries) {
    if (gained.has(entry.id)) placed.unshift(entry)
  }
  return [...placed, ...entries.filter((entry) => !gained.has(entry.id))]
}
