import b1 from './books/b1.defs.json'
import b1Meta from './books/b1.meta.json'
import b2 from './books/b2.defs.json'
import b2Meta from './books/b2.meta.json'
import b3 from './books/b3.defs.json'
import b3Meta from './books/b3.meta.json'
import b4 from './books/b4.defs.json'
import b4Meta from './books/b4.meta.json'
import { createBookLoader } from './bookLoader'
import { bookSources } from './bookSources'
import { parseDefinitions, parser } from './parser'
import type { BookDefinitions, BookDocument, BookEntry, BookMeta, MapSlot, ResourceSlot } from './types'

/** What each book's `<key>.meta.json` holds; the resource layouts live here in code. */
export type BookFileMeta = Pick<BookMeta, 'title' | 'author' | 'description' | 'id' | 'artSrc'>

const slot = (
  type: string,
  align: ResourceSlot['align'],
  extra: Partial<ResourceSlot> = {},
): ResourceSlot => ({
  type,
  align,
  size: 2.6,
  smallSize: 2,
  ...extra,
})

const lastScoreSlot = { style: { marginLeft: -2 } }

const mainResources: Record<string, ResourceSlot> = {
  0: slot('hp', 'flex-end'),
  1: slot('energy', 'center'),
  2: slot('memoryShards', 'flex-start'),
}

const mapSlot = (src: string): MapSlot => ({ size: 4.6, src, style: { marginLeft: -2 } })

type Layout = Pick<BookMeta, 'mainResources' | 'scoreResources' | 'mapResource'>

const layouts: Record<'b1' | 'b2' | 'b3' | 'b4', Layout> = {
  b1: {
    mainResources,
    scoreResources: { 0: slot('gold', 'center'), 1: slot('honor', 'flex-start', lastScoreSlot) },
    mapResource: mapSlot('b1_map'),
  },
  b2: {
    mainResources,
    scoreResources: { 0: slot('gold', 'center'), 1: slot('cunning', 'flex-start', lastScoreSlot) },
    mapResource: mapSlot('b2_map'),
  },
  b3: {
    mainResources,
    scoreResources: { 0: slot('gold', 'center'), 1: slot('cunning', 'flex-start', lastScoreSlot) },
    mapResource: mapSlot('b3_map'),
  },
  b4: {
    mainResources,
    scoreResources: {
      0: slot('gold', 'center', { subType: 'token' }),
      1: slot('teamwork', 'flex-start'),
      2: slot('manipulation', 'flex-start', lastScoreSlot),
    },
    mapResource: null,
  },
}

/** The normalised document overlaid with its metadata and layout; the overlay wins over the document. */
export function makeBookEntry(document: BookDocument, meta: BookFileMeta, layout: Layout): BookEntry {
  return { ...parser(document), ...layout, ...meta }
}

// The app starts with the definitions only, a few kilobytes a book; the pages come from bookSources.
const sources = [
  ['b1', b1, b1Meta],
  ['b2', b2, b2Meta],
  ['b3', b3, b3Meta],
  ['b4', b4, b4Meta],
] as const

/**
 * Book id -> book entry, in library order b1, b2, b3, b4. Until a book is loaded (`bookLoader`)
 * its chapters carry no pages; every other field is there from the start.
 */
export const booksData: Record<string, BookEntry> = Object.fromEntries(
  sources.map(([key, definitions, meta]) => {
    const entry: BookEntry = {
      ...parseDefinitions(definitions as unknown as BookDefinitions),
      ...layouts[key],
      ...(meta as BookFileMeta),
    }
    return [entry.id, entry]
  }),
)

/** Loads the built-in books' pages into `booksData`. */
export const bookLoader = createBookLoader(
  booksData,
  Object.fromEntries(
    sources.map(([key, , meta]) => [
      (meta as BookFileMeta).id,
      async () => makeBookEntry(await bookSources[key](), meta as BookFileMeta, layouts[key]),
    ]),
  ),
)
