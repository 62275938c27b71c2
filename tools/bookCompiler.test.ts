/*
 * Checks the book compiler at three levels: one in-memory chapter compiled through the fixture
 * helper, whole books built and written in temporary folders, and `readBookFile` on its own with
 * bad headers. The in-memory tests share one two-page source and look at the records it yields.
 * Where stability matters, the id map of a first compile is handed to a second, so a changed or
 * reused id shows as a difference. Random ids are matched by shape or by comparing the places that
 * must share one, since their values differ between runs.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { ARTIFACT_NAME, readBookFile } from './bookCompiler'
import { bookListFiles, buildBook, writeBook, writeBookList } from './buildBooks'
import { compileChapters, header } from './__fixtures__/compileFixture'
import type { ChapterRecord, OptionRecord } from '../src/content/types'

/**
 * Chapters and pages are both indexed from 1, so `n = 1` is the first chapter and slot 0 holds
 * null.
 */
const chapterOf = (sources: string[], n = 1) => compileChapters(sources).document.chapters[n] as ChapterRecord
const optionOf = (chapter: ChapterRecord, page: number, k = 0) =>
  chapter.pages[page]?.actions?.options[k] as OptionRecord

const source = `${header('maxScore: 20')}
@achievement brave
title: Brave
@collectible lamp
title: Lamp
art: lamp_pic
@lte knows
title: Knows

=== 1
Start.

> "Pay" -> 2 ; cost gold 1 ; honor +2 ; gain knows ; achievement brave
> "Run" -> 2 ; energy -1 ; collectible lamp ; needs knows

=== 2
End.

> end
`

describe('compileBook', () => {
  // Page 1's first option costs 1 gold and gives 2 honor, so two effects are expected: gold -1
  // under the cost's own id, then honor 2 under an id of its own.
  it('mirrors every cost with a deducting effect of the same id, before the written effects', () => {
    const pay = optionOf(chapterOf([source]), 1)
    expect(pay.costs).toEqual([{ id: expect.any(String), type: 'gold', value: 1 }])
    expect(pay.effects).toEqual([
      { id: pay.costs?.[0]?.id, type: 'gold', value: -1 },
      { id: expect.any(String), type: 'honor', value: 2 },
    ])
  })

  it('resolves names to the ids of their definitions', () => {
    const chapter = chapterOf([source])
    // Option 0 gains the effect that option 1 needs, so both lists must hold the same id as the
    // one definition.
    const [pay, run] = [optionOf(chapter, 1, 0), optionOf(chapter, 1, 1)]
    expect(pay.lte).toEqual([chapter.ltes?.[0]?.id])
    expect(pay.achievement).toBe(chapter.achievements?.[0]?.id)
    expect(run).toMatchObject({
      lteFrom: [chapter.ltes?.[0]?.id],
      lteFromAtLeastOne: false,
      collectible: chapter.collectibles?.[0]?.id,
    })
    // An end option is returned before effects are filled in, so it has no `effects` key, not even
    // an empty list.
    expect(optionOf(chapter, 2)).toEqual({ id: expect.any(String), type: 'end', title: '' })
  })

  // The whole record is compared, so a resource that is added or left out fails here. The Rare
  // Item starts at 0 under its id, and the weights get their position as id, "1" to "3".
  it('builds the start record with every resource, the Rare Item counter and the weights', () => {
    const chapter = chapterOf([source])
    expect(chapter.startData).toEqual({
      chapter: 1,
      page: 1,
      chapterCompleted: false,
      hp: 3,
      energy: 2,
      gold: 1,
      honor: 0,
      cunning: 0,
      teamwork: 0,
      manipulation: 0,
      healthPotion: 0,
      energyPotion: 0,
      memoryPotion: 0,
      artifacts: { [ARTIFACT_NAME]: 0 },
      collectibles: { [chapter.collectibles?.[0]?.id as string]: 0 },
      statWeights: [
        { id: '1', type: 'honor', value: 5 },
        { id: '2', type: 'gold', value: 2 },
        { id: '3', type: 'collectibles', value: 15 },
      ],
      maxScore: 20,
    })
    // The null in slot 0 is what lets a link target serve directly as an index into `pages`.
    expect(chapter.pages[0]).toBeNull()
  })

  it.each([
    ['an unknown long-term effect', '> "Go" -> 2 ; gain nothing_here', 'unknown lte "nothing_here"'],
    ['an unknown achievement', '> "Go" -> 2 ; achievement ghost', 'unknown achievement "ghost"'],
    ['an unknown Rare Item', '> "Go" -> 2 ; collectible ghost', 'unknown collectible "ghost"'],
    ['a link past the last page', '> "Go" -> 3', '-> 3: the chapter has 2 pages'],
    ['a link back', '> "Go" -> 1', '-> 1 leads back from page 1'],
  ])('reports %s at its line', (_name, option, message) => {
    expect(() =>
      compileChapters([`${header('maxScore: 1')}\n=== 1\nText.\n\n${option}\n=== 2\nEnd.\n> end\n`]),
    ).toThrow(expect.objectContaining({ message: expect.stringContaining(`chapter1.txt:12: ${message}`) }))
  })

  it('checks the names a page assumes but keeps page notes out of the document', () => {
    const noted = source.replace('=== 2\n', '=== 2\nassumes: knows, not knows\ndeadend: yes\n')
    const page = chapterOf([noted]).pages[2]
    expect(page?.text).toBe('End.')
    expect(Object.keys(page ?? {}).sort()).toEqual([
      'actions',
      'artSrc',
      'checkPoint',
      'id',
      'illustrated',
      'text',
    ])
    expect(() => compileChapters([source.replace('=== 2\n', '=== 2\nassumes: ghost\n')])).toThrow(
      expect.objectContaining({ message: expect.stringContaining('chapter1.txt:24: unknown lte "ghost"') }),
    )
  })

  it('keeps every id across runs and mints new ones only for new things', () => {
    const first = compileChapters([source])
    // The third argument replaces the id generator. Throwing from it proves that each id of the
    // second compile came from `first.ids`, which a comparison of the documents alone would not
    // pin down as clearly.
    const again = compileChapters([source], first.ids, () => {
      throw new Error('a known thing got a new id')
    })
    expect(again.document).toEqual(first.document)

    // Only page 3 and its option are new here. Page 2's option changes from `end` to `continue`
    // but keeps its place, and so its key and id.
    const grown = compileChapters(
      [source.replace('> end', '> continue -> 3\n\n=== 3\nLater.\n\n> end')],
      first.ids,
      () => 'new-id',
    )
    const [before, after] = [
      first.document.chapters[1] as ChapterRecord,
      grown.document.chapters[1] as ChapterRecord,
    ]
    expect(after.pages[1]).toEqual(before.pages[1])
    expect(after.pages[3]?.id).toBe('new-id')
    expect(after.achievements).toEqual(before.achievements)
  })

  it('drops ids no longer used but keeps achievement and Rare Item ids', () => {
    const first = compileChapters([source])
    // The single option left is an `end` where "Pay" used to be. It takes over the key
    // `chapter1/page/1/option/1`, because options are keyed by position and not by title. Page 2,
    // the long-term effect and the cost and effect ids all go.
    const shrunk = compileChapters([`${header('maxScore: 1')}\n=== 1\nOnly page.\n\n> end\n`], first.ids)
    expect(Object.keys(shrunk.ids).sort()).toEqual([
      'achievement/brave',
      'chapter1',
      'chapter1/page/1',
      'chapter1/page/1/option/1',
      'collectible/lamp',
    ])
    expect(shrunk.ids['achievement/brave']).toBe(first.ids['achievement/brave'])
  })
})

describe('buildBook', () => {
  // Each copied folder is remembered so that `afterAll` can remove it even when a test fails
  // halfway.
  const roots: string[] = []
  afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })))
  // Builds write below the root they are given, so each test works on its own copy and the
  // checked-in fixture stays as it is.
  const copyFixture = () => {
    const root = mkdtempSync(join(tmpdir(), 'books-'))
    roots.push(root)
    cpSync(join(__dirname, '__fixtures__', 'books-src'), join(root, 'books-src'), { recursive: true })
    return root
  }

  it('writes the document, the metadata and ids.json, and a second build changes nothing', () => {
    const root = copyFixture()
    writeBook(root, buildBook(root, 'tiny'))
    const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8')
    // Both texts are read before the second build overwrites the files. They are compared as raw
    // text, so key order and formatting have to stay the same as well.
    const [doc, ids] = [read('src/content/books/tiny.json'), read('books-src/tiny/ids.json')]
    expect(JSON.parse(read('src/content/books/tiny.meta.json'))).toEqual({
      title: 'The Tiny Gate',
      author: 'Test Author',
      description: expect.any(String),
      id: 'Tiny00000000000000000000000a',
      artSrc: 'tiny_cover',
      header: { score: [{ type: 'gold' }, { type: 'honor' }], map: 'tiny_map' },
    })
    writeBook(root, buildBook(root, 'tiny'))
    expect(read('src/content/books/tiny.json')).toBe(doc)
    expect(read('books-src/tiny/ids.json')).toBe(ids)
  })

  it('reports source errors as file:line and writes nothing', () => {
    const root = copyFixture()
    const chapter = join(root, 'books-src/tiny/chapter1.txt')
    // Renumbering page 3 as 4 leaves a gap in the sequence, which is an error in the source itself
    // and stops the build before a book exists.
    writeFileSync(chapter, readFileSync(chapter, 'utf8').replace('=== 3 checkpoint', '=== 4 checkpoint'))
    const result = buildBook(root, 'tiny')
    expect(result.compiled).toBeUndefined()
    expect(result.errors).toContainEqual({
      file: 'books-src/tiny/chapter1.txt',
      line: expect.any(Number),
      message: expect.stringContaining('page 4 out of order'),
    })
  })
})

describe('the book list', () => {
  it('takes in a new book from its sources alone, on phones and on the web, in folder order', () => {
    const root = mkdtempSync(join(tmpdir(), 'books-'))
    try {
      cpSync(join(__dirname, '__fixtures__', 'books-src', 'tiny'), join(root, 'books-src', 'tiny'), {
        recursive: true,
      })
      const second = join(root, 'books-src', 'another')
      cpSync(join(__dirname, '__fixtures__', 'books-src', 'tiny'), second, { recursive: true })
      // The copy needs its own key because `readBookFile` refuses a key that differs from the
      // folder name.
      const book = JSON.parse(readFileSync(join(second, 'book.json'), 'utf8')) as Record<string, unknown>
      writeFileSync(
        join(second, 'book.json'),
        JSON.stringify({ ...book, key: 'another', id: 'Another00000000000000000000b' }),
      )
      // The books are built with `tiny` first, so finding `another` first in the list shows that
      // build order does not decide the order.
      for (const key of ['tiny', 'another']) writeBook(root, buildBook(root, key))
      writeBookList(root)
      const read = (name: string) => readFileSync(join(root, 'src/content/books', name), 'utf8')
      for (const [file, loads] of [
        ['index.ts', "require('./another.json')"],
        ['index.web.ts', "import('./another.json')"],
      ] as const) {
        const text = read(file)
        expect(text).toContain(loads)
        expect(text.indexOf("key: 'another'")).toBeLessThan(text.indexOf("key: 'tiny'"))
      }
      expect(read('index.ts')).toBe(bookListFiles(['another', 'tiny']).native)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })

  const tiny = JSON.parse(
    readFileSync(join(__dirname, '__fixtures__', 'books-src', 'tiny', 'book.json'), 'utf8'),
  ) as Record<string, unknown>

  // Each row changes only the header of an otherwise valid book, and the exact error list below
  // proves that nothing else is complained about. `../map.png` fails because a picture key has no
  // dots or slashes.
  it.each([
    ['no header', undefined, '"header" must name'],
    ['no scored resource', { score: [], map: null }, '"header.score" must list'],
    ['a resource without its type', { score: [{ subType: 'token' }], map: null }, '"header.score" must list'],
    [
      'a map that is no picture key',
      { score: [{ type: 'gold' }], map: '../map.png' },
      '"header.map" must be',
    ],
  ])('refuses book.json with %s', (_name, header, message) => {
    const { book, errors } = readBookFile('book.json', { ...tiny, header }, 'tiny')
    expect(book).toBeUndefined()
    expect(errors).toEqual([{ file: 'book.json', line: 1, message: expect.stringContaining(message) }])
  })
})
