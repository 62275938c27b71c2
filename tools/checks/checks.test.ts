/*
 * Checks the library checker by breaking a sound book in one way at a time. A small fixture book
 * is compiled once, and the first case establishes that it has no errors; the later cases depend
 * on that, because an error they find must then come from their own change. Most of them take a
 * fresh copy, alter it in place through the small accessors, run the checker and look for a
 * finding with the expected level, place and wording.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { checkLibrary, formatFinding, type Finding, type ImageKeys } from '.'
import { asLoaded, compileChapters } from '../__fixtures__/compileFixture'
import type { BookDocument, ChapterRecord, OptionRecord, PageRecord } from '../../src/content/types'

const fixture = (file: string) =>
  readFileSync(join(__dirname, '../__fixtures__/books-src/tiny', file), 'utf8')
/**
 * Shared by all cases and compiled only once, so it must never be changed directly; mutate a copy
 * instead.
 */
const base = compileChapters([fixture('chapter1.txt'), fixture('chapter2.txt')]).document
/**
 * The complete set of pictures the checker will accept here. A key outside it, such as "nope",
 * counts as missing.
 */
const images: ImageKeys = {
  art: new Set(['tiny_cover', 'tiny_ch1', 'tiny_lamp', 'tiny_gate', 'under_construction']),
  achiart: new Set(),
}

/**
 * The JSON round trip gives a deep copy, so changes to nested pages and options can't leak into
 * the shared document.
 */
const copy = (): BookDocument => JSON.parse(JSON.stringify(base)) as BookDocument
/**
 * Chapters and pages are indexed by their own number, without subtracting one, and chapter 1 is
 * the default.
 */
const ch = (doc: BookDocument, n = 1) => doc.chapters[n] as ChapterRecord
const page = (doc: BookDocument, p: number, n = 1) => ch(doc, n).pages[p] as PageRecord
/**
 * Options are counted from 0 here but from 1 in findings, so option(d, 3, 1) is reported as page
 * 3, option 2. The accessors return the live record, which is what lets a case assign to it.
 */
const option = (doc: BookDocument, p: number, k: number, n = 1) =>
  page(doc, p, n).actions?.options[k] as OptionRecord
const errorsOf = (findings: Finding[]) => findings.filter((f) => f.level === 'error')
/**
 * Passes no map keys and no other books, so these cases depend on the one document and the picture
 * set alone.
 */
const check = (doc: BookDocument) => checkLibrary([asLoaded(doc)], { images }).findings

describe('checkLibrary', () => {
  it('passes the fixture book, whose targets only warn', () => {
    const { findings, chapters } = checkLibrary([asLoaded(base)], { images })
    // Comparing formatted text rather than a count makes a failure print the errors themselves.
    expect(errorsOf(findings).map(formatFinding)).toEqual([])
    // The fixture chapter has 6 pages, well under the target, which must give a finding without
    // making it an error.
    expect(findings.some((f) => f.message.includes('a chapter has 30 to 50'))).toBe(true)
    // The best score of 17 equals maxScore, as the checker demands; raising maxScore to 18 is one
    // of the faults tried below. For the dev chapter no best score is stated.
    expect(chapters).toEqual([
      expect.objectContaining({
        chapter: 1,
        dev: false,
        pages: 6,
        decisions: 3,
        checkpoints: 1,
        deaths: 2,
        achievements: 1,
        best: 17,
        maxScore: 17,
      }),
      expect.objectContaining({ chapter: 2, dev: true, pages: 1, maxScore: 1 }),
    ])
  })

  // Shaped like a v4 UUID, with its third group starting with 4 and its fourth with 8, so it
  // passes the format check. The fixture defines nothing under it, which makes it serve as an
  // undefined reference.
  const uuid = '11111111-2222-4333-8444-555555555555'
  // Each row holds a name, the change that plants the fault, the expected place without its file,
  // and part of the message. A change should break one rule and keep the others: the rows that
  // price an option at 9 energy also give it the mirrored effect of -9, so the cost itself stays
  // valid and only reachability suffers. That same change is used twice, because closing page 3's
  // first option makes page 4 unreachable and also puts the Rare Item out of reach.
  it.each<
    [string, (doc: BookDocument) => void, { chapter?: number; page?: number; option?: number }, string]
  >([
    [
      'an unknown tag',
      (d) => (page(d, 5).text += '<blink>x</blink>'),
      { chapter: 1, page: 5 },
      'unknown tag <blink>',
    ],
    [
      'malformed markup',
      (d) => (page(d, 5).text = 'Home.\n<b>bold'),
      { chapter: 1, page: 5 },
      'malformed markup at line 2 column 1',
    ],
    [
      'a marker with content',
      (d) => (page(d, 5).text += '<art>x</art>'),
      { chapter: 1, page: 5 },
      '<art> is a marker and must be empty',
    ],
    [
      'a glossary term without entry',
      (d) => (page(d, 5).text += ' <gl>Moon</gl>'),
      { chapter: 1, page: 5 },
      'glossary term "Moon" has no entry',
    ],
    [
      'a link to a missing page',
      (d) => (option(d, 3, 1).linkTo = 99),
      { chapter: 1, page: 3, option: 2 },
      'links to page 99, which does not exist',
    ],
    [
      'a link backwards',
      (d) => (option(d, 3, 1).linkTo = 1),
      { chapter: 1, page: 3, option: 2 },
      'links back to page 1',
    ],
    [
      'an id that is not a v4 UUID',
      (d) => (page(d, 4).id = 'abc'),
      { chapter: 1, page: 4 },
      'id "abc" is not a v4 UUID',
    ],
    [
      'an id used twice in a chapter',
      (d) => (page(d, 4).id = page(d, 3).id),
      { chapter: 1, page: 4 },
      `is also the id of page 3`,
    ],
    [
      'an undefined achievement',
      (d) => (option(d, 1, 0).achievement = uuid),
      { chapter: 1, page: 1, option: 1 },
      'achievements do not define',
    ],
    [
      'an undefined Rare Item',
      (d) => (option(d, 3, 1).collectible = uuid),
      { chapter: 1, page: 3, option: 2 },
      'collectibles do not define',
    ],
    [
      'an undefined long-term effect',
      (d) => (option(d, 3, 0).lteFrom = [uuid]),
      { chapter: 1, page: 3, option: 1 },
      'ltes do not define',
    ],
    [
      'an effect type the start record lacks',
      (d) => option(d, 5 - 1, 0).effects?.push({ id: uuid, type: 'charm', value: 1 }),
      { chapter: 1, page: 4, option: 1 },
      'effect type "charm" is not a resource',
    ],
    [
      'a cost without its mirrored effect',
      (d) => option(d, 1, 0).effects?.shift(),
      { chapter: 1, page: 1, option: 1 },
      'cost energy 2 has no mirrored effect',
    ],
    [
      'an override of Fate Shards',
      (d) =>
        Object.assign(option(d, 3, 1), {
          special: 'override',
          effects: [{ id: uuid, type: 'memoryShards', value: 3 }],
        }),
      { chapter: 1, page: 3, option: 2 },
      'override of memoryShards',
    ],
    [
      'a missing picture',
      (d) => (page(d, 3).artSrc = 'nope'),
      { chapter: 1, page: 3 },
      'the art picture "nope", which does not exist',
    ],
    [
      'a page without options',
      (d) => (page(d, 5).actions = { options: [] }),
      { chapter: 1, page: 5 },
      'the page has no options',
    ],
    [
      'options of mixed kinds',
      (d) => page(d, 4).actions?.options.push({ id: uuid, type: 'end', title: '' }),
      { chapter: 1, page: 4 },
      'options of different kinds',
    ],
    [
      'a page no link leads to',
      (d) => (option(d, 3, 0).linkTo = 5),
      { chapter: 1, page: 4 },
      'no route of links from page 1',
    ],
    [
      'a page no route enables',
      (d) =>
        Object.assign(option(d, 3, 0), {
          costs: [{ id: uuid, type: 'energy', value: 9 }],
          effects: [{ id: uuid, type: 'energy', value: -9 }],
        }),
      { chapter: 1, page: 4 },
      'unreachable in play',
    ],
    [
      'a Rare Item no route finds',
      (d) =>
        Object.assign(option(d, 3, 0), {
          costs: [{ id: uuid, type: 'energy', value: 9 }],
          effects: [{ id: uuid, type: 'energy', value: -9 }],
        }),
      { chapter: 1 },
      'no route can find it',
    ],
    [
      'no reachable end',
      (d) =>
        Object.assign(page(d, 5), {
          text: 'Gone.<dmg_blank></dmg_blank>',
          actions: { options: [{ id: uuid, type: 'death', title: '' }] },
        }),
      { chapter: 1 },
      'no route reaches an "end" page alive',
    ],
    [
      'health below 1 without a damage marker',
      (d) => (page(d, 2).text = 'The blade finds you.'),
      { chapter: 1, page: 2 },
      'reachable with health below 1 but has no damage marker',
    ],
    [
      'a death page not ending in dmg_blank',
      (d) => (page(d, 6).text += ' Or not.'),
      { chapter: 1, page: 6 },
      'must end with <dmg_blank></dmg_blank>',
    ],
    [
      'a maxScore other than the best score',
      (d) => (ch(d).startData.maxScore = 18),
      { chapter: 1 },
      'maxScore is 18 but the best reachable score is 17 (route 1 > 3 > 4 > 5)',
    ],
    [
      'a structural fault in a dev chapter',
      (d) => Object.assign(option(d, 1, 0, 2), { type: 'continue', linkTo: 7 }),
      { chapter: 2, page: 1, option: 1 },
      'links to page 7',
    ],
  ])('finds %s at its place', (_name, mutate, where, message) => {
    const doc = copy()
    mutate(doc)
    // Looks for one matching error among possibly several, since a single change can trigger more
    // than one rule. The place must match in full: a row that gives only a chapter fails if the
    // finding also names a page.
    expect(errorsOf(check(doc))).toContainEqual({
      level: 'error',
      where: { file: 'tiny.json', ...where },
      message: expect.stringContaining(message),
    })
  })

  // Dev chapters still get the structural checks, as the last row above shows; it is the rules
  // that need a play-through that are skipped.
  it('plays no dev chapter: an unfinishable chapter under development is no error', () => {
    const doc = copy()
    // The text keeps the closing damage marker that a death page needs, so the lack of an end is
    // the only thing wrong. In chapter 1 the same change is an error.
    Object.assign(page(doc, 1, 2), {
      text: 'Soon.<dmg_blank></dmg_blank>',
      actions: { options: [{ id: uuid, type: 'death', title: '' }] },
    })
    expect(errorsOf(check(doc))).toEqual([])
  })

  // These rows sit on the milder side of a rule. A cost of 2 energy mirrored by -1 is a warning,
  // while the same cost with no mirrored effect is an error in the table above.
  it.each([
    [
      'the healing marker',
      (d: BookDocument) => (page(d, 5).text += '<healing></healing>'),
      '<healing> is a known marker',
    ],
    [
      'a cost mirrored with another amount',
      (d: BookDocument) => (option(d, 1, 0).effects![0]!.value = -1),
      'mirrored by an effect of -1, not -2',
    ],
    [
      'an option never enabled',
      (d: BookDocument) =>
        Object.assign(option(d, 1, 2), {
          costs: [{ id: option(d, 1, 2).costs![0]!.id, type: 'gold', value: 5 }],
        }),
      '"Pay" is never enabled',
    ],
  ])('warns about %s without failing', (_name, mutate, message) => {
    const doc = copy()
    mutate(doc)
    const findings = check(doc)
    // Other findings, such as the fixture's own target warnings, are present too, so only a match
    // on level and wording is sought.
    expect(findings).toContainEqual(
      expect.objectContaining({ level: 'warning', message: expect.stringContaining(message) }),
    )
  })

  it('finds achievement and Rare Item ids shared by two books', () => {
    // The same content is loaded under two keys, so every achievement and Rare Item id in it
    // occurs in both books.
    const { findings } = checkLibrary([asLoaded(base, 'one'), asLoaded(copy(), 'two')], { images })
    const shared = errorsOf(findings).filter((f) => f.message.includes('unique across all books'))
    // The error falls on the later book, not the first one to use the id. The first word of the
    // message tells which kind of id is shared.
    expect(shared.map((f) => [f.where.file, f.message.split(' ')[0]])).toEqual([
      ['two.json', 'achievement'],
      ['two.json', 'collectible'],
    ])
  })

  it('reports a missing cover and map picture against the metadata file', () => {
    // Map keys are looked up by book id, and "tiny_map" is not in the picture set. The finding
    // names the metadata file rather than the book document.
    const findings = checkLibrary([asLoaded(base)], {
      images,
      mapKeys: { Tiny00000000000000000000000a: 'tiny_map' },
    }).findings
    expect(errorsOf(findings)).toContainEqual(
      expect.objectContaining({
        where: { file: 'tiny.meta.json' },
        message: expect.stringContaining('"tiny_map", which does not exist'),
      }),
    )
  })
})
