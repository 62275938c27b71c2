/*
 * Runs the look-ups against the packaged picture maps themselves, with no mocks, so a picture
 * dropped from a map fails here. The cases cover keys that must resolve, keys that must give
 * undefined, and the order in which a cut-out and its full picture are tried.
 */
import { describe, expect, it } from '@jest/globals'

import { lookupArtIcon, lookupImage, uiImage, type ImageMapName, type UiKey } from './images'

// Every key the interface names; a picture missing here would show as a blank space.
const UI_KEYS: UiKey[] = [
  'bg_small',
  'bg_big',
  'horizontal_s',
  'vertical_s',
  'x',
  'tome',
  'wise',
  'chapters',
  'achievements',
  'collectibles',
  'bulb_shop',
  'backpack',
  'map_icon',
  'skull',
  'heart',
  'energy_icon',
  'gold_icon',
  'honor_icon',
  'cunning',
  'token',
  'teamwork',
  'manipulation',
  'memory_shard',
  'r1',
  'r2',
  'r3',
  'r4',
  'r5',
  'r6',
]

describe('lookupImage', () => {
  it.each(UI_KEYS)('ui has a picture for %s', (key) => {
    expect(lookupImage('ui', key)).toBeDefined()
    // `uiImage` indexes the table directly while `lookupImage` tests for an own key first; both
    // must reach the same entry.
    expect(uiImage(key)).toBe(lookupImage('ui', key))
  })

  it('has the chapter-under-development picture in art', () => {
    expect(lookupImage('art', 'under_construction')).toBeDefined()
  })

  it.each<[string, ImageMapName, string | false | null | undefined]>([
    ['empty key', 'ui', ''],
    ['null key', 'art', null],
    ['false key', 'art', false],
    ['missing key', 'achiart', undefined],
    ['unknown key', 'ui', 'no_such_picture'],
    ['key of another case', 'ui', 'Heart'],
    ['prototype member', 'ui', 'constructor'],
    ['prototype member', 'art', 'toString'],
    ['prototype member', 'achiart', '__proto__'],
    // A miss never falls through to another map: each caller has its own fallback.
    ['interface icon in art', 'art', 'heart'],
    ['interface icon in achiart', 'achiart', 'memory_shard'],
    ['generic achievement picture in achiart', 'achiart', 'achievements'],
    ['art picture in ui', 'ui', 'under_construction'],
    ['art picture in achiart', 'achiart', 'under_construction'],
  ])('gives nothing for %s (%s, %s)', (_name, map, key) => {
    // Falsy keys return before the table is read; the others fail the own-key test. Without that
    // test, 'constructor' would return an inherited function instead of undefined.
    expect(lookupImage(map, key)).toBeUndefined()
  })

  it('shows the library header under the same key in ui and achiart', () => {
    expect(lookupImage('achiart', 'wise')).toBeDefined()
    // `toEqual` compares contents, so the two maps need not share one object.
    expect(lookupImage('achiart', 'wise')).toEqual(lookupImage('ui', 'wise'))
  })
})

describe('lookupArtIcon', () => {
  it('prefers the cut-out of a picture that has one', () => {
    expect(lookupArtIcon('b1c1_reckoner')).toBe(lookupImage('art', 'b1c1_reckoner_t'))
    // Also fails when both pictures are absent, a case the previous check would pass by comparing
    // undefined with undefined.
    expect(lookupArtIcon('b1c1_reckoner')).not.toBe(lookupImage('art', 'b1c1_reckoner'))
  })

  it.each([
    ['a picture without a cut-out gives the picture', 'under_construction', 'under_construction'],
    ['an unknown key gives nothing', 'no_such_picture', undefined],
    ['an empty key gives nothing', '', undefined],
  ])('%s', (_name, key, expected) => {
    // `expected` is a key in art, not a picture. For 'under_construction' the look-up tries
    // 'under_construction_t' first, so this case holds only while no such cut-out is packaged.
    expect(lookupArtIcon(key)).toBe(expected === undefined ? undefined : lookupImage('art', expected))
  })
})
