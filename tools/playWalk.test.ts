/*
 * Checks the chapter walk that searches for the best reachable score, and the rule it uses to
 * decide whether an option can be chosen. Most cases compile a few lines of book source into a
 * chapter, walk it and compare the best score with one worked out by hand. The last group runs the
 * same options through the walk's rule and the game's own rule and requires the same answer.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { meetsCosts, meetsLte, walkChapter } from './playWalk'
import { isOptionEnabled } from '../src/engine/rules'
import type { OptionRecord } from '../src/content/types'
import { compileChapters, header } from './__fixtures__/compileFixture'
import type { ChapterRecord } from '../src/content/types'

const fixture = (file: string) => readFileSync(join(__dirname, '__fixtures__/books-src/tiny', file), 'utf8')
/**
 * The body holds only pages and definitions; the header is put in front, and its fields can be
 * replaced when a case needs others.
 */
const chapter = (body: string, fields = 'maxScore: 1') =>
  compileChapters([`${header(fields)}\n${body}`]).document.chapters[1] as ChapterRecord

describe('walkChapter', () => {
  it('finds the best score of the fixture chapter and the route to it', () => {
    const walk = walkChapter(compileChapters([fixture('chapter1.txt')]).document.chapters[1] as ChapterRecord)
    expect(walk.best?.score).toBe(17)
    // The walk identifies states by key, so the best state's key is what leads back to the pages
    // of its route.
    expect(walk.routeTo(walk.best?.key as string)).toEqual([1, 3, 4, 5])
    // Pages 2 and 6 are the ones where a route can die, and the comparison fixes their order too.
    expect([...walk.deadOn.keys()]).toEqual([2, 6])
    expect([...walk.reached].sort()).toEqual([1, 2, 3, 4, 5, 6])
  })

  // Start: hp 3, energy 2, gold 1; score = honor x 5 + gold x 2 + Rare Items x 15.
  it.each([
    [
      'energy floors at 0, so a later +1 affords a cost of 1',
      `=== 1\nA.\n> continue -> 2 ; energy -5\n=== 2\nB.\n> continue -> 3 ; energy +1\n=== 3\nC.\n> "Buy" -> 4 ; cost energy 1 ; honor +1\n> "Skip" -> 4\n=== 4\nD.\n> end\n`,
      7,
    ],
    [
      'override sets instead of adding',
      `=== 1\nA.\n> continue -> 2 ; gold 10 ; override\n=== 2\nB.\n> end\n`,
      20,
    ],
    [
      'a cost equal to the resource is enough',
      `=== 1\nA.\n> "Buy" -> 2 ; cost gold 1 ; honor +3\n> "Skip" -> 2\n=== 2\nB.\n> end\n`,
      15,
    ],
    [
      'all-of needs every long-term effect, at-least-one needs one',
      `@lte a\ntitle: A\n@lte b\ntitle: B\n=== 1\nA.\n> "A" -> 2 ; gain a\n> "B" -> 2 ; gain b\n=== 2\nB.\n> "Both" -> 3 ; needs a, b ; honor +10\n> "Either" -> 3 ; needs any a, b ; honor +1\n> "None" -> 3\n=== 3\nC.\n> end\n`,
      7,
    ],
    [
      'health below 1 ends the route even on a later end page',
      `=== 1\nA.\n> "Loot" -> 2 ; hp -3 ; gold +50\n> "Leave" -> 2\n=== 2\nB.<dmg></dmg>\n> end\n`,
      2,
    ],
    [
      'a Rare Item counts once found',
      `@collectible lamp\ntitle: Lamp\nart: pic\n=== 1\nA.\n> "Take" -> 2 ; collectible lamp\n> "Leave" -> 2 ; gold +3\n=== 2\nB.\n> end\n`,
      17,
    ],
    [
      'Fate Shards stay outside the chapter',
      `=== 1\nA.\n> continue -> 2 ; memoryShards +3, gold +1\n=== 2\nB.\n> end\n`,
      4,
    ],
  ])('%s', (_name, body, best) => {
    const walk = walkChapter(chapter(body))
    // Each expected score tells the right rule from a likely wrong one. Energy 2 - 5 stops at 0,
    // and +1 then pays the cost of 1: one honor and one gold give 5 + 2 = 7, while a balance of -2
    // would leave 2. Override sets gold to 10 for 20 points, where adding would give 22. In the
    // loot case, 51 gold would score 102, but health is 0, so the best is the other route's 2.
    expect(walk.best?.score).toBe(best)
    // The shards must not even appear among the tracked values, since they would split otherwise
    // equal states.
    expect(Object.keys(walk.best?.state.values ?? {})).not.toContain('memoryShards')
  })

  it('follows routes that meet again only once', () => {
    // 30 two-way choices: over a billion routes, but only as many states as (page, honor) pairs.
    const pages = Array.from(
      { length: 30 },
      (_, i) => `=== ${i + 1}\nP.\n> "Up" -> ${i + 2} ; honor +1\n> "Stay" -> ${i + 2}\n`,
    )
    // Page 31 closes the chain, as the last choice on page 30 links to it.
    const walk = walkChapter(chapter(`${pages.join('')}=== 31\nEnd.\n> end\n`))
    // Taking "Up" 30 times gives 30 honor at 5 points each, and the starting gold adds 2.
    expect(walk.best?.score).toBe(30 * 5 + 2)
    // Page k can be reached with honor from 0 to k - 1, so the distinct pairs add up to 1 + 2 +
    // ... + 31 = 496, well under this bound of 961. Walking each route separately would go far
    // past it.
    expect(walk.states).toBeLessThan(31 * 31)
  })

  it('gives up past the state limit and says so', () => {
    // The second argument is the state limit, set at 3 so that even the small fixture exceeds it.
    const walk = walkChapter(
      compileChapters([fixture('chapter1.txt')]).document.chapters[1] as ChapterRecord,
      3,
    )
    expect(walk.tooMany).toBe(3)
  })
})

describe('the enabling rule of the walk', () => {
  // The walk keeps its own copy so that a malformed book cannot stop the checker at import time;
  // this keeps the copy in step with the game's rule.
  const a = 'a0000000-0000-4000-8000-000000000001'
  const b = 'a0000000-0000-4000-8000-000000000002'
  // The extra fields are spread last, so a case can add conditions or replace a default.
  const option = (extra: Partial<OptionRecord>): OptionRecord => ({
    id: 'o',
    type: 'option',
    title: 'Go',
    linkTo: 2,
    ...extra,
  })
  // The rows hold a name, the option's conditions, the resource values and the gained effects, but
  // no expected answer: the game's rule supplies it. A change made to one rule alone shows up
  // here, while the same change made to both passes.
  it.each<[string, Partial<OptionRecord>, Record<string, number>, string[]]>([
    ['no conditions', {}, { energy: 0 }, []],
    ['cost met exactly', { costs: [{ id: 'c', type: 'energy', value: '3' }] }, { energy: 3 }, []],
    ['negative cost met', { costs: [{ id: 'c', type: 'energy', value: '-3' }] }, { energy: 3 }, []],
    ['cost not met', { costs: [{ id: 'c', type: 'gold', value: 3 }] }, { gold: 2 }, []],
    ['cost of a missing resource', { costs: [{ id: 'c', type: 'charm', value: 1 }] }, {}, []],
    ['all of, one gained', { lteFrom: [a, b] }, {}, [a]],
    ['all of, both gained', { lteFrom: [a, b] }, {}, [b, a]],
    ['at least one, one gained', { lteFrom: [a, b], lteFromAtLeastOne: true }, {}, [b]],
    ['at least one, none gained', { lteFrom: [a, b], lteFromAtLeastOne: true }, {}, []],
    ['a single id', { lteFrom: a }, {}, [a]],
  ])('agrees with the game on %s', (_name, extra, values, ltes) => {
    const o = option(extra)
    // The game's rule is given the effect ids as a list, while a book record may hold a single id
    // or none. A lone id becomes a list of one, and an absent field an empty list; the walk's
    // functions get the record as it stands.
    const normalised = {
      ...o,
      lte: [],
      lteFrom: Array.isArray(o.lteFrom) ? o.lteFrom : o.lteFrom ? [o.lteFrom] : [],
    }
    // The walk takes the gained effects and the resources separately, whereas the game reads both
    // from one state. The combined answers are compared, so a failure does not tell which of the
    // two walk functions differs.
    expect(meetsLte(o, ltes) && meetsCosts(o, values)).toBe(isOptionEnabled(normalised, { ...values, ltes }))
  })
})
