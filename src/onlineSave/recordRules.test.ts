/*
 * Holds the app's outgoing records and the server's checks to the same rules. The first group runs
 * a real save and a real review against in-memory services, then compares what was sent with the
 * server policy and the rules file. The second group passes hand-made user records through the
 * server's normalise and policy steps and expects a refusal for each broken rule, with one valid
 * record as the counterpart.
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
  // Must come before the save: `saveProgressOnline` returns null without writing while offline,
  // and no user record would be found below.
  services.network.online()
  const store = makeStore(services)
  await store.dispatch(saveProgressOnline())
  await store.dispatch(sendReview(4, 'Fine'))
  // A save also reads the old record first, so only updates are kept. Each update maps a full path
  // to its record, which gives the pairs that `find` searches.
  const updates = services.db.requests.flatMap((r) => (r.op === 'update' ? Object.entries(r.values) : []))
  const find = (prefix: string) => {
    const found = updates.find(([path]) => path.startsWith(prefix))
    // The results of both dispatches are ignored, and a failed save is returned, not thrown, so a
    // missing record first shows up here.
    if (!found) throw new Error(`nothing sent under ${prefix}`)
    return { path: found[0], record: found[1] as Record<string, unknown> }
  }
  return { user: find('users/'), review: find('reviews/') }
}

/**
 * In the rules file, keys starting with a dot are rules such as `.validate`, not fields, and
 * `$other` is a wildcard for children not named, so neither counts as a field name.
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
      const value = normalise(sent.record, 0, now)
      const key = sent.path.split('/').at(-1) as string
      expect(() =>
        checkRecordValue({ kind: kind as RecordKind, path: sent.path, key }, value!, false, now),
      ).not.toThrow()
      // The check runs one way: each field sent must be named in the rules, while the rules may
      // name fields this record does not send.
      expect(ruleFields[kind]).toEqual(expect.arrayContaining(Object.keys(sent.record)))
      // Every stored value the table sends with the record is one of its fields.
      expect(Object.keys(sent.record)).toEqual(expect.arrayContaining([...progressNames]))
    },
  )
})

describe('the server refuses the records a device refuses to take', () => {
  const B1 = 'Xu2aTDSdXGGzFAyhNeXscFCiHQEc'
  // `extra` is spread last, so `state({ hp: -1e308 })` differs from the plain state in `hp` alone
  // and a refusal can be traced to that one field.
  const state = (extra: Record<string, unknown> = {}) => ({
    currentBook: B1,
    chapter: 2,
    page: 1,
    hp: 5,
    ...extra,
  })
  const path = 'users/pellimark/Qm9vazFhbmRCb29rMnBsZWFzZQ'

  /** What the server does with a written user record: normalise it at its path, then apply the policy. */
  function write(record: unknown) {
    const now = Date.now()
    const segments = path.split('/')
    checkRecordValue(
      { kind: 'user', path, key: segments[2]! },
      normalise(record, segments.length, now),
      false,
      now,
    )
  }

  // The pattern ties each refusal to its cause: a field name for a bad value, or the size or depth
  // message for the last two cases, where 40 nested `prevData` wrappers are built around an empty
  // object.
  it.each<[string, unknown, RegExp]>([
    ['Fate Shards below 0', { memory_shards: -5 }, /memory_shards/],
    ['Fate Shards as a fraction', { memory_shards: 0.5 }, /memory_shards/],
    ['Fate Shards past any bound', { memory_shards: 1e308 }, /memory_shards/],
    ['health far below 0', { status: state({ hp: -1e308 }) }, /status/],
    ['coins past any bound', { status: state({ gold: 1e308 }) }, /status/],
    ['a fractional virtue', { status: state({ honor: 1.5 }) }, /status/],
    ['a page that is no page', { status: state({ page: 0 }) }, /status/],
    ['an item count as a fraction', { status: state({ artifacts: { rope: 0.5 } }) }, /status/],
    [
      'a chapter result past any bound',
      { books: { [B1]: { chapters: { 1: { stats: { points: 1e308, partialPoints: [] } } } } } },
      /books/,
    ],
    [
      'a checkpoint with coins past any bound',
      { books: { [B1]: { chapters: { 1: { checkPoint: state({ gold: 1e308 }) } } } } },
      /books/,
    ],
    [
      '300,000 achievement ids',
      { completed_achievement_ids: Array.from({ length: 300_000 }, (_, i) => `achievement-${i}`) },
      /too large/,
    ],
    [
      'a chain of 40 snapshots',
      { status: Array.from({ length: 40 }).reduce((s) => ({ prevData: s }), {}) },
      /too deep/,
    ],
  ])('%s', (_name, record, reason) => {
    expect(() => write({ uid: 'x', ...(record as object) })).toThrow(reason)
  })

  // Without this case, a policy that refused everything would pass the table above. Health of -3
  // and a count of 2 are accepted where -1e308 and 0.5 are not.
  it('takes whole counts within their bounds, health below 0 among them', () => {
    expect(() =>
      write({
        memory_shards: 1_000_000,
        status: state({ hp: -3, artifacts: { rope: 2 } }),
        books: { [B1]: { currentChapter: 2, chapters: { 1: { stats: { points: 40, partialPoints: [] } } } } },
      }),
    ).not.toThrow()
  })
})
