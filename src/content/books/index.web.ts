// Written by `npm run books:build` from books-src/; edit the sources, not this file.
import type { BookDocument, BuiltInBook } from '../types'
import b1Definitions from './b1.defs.json'
import b1Meta from './b1.meta.json'
import b2Definitions from './b2.defs.json'
import b2Meta from './b2.meta.json'
import b3Definitions from './b3.defs.json'
import b3Meta from './b3.meta.json'
import b4Definitions from './b4.defs.json'
import b4Meta from './b4.meta.json'

/**
 * A dynamic import of JSON resolves to a module object with the parsed content under `default`.
 * The cast checks nothing at run time.
 */
const documentOf = (module: { default: unknown }) => module.default as BookDocument

/**
 * Calling `document()` is what starts the import, so building this list loads no pages. A rejected
 * import passes through `then` untouched and reaches the book loader as a failed load.
 */
export const builtInBooks = [
  { key: 'b1', definitions: b1Definitions, meta: b1Meta, document: () => import('./b1.json').then(documentOf) },
  { key: 'b2', definitions: b2Definitions, meta: b2Meta, document: () => import('./b2.json').then(documentOf) },
  { key: 'b3', definitions: b3Definitions, meta: b3Meta, document: () => import('./b3.json').then(documentOf) },
  { key: 'b4', definitions: b4Definitions, meta: b4Meta, document: () => import('./b4.json').then(documentOf) },
] satisfies readonly BuiltInBook[]
