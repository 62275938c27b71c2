/*
 * Runs the loaders of the checker against small file trees written into temporary folders, so no
 * real book is touched. A test writes sources, compiled documents or lists at the relative paths
 * the loaders expect, passes the folder as `root`, and compares what comes back. The first suite
 * shares one folder, so files from earlier tests are still there in later ones; the second makes
 * and removes its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { bookListFiles } from './buildBooks'
import {
  loadBooks,
  loadImageKeys,
  loadNotes,
  loadRepetitionAllow,
  sourceOf,
  staleBookLists,
} from './checkBooks'

describe('the checker command', () => {
  const root = mkdtempSync(join(tmpdir(), 'check-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const write = (path: string, text: string) => {
    // Joining `..` onto the file path gives its parent folder; `recursive` also keeps a second
    // write into the same folder from throwing.
    mkdirSync(join(root, path, '..'), { recursive: true })
    writeFileSync(join(root, path), text)
  }

  it('takes picture keys from the SVG sources and from the manifest, each map apart', () => {
    write('assets-src/art/b1_cover.svg', '<svg/>')
    write('assets-src/achiart/owl.svg', '<svg/>')
    // `heart` sits in a table that is neither map, so it must not turn up. The art keys cover both
    // spellings, bare and quoted.
    write(
      'src/widgets/imageManifest.ts',
      `export const uiImages = {\n  heart: require('x.png'),\n}\nexport const artImages = {\n  b1_map: require('a.png'),\n  'b1c1_lamp_t': require('b.png'),\n} as Record<string, unknown>\nexport const achiartImages = {\n  wise: require('c.png'),\n} as Record<string, unknown>\n`,
    )
    const keys = loadImageKeys(root)
    expect([...keys.art].sort()).toEqual(['b1_cover', 'b1_map', 'b1c1_lamp_t'])
    expect([...keys.achiart].sort()).toEqual(['owl', 'wise'])
  })

  it('loads each document with its metadata, and marks what cannot be read', () => {
    write('src/content/books/b1.json', '{"chapters": [null]}')
    write('src/content/books/b1.meta.json', '{"title": "T"}')
    // Broken JSON and an absent file end the same way: b2 has an unparsable document and no
    // metadata, and both come back undefined while the book stays listed.
    write('src/content/books/b2.json', '{ not json')
    // `toEqual` ignores undefined properties, so `notes` and `history`, which have no sources
    // here, need not be named.
    expect(loadBooks(root)).toEqual([
      {
        key: 'b1',
        file: 'src/content/books/b1.json',
        document: { chapters: [null] },
        metaFile: 'src/content/books/b1.meta.json',
        meta: { title: 'T' },
      },
      {
        key: 'b2',
        file: 'src/content/books/b2.json',
        document: undefined,
        metaFile: 'src/content/books/b2.meta.json',
        meta: undefined,
      },
    ])
    expect(loadBooks(root, ['b2']).map((b) => b.key)).toEqual(['b2'])
  })

  it('reads page notes from the sources, names resolved through ids.json, and places pages in them', () => {
    write('books-src/b3/book.json', '{"chapters": ["one.txt", "missing.txt"]}')
    write('books-src/b3/ids.json', '{"one/lte/bribed": "id-bribed"}')
    write(
      'books-src/b3/one.txt',
      '@chapter\nart: a\nhp: 1\nenergy: 1\ngold: 1\nweights: gold 1\nmaxScore: 1\n@lte bribed\ntitle: B\n\n=== 1\nA.\n> continue -> 2\n=== 2\nassumes: not bribed, ghost\ndeadend: yes\nB.\n> end\n',
    )
    const notes = loadNotes(root, 'b3')
    // Chapter numbers come from the position in `chapters`, so the absent second file leaves a gap
    // and does not stop the first from loading.
    expect([...(notes?.keys() ?? [])]).toEqual([1])
    expect(notes?.get(1)).toMatchObject({
      file: 'books-src/b3/one.txt',
      pageCount: 2,
      lteNames: new Map([['id-bribed', 'bribed']]),
      unknown: [{ source: 'books-src/b3/one.txt:14', name: 'ghost' }],
    })
    // `:14` is where `=== 2` stands in the text, counting from 1, not the `assumes:` below it.
    // `ghost` has no id in ids.json, so it goes to `unknown` and is left out here.
    expect(notes?.get(1)?.pages.get(2)).toEqual({
      source: 'books-src/b3/one.txt:14',
      assumes: [{ id: 'id-bribed', name: 'bribed', present: false }],
      deadEnd: true,
      warns: [],
      introduces: [],
    })
    const books = [{ key: 'b3', file: 'b3.json', document: {}, metaFile: '', notes }]
    expect(sourceOf(books, { file: 'b3.json', chapter: 1, page: 1 })).toBe('books-src/b3/one.txt:11')
    expect(sourceOf(books, { file: 'b3.json', chapter: 2, page: 1 })).toBeUndefined()
    expect(loadNotes(root, 'nothing')).toBeUndefined()
  })

  it('reads the allowed shared phrases and names, one a line', () => {
    // Must come before the write below: it covers the case of no file.
    expect(loadRepetitionAllow(root)).toEqual({ phrases: [], names: [] })
    write(
      'books-src/repetition-allow.txt',
      '# shared on purpose\nphrase: the Salt Road\nname:  Tam \nnonsense\n',
    )
    expect(loadRepetitionAllow(root)).toEqual({ phrases: ['the Salt Road'], names: ['Tam'] })
  })
})

describe('the list of built-in books', () => {
  it('is stale when a compiled book is missing from it, or it was edited by hand', () => {
    const root = mkdtempSync(join(tmpdir(), 'list-'))
    try {
      const write = (path: string, text: string) => {
        mkdirSync(join(root, path, '..'), { recursive: true })
        writeFileSync(join(root, path), text)
      }
      for (const ext of ['json', 'defs.json', 'meta.json']) write(`src/content/books/b1.${ext}`, '{}')
      write('books-src/b1/book.json', '{}')
      const lists = bookListFiles(['b1'])
      write('src/content/books/index.ts', lists.native)
      write('src/content/books/index.web.ts', lists.web)
      expect(staleBookLists(root)).toEqual([])

      for (const ext of ['json', 'defs.json', 'meta.json']) write(`src/content/books/b2.${ext}`, '{}')
      write('books-src/b2/book.json', '{}')
      expect(staleBookLists(root)).toEqual(['src/content/books/index.ts', 'src/content/books/index.web.ts'])

      const both = bookListFiles(['b1', 'b2'])
      write('src/content/books/index.ts', both.native)
      // Only the web text is altered, so the native list still matches exactly and just one path
      // is stale.
      write('src/content/books/index.web.ts', both.web.replace("key: 'b2'", "key: 'b9'"))
      expect(staleBookLists(root)).toEqual(['src/content/books/index.web.ts'])
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
