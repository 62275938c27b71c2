/*
 * Checks the built-in books against their source folders, then the text, rank and death tables.
 * The ids read from the sources while the file is being collected generate the per-book suites.
 * `booksData` is shared and changes as `bookLoader` replaces entries, so the suite comparing a
 * book before and after loading stands ahead of the one that loads every book for its link checks.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeAll } from '@jest/globals'
import { bookLoader, booksData } from './booksData'
import { definitionsOf, parser } from './parser'
import type { BookDocument } from './types'
import { deathTexts } from './deathTexts'
import { findRankKey, ranks } from './ranks'
import { mandatoryUpdateMessage, texts } from './texts'
import type { BookEntry } from './types'

// Each book's key and id as its sources give them, in the folders' order: the library order.
const sourcesDir = path.join(__dirname, '../../books-src')
/**
 * Built synchronously because `describe.each` needs its table during collection. The sort is by
 * text, so a folder b10 would come before b2.
 */
const ids: Record<string, string> = Object.fromEntries(
  readdirSync(sourcesDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort()
    .map((key) => {
      const { id } = JSON.parse(readFileSync(path.join(sourcesDir, key, 'book.json'), 'utf8')) as {
        id: string
      }
      return [key, id]
    }),
)
/**
 * Looks the entry up on each call, since loading a book puts a new object in the registry.
 */
const book = (key: string) => booksData[ids[key]!]!
/**
 * Flattens each slot to type, subType, align and left margin, with null and 0 for absent fields,
 * so rows compare with plain arrays.
 */
const slots = (entry: BookEntry, group: 'mainResources' | 'scoreResources') =>
  Object.values(entry[group]).map((s) => [s.type, s.subType ?? null, s.align, s.style?.marginLeft ?? 0])

describe('the book registry', () => {
  it('holds every book of the sources in library order, each under its own id', () => {
    // Compares arrays of keys, so a wrong order fails as well as a missing book.
    expect(Object.keys(booksData)).toEqual(Object.values(ids))
    for (const [key, id] of Object.entries(ids)) {
      expect(booksData[id]).toMatchObject({ id, artSrc: `${key}_cover` })
      expect(booksData[id]!.title.length).toBeGreaterThan(0)
    }
  })

  // Only the last score slot is pulled in by -2: with three in b4, the middle one keeps 0.
  it.each([
    [
      'b1',
      [
        ['gold', null, 'center', 0],
        ['honor', null, 'flex-start', -2],
      ],
      'b1_map',
    ],
    [
      'b2',
      [
        ['gold', null, 'center', 0],
        ['cunning', null, 'flex-start', -2],
      ],
      'b2_map',
    ],
    [
      'b3',
      [
        ['gold', null, 'center', 0],
        ['cunning', null, 'flex-start', -2],
      ],
      'b3_map',
    ],
    [
      'b4',
      [
        ['gold', 'token', 'center', 0],
        ['teamwork', null, 'flex-start', 0],
        ['manipulation', null, 'flex-start', -2],
      ],
      null,
    ],
  ])('lays out the header of %s', (key, score, map) => {
    const entry = book(key as keyof typeof ids)
    expect(slots(entry, 'mainResources')).toEqual([
      ['hp', null, 'flex-end', 0],
      ['energy', null, 'center', 0],
      ['memoryShards', null, 'flex-start', 0],
    ])
    expect(slots(entry, 'scoreResources')).toEqual(score)
    expect(entry.mapResource?.src ?? null).toBe(map)
    expect(Object.values(entry.scoreResources).every((s) => s.size === 2.6 && s.smallSize === 2)).toBe(true)
  })

  it('gives book 4 a second chapter still being written', () => {
    const second = book('b4').chapters[2]!
    expect(second).toMatchObject({ dev: true, artSrc: 'under_construction' })
    expect(second.startData.maxScore).toBe(1)
  })
})

describe.each(Object.entries(ids))('book %s ships its definitions apart from its pages', (key, id) => {
  const read = (name: string) =>
    JSON.parse(readFileSync(path.join(__dirname, 'books', name), 'utf8')) as unknown
  const document = read(`${key}.json`) as BookDocument

  it('has definitions made from its document as it is now (npm run books:build writes both)', () => {
    // Fails when the document was changed without rebuilding the definitions beside it.
    expect(read(`${key}.defs.json`)).toEqual(definitionsOf(document))
  })

  it('knows every chapter and its page count before the pages are loaded, and all of it after', async () => {
    const full = parser(document)
    // Loading assigns a new entry instead of changing this one, so `before` still holds the
    // page-less state after the load below.
    const before = booksData[id]!
    expect(Object.keys(before.chapters)).toEqual(Object.keys(full.chapters))
    for (const [n, chapter] of Object.entries(full.chapters)) {
      // `ltes` is left out here and compared only after loading, as part of the full chapters.
      const { pages, ltes: _ltes, ...definitions } = chapter
      expect(before.chapters[Number(n)]!.pageCount).toBe(Object.keys(pages).length)
      expect(before.chapters[Number(n)]).toMatchObject(definitions)
    }
    expect(before.glossaryItems).toEqual(full.glossaryItems)
    await bookLoader.load(id)
    expect(bookLoader.state(id)).toBe('ready')
    expect(booksData[id]!.chapters).toEqual(full.chapters)
    expect(booksData[id]).toMatchObject({ title: before.title, mapResource: before.mapResource })
  })
})

// Holds for any built-in book, the fixtures now and the compiled books later.
describe.each(Object.entries(ids))('book %s is well formed', (_key, id) => {
  // Hooks run after collection, hence `entry` is a function read inside the tests. A failed load
  // resolves false instead of rejecting, so it would show up in the page count check.
  beforeAll(() => bookLoader.load(id))
  const entry = () => booksData[id]!
  // Lowercase version 4 UUIDs only: the third group starts with 4 and the fourth with 8, 9, a or
  // b.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
  // Read during collection, before any load, which works because the definitions already list
  // every chapter.
  const numbers = Object.keys(booksData[id]!.chapters)

  it.each(numbers)('chapter %s: links, ids and costs agree', (number) => {
    const chapter = entry().chapters[Number(number)]!
    expect(Object.keys(chapter.pages)).toHaveLength(chapter.pageCount)
    expect(chapter.startData.chapter).toBe(Number(number))
    // Every id an option may refer to within this chapter; a reference to another chapter's item
    // fails.
    const known = new Set(
      [...(chapter.achievements ?? []), ...(chapter.collectibles ?? []), ...(chapter.ltes ?? [])].map(
        (d) => d.id,
      ),
    )
    for (const [pageNumber, page] of Object.entries(chapter.pages)) {
      expect(page.id).toMatch(uuid)
      for (const option of page.actions.options) {
        expect(option.id).toMatch(uuid)
        if (option.type === 'option' || option.type === 'continue') {
          expect(chapter.pages[option.linkTo!]).toBeDefined()
          // Links must go strictly forward: page 3 may lead to 4 but not to 3 or 2, so following
          // them can never loop.
          expect(option.linkTo!).toBeGreaterThan(Number(pageNumber))
        }
        for (const ref of [option.achievement, option.collectible, ...option.lte, ...option.lteFrom]) {
          if (ref) expect(known).toContain(ref)
        }
        for (const cost of option.costs ?? []) {
          // A cost needs an effect with the same id and type; the amounts are not compared. With
          // no effects the result is undefined, which also fails.
          expect(option.effects?.some((e) => e.id === cost.id && e.type === cost.type)).toBe(true)
        }
      }
    }
    // `toHaveProperty` reads a string as a path, so an id containing a dot would be looked up as
    // nested keys.
    for (const collectible of chapter.collectibles ?? [])
      expect(chapter.startData.collectibles).toHaveProperty(collectible.id, 0)
  })
})

describe('the catalogue, ranks and death texts', () => {
  it('names the configured step-back price in the Fate Shard text', () => {
    expect(texts.memoryShards!.text).toContain('You can also combine 5 Fate Shards to manifest')
    expect(texts.token).toMatchObject({ src: 'token', title: 'Token' })
    expect(texts.collectibles).toEqual({ src: 'backpack' })
    expect(mandatoryUpdateMessage).toBe('Please wait till you screen blinks.')
  })

  // The key is the lowest rank not below the percentage: 70.5 passes 70 and lands on 85, and 99
  // passes 98 and lands on 10000. Below the lowest rank it stays 40; above the highest there is
  // none.
  it.each([
    ['70', '70'],
    [70.5, '85'],
    [40, '40'],
    [41, '55'],
    [-3, '40'],
    [98, '98'],
    [99, '10000'],
    [10000, '10000'],
    [10001, undefined],
    ['abc', undefined],
    ['', undefined],
  ])('findRankKey(%j) is %j', (percent, key) => {
    expect(findRankKey(percent)).toBe(key)
  })

  it('pays 4 to 10 shards by rank', () => {
    expect(['40', '55', '70', '85', '98', '10000'].map((k) => [ranks[k]!.name, ranks[k]!.memory])).toEqual([
      ['Errant', 4],
      ['Rookie', 5],
      ['Adventurer', 6],
      ['Veteran', 7],
      ['Legend', 8],
      ['Impossible', 10],
    ])
    expect(deathTexts.dmg.text.startsWith('\nOverwhelmed')).toBe(true)
    expect(deathTexts).not.toHaveProperty('dmg_blank')
  })
})
