/*
 * Compiles the tiny fixture book once and checks both what is drawn for its chapters and the
 * figures worked out for them. The graphs are made while the suite is being collected and shared
 * by the tests that follow. Tests of the figures call chapterStats directly with their own play
 * counts and seeds, then compare with the printed lines.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { Resvg } from '@resvg/resvg-js'

import { chapterStats, seededRandom } from './chapterStats'
import { bookGraphs } from './graphBooks'
import { loadedWithNotes } from './__fixtures__/compileFixture'
import type { ChapterRecord } from '../src/content/types'

const fixture = (file: string) => readFileSync(join(__dirname, '__fixtures__/books-src/tiny', file), 'utf8')
const book = loadedWithNotes([fixture('chapter1.txt'), fixture('chapter2.txt')])
/**
 * Chapters are indexed by their number, so index 1 is chapter 1.
 */
const chapter1 = (book.document as { chapters: ChapterRecord[] }).chapters[1] as ChapterRecord

describe('books:graph on the fixture book', () => {
  const [first, second] = bookGraphs(book, 2000)

  it('writes one drawable SVG per chapter, named by book and chapter', () => {
    expect([first?.file, second?.file]).toEqual(['tiny-ch1.svg', 'tiny-ch2.svg'])
    for (const g of [first, second]) expect(new Resvg(g?.svg ?? '').render().width).toBeGreaterThan(0)
  })

  it('draws every page and labels options with costs, needs, health, achievements and the Rare Item', () => {
    const svg = first?.svg ?? ''
    // The pattern repeats the drawing's exact attributes to pick out page numbers among the other
    // texts, so restyling those numbers breaks this test.
    const pages = [...svg.matchAll(/font-weight="bold" text-anchor="middle" fill="#111">(\d+)</g)].map(
      (m) => m[1],
    )
    // The sort compares strings, so a tenth page would come before page 2.
    expect(pages.sort()).toEqual(['1', '2', '3', '4', '5', '6'])
    for (const label of [
      '-2 energy',
      '-1 gold',
      'any: knows',
      'hp -3',
      '\u2605 Brave',
      '\u25c6 Lamp',
      '>death<',
      '>END<',
      '>checkpoint<',
    ])
      expect(svg).toContain(label)
    expect(first?.svg).toContain('The Gate')
  })

  // Routes: sneak-search-climb, sneak-walk and pay-walk reach the end; fight and the leap kill.
  it.each([
    ['routes to the end', (s: ReturnType<typeof chapterStats>) => s.routes, 3],
    ['the shortest route in pages', (s: ReturnType<typeof chapterStats>) => s.shortest, 3],
    ['the longest route in pages', (s: ReturnType<typeof chapterStats>) => s.longest, 4],
    [
      'each resource along the routes',
      (s: ReturnType<typeof chapterStats>) => s.ranges.map((r) => `${r.resource} ${r.min}..${r.max}`),
      ['hp 3..3', 'energy 1..2', 'gold 0..4', 'honor 0..2'],
    ],
  ])('counts %s', (_name, figure, expected) => {
    // Lengths count pages, not choices: sneak-walk is two choices over 3 pages, sneak-search-climb
    // three over 4.
    expect(figure(chapterStats(chapter1, 100))).toEqual(expected)
  })

  it('plays at random: a third die in the fight, a twelfth at the leap, the same on every run', () => {
    const stats = chapterStats(chapter1, 20_000, 7)
    expect([...stats.deaths.keys()]).toEqual([2, 6])
    // One digit of precision accepts a difference below 0.05, which leaves room for sampling noise
    // in 20,000 plays.
    expect(stats.deaths.get(2)).toBeCloseTo(1 / 3, 1)
    expect(stats.deaths.get(6)).toBeCloseTo(1 / 12, 1)
    expect(chapterStats(chapter1, 500, 7).deaths).toEqual(chapterStats(chapter1, 500, 7).deaths)
    expect(first?.lines.join('\n')).toContain('3 routes to the end; shortest 3 pages, longest 4 pages')
  })

  it('gives the exact shares: five twelfths die at random, and none who look one step ahead', () => {
    // These shares cannot be sampled, since 100 plays give whole hundredths and 5/12 is not one.
    // It is the sum of the two death shares, 1/3 + 1/12, and prints as 41.7%.
    expect(chapterStats(chapter1, 100).shares).toEqual({ dies: 5 / 12, foresight: 1 })
    expect(first?.lines.join('\n')).toContain(
      'random play dies 41.7%; with one step of foresight (never a button that kills on the next page) 100.0% finish',
    )
  })

  it('draws a chapter under development without playing it', () => {
    // The heading stands alone because a chapter marked as under development gets no stats, though
    // its graph is still made.
    expect(second?.lines).toEqual(['tiny chapter 2 (under development)'])
  })

  it('gives random numbers in [0, 1) that depend on the seed', () => {
    const a = seededRandom(1)
    // One generator is called 1000 times, so these are successive draws from a single seed.
    const draws = Array.from({ length: 1000 }, a)
    expect(draws.every((x) => x >= 0 && x < 1)).toBe(true)
    expect(seededRandom(2)()).not.toBe(seededRandom(1)())
  })
})
