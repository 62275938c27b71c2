/*
 * Sends a save and a review through in-memory services, captures the multi-path updates they
 * issue, and checks each record twice: its normalised value must pass the server's policy check,
 * and its field names must have rules and cover the stored names that belong to it. Each case
 * sends both records afresh and then looks at its own.
 */
import { describe, expect, it } from '@jest/globals'
import rules from '../../database.rules.json'
import { checkRecordValue, type RecordKind } from '../../server/src/db/policy'
import { normalise } from '../../common/jsonTree'
import stored from '../../testkit/fixtures/storedProgress.json'
import { memoryServices, MemoryStorage } from '../../testkit/memoryServices'
import { reviewNames, userRecordNames } from '../engine/persisted'
import { makeStore } from '../state/store'
import { saveProgressOnline } from './operations'
import { sendReview } from './review'

// The records the app sends, built from a real installation's storage, against the two other
// places that describe them: the server's policy and the hosted database's rules file.
async function sentRecords() {
  const services = memoryServices({ storage: new MemoryStorage(stored.storage) })
  // `saveProgressOnline` returns null without writing when offline, so `find('users/')` would
  // throw without this step.
  services.network.online()
  const store = makeStore(services)
  await store.dispatch(saveProgressOnline())
  await store.dispatch(sendReview(4, 'Fine'))
  const updates = services.db.requests.flatMap((r) => (r.op === 'update' ? Object.entries(r.values) : []))
  const find = (prefix: string) => {
    const found = updates.find(([path]) => path.startsWith(prefix))
    if (!found) throw new Error(`nothing sent under ${prefix}`)
    return { path: found[0], record: found[1] as Record<string, unknown> }
  }
  return { user: find('users/'), review: find('reviews/') }
}

/**
 * Keys starting with a dot hold rule expressions and `$other` stands for unnamed children, so
 * neither counts as a field name.
 */
const ruleFields = {
  user: Object.keys(rules.rules.users.$app.$id).filter((k) => !k.startsWith('.')),
  review: Object.keys(rules.rules.reviews.$app.$key).filter((k) => !k.startsWith('.') && k !== '$other'),
}

describe('the records the app sends', () => {
  it.each<['user' | 'review', readonly string[]]>([
    ['user', userRecordNames],
    ['review', reviewNames],
  ])(
    'a %s record passes the server policy and names only fields the rules file validates',
    async (kind, progressNames) => {
      const sent = (await sentRecords())[kind]
      const now = Date.now()
      // The same `now` goes to the policy check below, so both steps work from one instant.
      const value = normalise(sent.record, 0, now)
      const key = sent.path.split('/').at(-1) as string
      expect(() =>
        checkRecordValue({ kind: kind as RecordKind, path: sent.path, key }, value!, false, now),
      ).not.toThrow()
      // One direction only: a sent field without a rule fails, while a rule for an unsent field
      // passes.
      expect(ruleFields[kind]).toEqual(expect.arrayContaining(Object.keys(sent.record)))
      // Every stored value the table sends with the record is one of its fields.
      expect(Object.keys(sent.record)).toEqual(expect.arrayContaining([...progressNames]))
    },
  )
})
