/**
 * Each built-in book's full document, by key. On phones the documents are part of the bundle and a
 * book's module is only evaluated when it is first required; the web build fetches them as chunks
 * (bookSources.web.ts).
 */
import type { BookDocument } from './types'

type Source = () => Promise<BookDocument>

export const bookSources: Record<'b1' | 'b2' | 'b3' | 'b4', Source> = {
  b1: async () => require('./books/b1.json') as BookDocument,
  b2: async () => require('./books/b2.json') as BookDocument,
  b3: async () => require('./books/b3.json') as BookDocument,
  b4: async () => require('./books/b4.json') as BookDocument,
}
