/** Book content: the normaliser, the book registry and the read-only tables around it. Pure TypeScript. */

// parser(document): NormalisedBook, pure: chapters and pages keyed 1, 2, ...; options' lte/lteFrom always lists.
export { parser, definitionsOf } from './parser'
// booksData: book id -> BookEntry, in library order (the built book list's), pages only once loaded through
// bookLoader. makeBookEntry(document, meta, layout).
export { booksData, bookLoader, makeBookEntry } from './booksData'
export { createBookLoader, readyLoader } from './bookLoader'
export type { BookLoader, BookLoadState } from './bookLoader'
export type { BookFileMeta } from './booksData'
// texts: resource name -> { src, title?, text? }; mandatoryUpdateMessage: the update dialog's text.
export { texts, mandatoryUpdateMessage } from './texts'
// ranks: key -> { icon, name, memory }; findRankKey(percent): the first key (numeric order) >= percent, or undefined.
export { ranks, findRankKey } from './ranks'
// deathTexts: 'dmg' | 'dmg_trailing' -> { text }.
export { deathTexts } from './deathTexts'
export type * from './types'
