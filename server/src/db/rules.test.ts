/**
 * The hosted database's rules file and the server's policy state the same user record: the same
 * fields with the same rules, and the same identifier pattern.
 */
import { describe, expect, it } from '@jest/globals'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { IDENTIFIER_PATTERN, userRecordRules, type FieldRule } from '../../../common'

type RulesNode = { [key: string]: string | boolean | RulesNode }

const rules = JSON.parse(readFileSync(path.resolve(__dirname, '../../../database.rules.json'), 'utf8')) as {
  rules: { users: { $app: { $id: RulesNode } } }
}
const userNode = rules.rules.users.$app.$id

/** How the rules file writes each kind of field rule. */
function asRulesFile(rule: FieldRule): RulesNode {
  const shortString = (max: number) => `newData.isString() && newData.val().length <= ${max}`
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
