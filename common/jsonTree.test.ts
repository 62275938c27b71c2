/*
 * Runs the tree rules through tables of cases: keys and paths first, then parsing, normalising,
 * list coercion and writing. Results that are trees go through `plain` before they are compared,
 * because the functions build objects without a prototype while the expected literals have one.
 * The cases lean towards the exact edges of each limit, so a changed comparison shows up as one
 * failing row. Refusals are checked by the error class `JsonTreeError` or by a part of the
 * message.
 */
import { describe, expect, it } from '@jest/globals'
import { isIdentifier } from './identifier'
import {
  coerceArrays,
  JsonTreeError,
  keyProblem,
  nodeAt,
  normalise,
  parseJsonTree,
  parsePath,
  utf8Length,
  writeNode,
  type Json,
  type JsonObject,
} from './jsonTree'

const now = 1_700_000_000_000

/** Plain copies, so expectations compare data and not prototypes. */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown

// The é rows sit on the byte limit: é takes 2 bytes, so 384 of them make exactly 768 and pass,
// while 385 make 770 and fail, although both are far below 768 characters.
describe('keys and paths', () => {
  it.each([
    ['a', null],
    ['constructor', null],
    ['', 'empty key'],
    ['__proto__', 'key "__proto__" is not allowed'],
    ['a.b', 'key contains a forbidden character'],
    ['a\u007fb', 'key contains a forbidden character'],
    ['é'.repeat(384), null],
    ['é'.repeat(385), 'key longer than 768 bytes'],
  ])('%j -> %s', (key, problem) => {
    expect(keyProblem(key)).toBe(problem)
  })

  it.each([
    ['/a/b/', ['a', 'b']],
    ['', []],
  ])('splits %j', (path, segments) => {
    expect(parsePath(path)).toEqual(segments)
  })

  // The last path splits into 32 segments once the empty piece after the final slash is dropped.
  // The check is `>=`, so the longest path accepted has 31.
  it.each(['a/__proto__/b', 'a/#', 'x/'.repeat(32)])('refuses the path %j', (path) => {
    expect(() => parsePath(path)).toThrow(JsonTreeError)
  })

  // The emoji is a surrogate pair and counts once as 4 bytes. The lone surrogate counts 3, and the
  // `x` after it 1 more, because the pair check must not swallow a following ordinary character.
  it.each([
    ['a', 1],
    ['é', 2],
    ['€', 3],
    ['😀', 4],
    ['\ud800x', 4],
  ])('%j is %i bytes of UTF-8', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes)
  })

  // The two accepted values have 16 and 64 characters, the shortest and longest lengths the
  // pattern allows.
  it.each([
    ['aBcDeFgHiJkLmNoP', true],
    ['0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef', true],
    ['short', false],
    ['aBcDeFgHiJkLmNoP/..', false],
    [42, false],
  ])('identifier %j: %s', (value, expected) => {
    expect(isIdentifier(value)).toBe(expected)
  })
})

describe('parseJsonTree', () => {
  it.each(['{"__proto__":{"a":1}}', '{"a":[{"b":{"__proto__":1}}]}'])('refuses %s', (text) => {
    expect(() => parseJsonTree(text)).toThrow(JsonTreeError)
  })

  it('builds objects without a prototype', () => {
    const parsed = parseJsonTree('{"a":{"constructor":1}}') as Record<string, Record<string, unknown>>
    expect(Object.getPrototypeOf(parsed)).toBeNull()
    expect(Object.getPrototypeOf(parsed.a)).toBeNull()
    expect(plain(parsed)).toEqual({ a: { constructor: 1 } })
  })
})

describe('normalise', () => {
  // In the first row `d` becomes empty only after `e` is dropped, so emptiness has to travel
  // upwards. In the list row the null leaves a gap and `y` keeps key 2. An unknown `.sv` object is
  // treated as ordinary data and refused for the dot in its key.
  it.each([
    ['drops nulls and empty containers', { a: null, b: {}, c: [], d: { e: null } }, undefined],
    ['keys lists by index', { l: ['x', null, 'y'] }, { l: { 0: 'x', 2: 'y' } }],
    ['fills server times at any depth', { a: { t: { '.sv': 'timestamp' } } }, { a: { t: now } }],
    ['refuses a server value it does not know', { '.sv': 'other' }, 'refused'],
    ['keeps prototype names as data', { constructor: { toString: 1 } }, { constructor: { toString: 1 } }],
  ])('%s', (_name, value, expected) => {
    // An undefined result becomes null on both sides, since `plain` cannot parse what stringifying
    // undefined returns.
    if (expected === 'refused') expect(() => normalise(value, 0, now)).toThrow(JsonTreeError)
    else expect(plain(normalise(value, 0, now) ?? null)).toEqual(expected ?? null)
  })

  it('refuses an own __proto__ key and data deeper than the limit', () => {
    // The value comes from JSON text because `__proto__` in an object literal would set the
    // prototype instead of creating an own key.
    expect(() => normalise(JSON.parse('{"a":{"__proto__":{"b":1}}}'), 0, now)).toThrow('__proto__')
    expect(() => normalise({ a: 1 }, 32, now)).toThrow('Data is too deep')
  })
})

describe('coerceArrays', () => {
  // A list is made only while the highest index is below twice the number of keys: 3 < 6 gives a
  // list with null at 0, but 5 < 4 fails and the object stays.
  it.each([
    ['dense indexes', { 0: 'a', 1: 'b' }, ['a', 'b']],
    ['chapters from 1', { 1: 'a', 2: 'b', 3: 'c' }, [null, 'a', 'b', 'c']],
    ['too sparse', { 0: 'a', 5: 'b' }, { 0: 'a', 5: 'b' }],
    ['a leading zero', { '01': 'a' }, { '01': 'a' }],
    ['nested', { x: { 0: { 0: 1 } } }, { x: [[1]] }],
  ])('%s', (_name, value, expected) => {
    expect(plain(coerceArrays(value as Json))).toEqual(expected)
  })

  it('handles an object with more index keys than a call may take arguments', () => {
    const many: JsonObject = {}
    for (let i = 0; i < 200_000; i++) many[String(i)] = i
    expect((coerceArrays(many) as Json[]).length).toBe(200_000)
  })
})

describe('writeNode', () => {
  const tree = { users: { app: { a: { x: 1 }, b: { y: 2 } } } } as JsonObject

  // In the last row `x` holds a number, so nothing exists below it. Without the early return in
  // `writeNode`, the number would be taken for an empty parent and removed.
  it.each([
    ['replaces a node', ['users', 'app', 'a'], { z: 3 }, { users: { app: { a: { z: 3 }, b: { y: 2 } } } }],
    ['adds a branch', ['stats', 'k'], 5, { users: tree.users, stats: { k: 5 } }],
    ['deletes a node', ['users', 'app', 'a'], undefined, { users: { app: { b: { y: 2 } } } }],
    ['deletes below a value and keeps the value', ['users', 'app', 'a', 'x', 'deeper'], undefined, tree],
  ])('%s', (_name, segments, stored, expected) => {
    expect(plain(writeNode(tree, segments, stored as Json | undefined))).toEqual(expected)
    // All rows share `tree`, so this also catches a write that alters its input instead of copying
    // the objects along the path.
    expect(plain(tree)).toEqual({ users: { app: { a: { x: 1 }, b: { y: 2 } } } })
  })

  it('removes parents left empty, up to the root', () => {
    const one = writeNode(undefined, ['users', 'app', 'a'], { x: 1 })
    expect(writeNode(one, ['users', 'app', 'a'], undefined)).toBeUndefined()
  })

  it('reads own nodes only', () => {
    expect(nodeAt(tree, ['users', 'app', 'b', 'y'])).toBe(2)
    // `tree` is an ordinary literal and does inherit `toString`; only the own-property test keeps
    // it from being found.
    expect(nodeAt(tree, ['users', 'toString'])).toBeUndefined()
    expect(nodeAt(tree, ['users', 'app', 'a', 'x', 'y'])).toBeUndefined()
  })
})
