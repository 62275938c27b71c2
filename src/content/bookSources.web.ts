/** The web build fetches each book's full document as a chunk of its own when the book is opened. */
import type { BookDocument } from './types'

type Source = () => Promise<BookDocument>

const documentOf = (module: { default: unknown }) => module.default as BookDocument

export const bookSources: Record<'b1' | 'b2' | 'b3' | 'b4', Source> = {
  b1: () => import('./books/b1.json').then(documentOf),
  b2: () => import('./books/b2.json').then(documentOf),
  b3: () => import('./books/b3.json').then(documentOf),
  b4: () => import('./books/b4.json').then(documentOf),
}
