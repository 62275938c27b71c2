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
 * The array order carries through to `booksData`, which is built by mapping over it. Wrapping each
 * `require` in an async function delays evaluating the book until `document()` is called and turns
 * a throw into a rejected promise, which the book loader records as 'failed'.
 */
export const builtInBooks = [
  { key: 'b1', definitions: b1Definitions, meta: b1Meta, document: async () => require('./b1.json') as BookDocument },
  { key: 'b2', definitions: b2Definitions, meta: b2Meta, document: async () => require('./b2.json') as BookDocument },
  { key: 'b3', definitions: b3Definitions, meta: b3Meta, document: async () => require('./b3.json') as BookDocument },
  { key: 'b4', definitions: b4Definitions, meta: b4Meta, document: async () => require('./b4.json') as BookDocument },
] satisfies readonly BuiltInBook[]
