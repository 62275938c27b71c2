/**
 * The hosted database's rules file and the server's policy state the same user record: the same
 * fields with the same rules, and the same identifier pattern.
 */
import { describe, expect, it } from '@jest/globals'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import {
  COUNT_BOUNDS,
  IDENTIFIER_PATTERN,
  userRecordRules,
  type FieldRule,
  type WholeRange,
} from '../../../common'

type RulesNode = { [key: string]: string | boolean | RulesNode }

const rules = JSON.parse(readFileSync(path.resolve(__dirname, '../../../database.rules.json'), 'utf8')) as {
  rules: { users: { $app: { $id: RulesNode } } }
}
const userNode = rules.rules.users.$app.$id

const shortString = (max: number) => `newData.isString() && newData.val().length <= ${max}`
const whole = ({ min, max }: WholeRange) =>
  `newData.isNumber() && newData.val() % 1 === 0 && newData.val() >= ${min} && newData.val() <= ${max}`
const counts = { $item: { '.validate': whole(COUNT_BOUNDS.count) } }

/** The counts of a chapter state or record; the rules file cannot follow a snapshot chain, which no save sends. */
const chapterCounts: RulesNode = {
  chapter: { '.validate': whole(COUNT_BOUNDS.chapter) },
  page: { '.validate': whole(COUNT_BOUNDS.page) },
  artifacts: counts,
  collectibles: counts,
  $count: { '.validate': `!newData.isNumber() || (${whole(COUNT_BOUNDS.count)})` },
}

const chapterState: RulesNode = {
  '.validate': 'newData.hasChildren()',
  currentBook: { '.validate': shortString(64) },
  ...chapterCounts,
}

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
    case 'stringList':
      return { $n: { '.validate': shortString(rule.maxLength) } }
    case 'number':
      return { '.validate': 'newData.isNumber()' }
    case 'flag':
      return { '.validate': 'newData.isNumber() || newData.isBoolean()' }
    case 'object':
      return { '.validate': 'newData.hasChildren()' }
    case 'whole':
      return { '.validate': whole(rule) }
    case 'chapterState':
      return chapterState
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
    default:
      throw new Error(`the user record has no ${rule.type} rule in the rules file`)
  }
}

describe('database.rules.json and the user record rules', () => {
  it('name the same fields with the same rules', () => {
    const fields = Object.fromEntries(Object.entries(userNode).filter(([key]) => !key.startsWith('.')))
    const expected = Object.fromEntries(
      Object.entries(userRecordRules).map(([field, rule]) => [field, asRulesFile(rule)]),
    )
    expect(fields).toEqual(expected)
  })

  it.each(['.read', '.write'])('%s uses the identifier pattern', (key) => {
    expect(userNode[key]).toContain(`$id.matches(/${IDENTIFIER_PATTERN.source}/)`)
  })
})
