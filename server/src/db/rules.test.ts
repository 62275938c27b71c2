/**
 * The hosted database's rules file and the server's policy state the same records: for every kind,
 * the same place, the same fields with the same rules, and the same identifier pattern.
 */
import { describe, expect, it } from '@jest/globals'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { checkRecordValue } from './policy'
import {
  COUNT_BOUNDS,
  IDENTIFIER_PATTERN,
  SEEN_BOUNDS,
  recordKinds,
  userRecordRules,
  type FieldRule,
  type RecordKind,
  type WholeRange,
} from '../../../common'

/**
 * A string leaf holds a rule expression as plain text. Nothing here evaluates it: the tests
 * compare text with text, so a changed space on either side is a mismatch.
 */
type RulesNode = { [key: string]: string | boolean | RulesNode }

/**
 * Read while the test module loads, so an absent or malformed file stops the whole suite before
 * any case runs. The cast is unchecked and only describes the nesting the lookups below rely on.
 */
const rules = JSON.parse(readFileSync(path.resolve(__dirname, '../../../database.rules.json'), 'utf8')) as {
  rules: RulesNode & { users: { $app: { $id: RulesNode } } }
}
/**
 * `$app` and `$id` are literal keys of the JSON here; the database treats them as wildcards that
 * match any child name.
 */
const userNode = rules.rules.users.$app.$id

/**
 * `shortString(64)` yields `newData.isString() && newData.val().length <= 64`; the limit itself is
 * still accepted.
 */
const shortString = (max: number) => `newData.isString() && newData.val().length <= ${max}`
/**
 * The `% 1 === 0` part turns away fractions, as 1.5 % 1 is 0.5, and both ends of the range are
 * included.
 */
const whole = ({ min, max }: WholeRange) =>
  `newData.isNumber() && newData.val() % 1 === 0 && newData.val() >= ${min} && newData.val() <= ${max}`
/**
 * The wildcard applies one bound to every entry, whatever its key.
 */
const counts = { $item: { '.validate': whole(COUNT_BOUNDS.count) } }

/** The counts of a chapter state or record; the rules file cannot follow a snapshot chain, which no save sends. */
const chapterCounts: RulesNode = {
  chapter: { '.validate': whole(COUNT_BOUNDS.chapter) },
  page: { '.validate': whole(COUNT_BOUNDS.page) },
  artifacts: counts,
  collectibles: counts,
  $count: { '.validate': `!newData.isNumber() || (${whole(COUNT_BOUNDS.count)})` },
}

/**
 * `hasChildren()` without arguments asks for at least one child, so a bare number or text in this
 * place fails. The spread puts the count rules beside `currentBook` at the same level.
 */
const chapterState: RulesNode = {
  '.validate': 'newData.hasChildren()',
  currentBook: { '.validate': shortString(64) },
  ...chapterCounts,
}

/**
 * Only `points` has to be present. The database skips a `.validate` rule where no value is
 * written, so the other entries are checked just when they are sent.
 */
const stats: RulesNode = {
  '.validate': "newData.hasChildren(['points'])",
  points: { '.validate': whole(COUNT_BOUNDS.count) },
  percentOfMax: { '.validate': whole(COUNT_BOUNDS.count) },
  partialPoints: {
    $row: {
      amount: { '.validate': whole(COUNT_BOUNDS.count) },
      points: { '.validate': whole(COUNT_BOUNDS.count) },
    },
  },
}

/** How the rules file writes each kind of field rule. */
function asRulesFile(rule: FieldRule): RulesNode {
  switch (rule.type) {
    case 'string':
      return { '.validate': shortString(rule.maxLength) }
    // The wildcard stands for the list index, so the limit applies to each entry's length; this
    // node sets no bound on how many entries there are.
    case 'stringList':
      return { $n: { '.validate': shortString(rule.maxLength) } }
    case 'number':
      return { '.validate': 'newData.isNumber()' }
    // Either type passes, so a flag stored as 0 or 1 is accepted like true or false.
    case 'flag':
      return { '.validate': 'newData.isNumber() || newData.isBoolean()' }
    case 'object':
      return { '.validate': 'newData.hasChildren()' }
    case 'whole':
      return { '.validate': whole(rule) }
    // `now` is the rules language's own variable for the current time in milliseconds, so it stays
    // in the text as a word.
    case 'time':
      return { '.validate': 'newData.isNumber() && newData.val() <= now' }
    case 'chapterState':
      return chapterState
    // `chapterData`, `checkPoint` and `stats` sit beside the chapter's own counts. The first two
    // share one shape, so an edit to `chapterState` changes what is expected in both, and in the
    // `chapterState` rule as well.
    case 'books':
      return {
        '.validate': 'newData.hasChildren()',
        $book: {
          currentChapter: { '.validate': whole(COUNT_BOUNDS.chapter) },
          chapters: {
            $n: { ...chapterCounts, chapterData: chapterState, checkPoint: chapterState, stats },
          },
        },
      }
    // These expressions bound single values only. The limits on how many pages or options a list
    // may hold do not appear here; the cases at the end of the file check them through
    // `checkRecordValue`.
    case 'seen':
      return {
        '.validate': 'newData.hasChildren()',
        $book: {
          $chapter: {
            pages: { $n: { '.validate': whole(COUNT_BOUNDS.page) } },
            taken: { $page: { $n: { '.validate': shortString(SEEN_BOUNDS.optionId) } } },
            edition: { '.validate': whole(SEEN_BOUNDS.edition) },
          },
        },
      }
    // A rule type without a case throws inside the test that asked for it, so a new type cannot
    // pass unnoticed.
    default:
      throw new Error(`the rules file has no way to write a ${(rule as FieldRule).type} rule`)
  }
}

describe('database.rules.json and the user record rules', () => {
  it('name the same fields with the same rules', () => {
    // Keys with a leading dot, such as `.read`, are rules of the node itself and not fields, so
    // they are left out before comparing.
    const fields = Object.fromEntries(Object.entries(userNode).filter(([key]) => !key.startsWith('.')))
    const expected = Object.fromEntries(
      Object.entries(userRecordRules).map(([field, rule]) => [field, asRulesFile(rule)]),
    )
    // Equality works both ways: a field present only in the JSON fails just as one present only in
    // `userRecordRules` does.
    expect(fields).toEqual(expected)
  })

  // `source` is the pattern without its slashes and flags, so the slashes are added back.
  // `toContain` leaves room for further conditions in the same expression.
  it.each(['.read', '.write'])('%s uses the identifier pattern', (key) => {
    expect(userNode[key]).toContain(`$id.matches(/${IDENTIFIER_PATTERN.source}/)`)
  })
})

/** The rules node of one record of a kind: below its collection, the one child named by a `$` variable. */
function recordNode(kind: RecordKind): RulesNode {
  // Passing `$app` as the app id makes the collection path spell the wildcard key itself, so each
  // segment can be looked up literally in the JSON.
  let node: RulesNode = rules.rules
  for (const segment of recordKinds[kind].collection('$app').split('/')) node = node[segment] as RulesNode
  // Two wildcards at one level would leave it open which one describes the record, so any beyond
  // the first fails the check.
  const [variable, ...others] = Object.keys(node).filter((key) => key.startsWith('$'))
  expect(others).toEqual([])
  return node[variable as string] as RulesNode
}

describe.each(['progress', 'review'] as const)('database.rules.json and the %s record', (kind) => {
  // Runs while the suite is being collected, so a failed lookup shows up as an error of the suite,
  // not of one case.
  const node = recordNode(kind)
  const { fields, required, keepsOtherFields, writeOnce, keyField } = recordKinds[kind]

  it('name the same fields with the same rules, the record key where a field must hold it', () => {
    const written = Object.fromEntries(Object.entries(node).filter(([key]) => !key.startsWith('.')))
    // The key field is expected to equal `$key`, the record's own name in its path, in place of
    // its ordinary rule. This mirrors the `keyFieldNotKey` check in `checkRecordValue`.
    const expected: RulesNode = Object.fromEntries(
      Object.entries(fields).map(([field, rule]) => [
        field,
        field === keyField
          ? { '.validate': `newData.isString() && newData.val() === $key` }
          : asRulesFile(rule),
      ]),
    )
    // `$other` matches every child not named beside it, and `false` refuses it, the counterpart of
    // `unexpectedField` in the policy.
    if (!keepsOtherFields) expected.$other = { '.validate': false }
    expect(written).toEqual(expected)
  })

  it('require the same fields and allow the same writes', () => {
    // The order of `required` matters, since the text is compared whole: fields a and b give
    // `newData.hasChildren(['a', 'b'])`.
    expect(node['.validate']).toBe(`newData.hasChildren([${required.map((f) => `'${f}'`).join(', ')}])`)
    // For a write-once kind the whole expression must match. For others `expect.anything()`
    // accepts whatever is not null or undefined, so only the presence of a write rule is tested.
    expect(node['.write']).toBe(
      writeOnce ? "$app === 'pellimark' && !data.exists() && newData.exists()" : expect.anything(),
    )
  })
})

describe('the seen record of a user record', () => {
  const B = 'LvtwMGQI2PzZmPbUc9VcSI6G48eV'
  const target = { kind: 'user' as const, path: 'users/pellimark/abcdefghijklmnop', key: 'abcdefghijklmnop' }
  // Any throw counts as a refusal, so false does not tell which check failed. The record holds
  // `seen` alone, and `as never` lets the malformed cases past the type checker.
  const holds = (seen: unknown) => {
    try {
      checkRecordValue(target, { seen } as never, true, Date.now())
      return true
    } catch {
      return false
    }
  }
  // `extra` is spread last, so a case that gives its own `pages` replaces the default [1, 4],
  // while `taken` or `edition` is added to it.
  const chapter = (extra: Record<string, unknown>) => ({ [B]: { '1': { pages: [1, 4], ...extra } } })
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `option-${i}`)

  // Limits are tried from both sides where it counts: `optionsPerPage` ids pass and one more
  // fails. In the list form the index is the chapter or page number, so the null at index 0 only
  // fills the place before chapter 1. The overlong page list repeats page 1, which keeps every
  // number in it within range.
  it.each<[string, unknown, boolean]>([
    ['pages and options taken', chapter({ taken: { '1': ['a', 'b'], '4': ['c'] } }), true],
    [
      'chapters as the list the database hands back',
      { [B]: [null, { pages: [1], taken: [null, ['a']] }] },
      true,
    ],
    ['a chapter the database emptied of its lists', { [B]: { '1': { edition: 2 } } }, true],
    ['the most options a page may list', chapter({ taken: { '1': ids(SEEN_BOUNDS.optionsPerPage) } }), true],
    [
      'one option more than a page may list',
      chapter({ taken: { '1': ids(SEEN_BOUNDS.optionsPerPage + 1) } }),
      false,
    ],
    [
      'more pages than a chapter may list',
      { [B]: { '1': { pages: Array.from({ length: SEEN_BOUNDS.pages + 1 }, () => 1) } } },
      false,
    ],
    ['page 0', chapter({ pages: [0] }), false],
    ['a page past the largest', chapter({ pages: [COUNT_BOUNDS.page.max + 1] }), false],
    ['a page as text', chapter({ pages: ['4'] }), false],
    ['a fractional page', chapter({ pages: [1.5] }), false],
    ['options taken on a page that is no number', chapter({ taken: { first: ['a'] } }), false],
    ['an option id as a number', chapter({ taken: { '1': [7] } }), false],
    [
      'an option id that is too long',
      chapter({ taken: { '1': ['x'.repeat(SEEN_BOUNDS.optionId + 1)] } }),
      false,
    ],
    ['edition 0', chapter({ edition: 0 }), false],
    ['a book id that is too long', { ['b'.repeat(SEEN_BOUNDS.bookId + 1)]: { '1': { pages: [1] } } }, false],
    ['a list in place of the record', [1, 2], false],
  ])('%s', (_case, seen, kept) => {
    expect(holds(seen)).toBe(kept)
  })
})
