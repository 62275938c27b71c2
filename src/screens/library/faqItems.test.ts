/*
 * Holds the help page against the book data. While the describe block loads, it builds the items
 * once, joins the gameplay titles into one string and gathers the scored resource types, because
 * it.each needs its cases before any test runs. Each resource type then becomes a test case of its
 * own.
 */
import { describe, expect, it } from '@jest/globals'
import { booksData } from '../../content/booksData'
import { texts } from '../../content/texts'
import { buildFaqItems, scoringLines } from './faqItems'

describe('the help page', () => {
  const { gameplay } = buildFaqItems()
  const titles = gameplay.map((item) => item.title).join(' | ')
  // Flattened over each chapter of each book; the Set keeps one entry per type, so a resource
  // weighted in several chapters gives one case. Types "collectibles" and "gold" are left out of
  // this check.
  const scored = [
    ...new Set(
      Object.values(booksData).flatMap((book) =>
        Object.values(book.chapters).flatMap((chapter) => chapter.startData.statWeights.map((w) => w.type)),
      ),
    ),
  ].filter((type) => type !== 'collectibles' && type !== 'gold')

  it.each(scored)('explains the scored resource %s', (type) => {
    expect(titles).toContain(texts[type]!.title)
  })

  it('gives the points of every book and the rank thresholds', () => {
    const score = gameplay.find((item) => item.title === 'How is the score made?')!
    for (const book of Object.values(booksData)) expect(score.text).toContain(`${book.title}: `)
    expect(score.text).toContain('Legend up to 98 %')
    expect(score.text).toMatch(/Impossible above 98 %/)
  })

  it('reads the points from the chapters, one line a book', () => {
    const book = {
      title: 'Fixture',
      chapters: {
        1: {
          startData: {
            statWeights: [
              { type: 'honor', value: 7 },
              { type: 'gold', value: '3' },
            ],
          },
        },
      },
    }
    expect(scoringLines([book])).toEqual(['Fixture: each Honor 7 points, each Coin 3 points'])
  })

  it('lists the keyboard keys of the web', () => {
    expect(gameplay.some((item) => /1 to 9/.test(item.text) && /Escape/.test(item.text))).toBe(true)
  })
})
