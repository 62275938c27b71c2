import { createBookLoader } from './bookLoader'
import { builtInBooks } from './books'
import { isKept } from './keptBooks'
import { parseDefinitions, parser } from './parser'
import type {
  BookDefinitions,
  BookDocument,
  BookEntry,
  BookHeader,
  BookMeta,
  BookMetaFile,
  ResourceSlot,
} from './types'

/** A book's own fields besides its chapters, as an entry carries them. */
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

const mainResources: Record<string, ResourceSlot> = {
  0: slot('hp', 'flex-end'),
  1: slot('energy', 'center'),
  2: slot('memoryShards', 'flex-start'),
}

type Layout = Pick<BookMeta, 'mainResources' | 'scoreResources' | 'mapResource'>

/**
 * The header every book shares (health, energy, shards) and the score row its sources ask for: the
 * first scored resource centred, the others after it, the last drawn a little closer to its neighbour.
 */
function layoutOf(header: BookHeader): Layout {
  const last = header.score.length - 1
  return {
    mainResources,
    scoreResources: Object.fromEntries(
      header.score.map(({ type, subType }, n) => [
        n,
        slot(type, n === 0 ? 'center' : 'flex-start', {
          ...(subType === undefined ? {} : { subType }),
          ...(n === last && n > 0 ? { style: { marginLeft: -2 } } : {}),
        }),
      ]),
    ),
    mapResource: header.map === null ? null : { size: 4.6, src: header.map, style: { marginLeft: -2 } },
  }
}

const infoOf = ({ header: _header, ...info }: BookMetaFile): BookFileMeta => info

/** The normalised document overlaid with its metadata and layout; the overlay wins over the document. */
export function makeBookEntry(document: BookDocument, meta: BookFileMeta, layout: Layout): BookEntry {
  return { ...parser(document), ...layout, ...meta }
}

// The app starts with the definitions only, a few kilobytes a book; the pages come when a book opens.
const books = builtInBooks.map((book) => ({ ...book, meta: book.meta as BookMetaFile }))

/**
 * Book id -> book entry, in library order (books-src's folder order). Until a book is loaded
 * (`bookLoader`) its chapters carry no pages; every other field is there from the start.
 */
export const booksData: Record<string, BookEntry> = Object.fromEntries(
  books.map(({ definitions, meta }) => {
    const entry: BookEntry = {
      ...parseDefinitions(definitions as BookDefinitions),
      ...layoutOf(meta.header),
      ...infoOf(meta),
    }
    return [entry.id, entry]
  }),
)

/** Loads the built-in books' pages into `booksData`. */
export const bookLoader = createBookLoader(
  booksData,
  Object.fromEntries(
    books.map(({ meta, document }) => [
      meta.id,
      async () => makeBookEntry(await document(), infoOf(meta), layoutOf(meta.header)),
    ]),
  ),
  Object.fromEntries(books.map(({ key, meta }) => [meta.id, () => isKept(key)])),
)
