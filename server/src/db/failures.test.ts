/*
 * Drives the failure log through scripted steps, with a list in place of the console and a clock
 * that moves only on a `wait` step, then compares the lines written. The sample errors differ in
 * whether `causeText` may quote their message and whether that message already holds the code.
 */
import { describe, expect, it } from '@jest/globals'
import { causeText, createFailureLog } from './failures'

/**
 * The message already contains the code, so the log line gets no code in brackets; the next
 * error's message lacks it, so `(57P01)` is added.
 */
const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })
const ended = Object.assign(new Error('terminating connection due to administrator command'), {
  code: '57P01',
})
/**
 * 23505 counts neither as an outage nor as a full disk, so the message with its path is dropped
 * and only `Error (23505)` remains.
 */
const quoting = Object.assign(new Error('Key (path)=(users/app/secretIdentifier0) already exists'), {
  code: '23505',
})

describe('the failure log', () => {
  type Step = ['fail', Error] | ['succeed'] | ['wait', number]
  // In the 10 s case the first failure is told at 0. The third comes at 10,000, which reaches the
  // limit, so "2 more times" is written and the count restarts; the fourth is counted but not yet
  // told.
  it.each<[string, Step[], string[]]>([
    [
      'tells a failure once, then how often it repeated when it ends',
      [['fail', refused], ['fail', refused], ['fail', refused], ['succeed']],
      [
        'database request failed: connect ECONNREFUSED 127.0.0.1:5432',
        'database request failed 2 more times in the same way',
        'the database answers again',
      ],
    ],
    [
      'tells the count every 10 s while a failure goes on',
      [
        ['fail', refused],
        ['fail', refused],
        ['wait', 10_000],
        ['fail', refused],
        ['fail', refused],
      ],
      [
        'database request failed: connect ECONNREFUSED 127.0.0.1:5432',
        'database request failed 2 more times in the same way',
      ],
    ],
    [
      'tells a new cause at once, closing the count of the one before',
      [
        ['fail', ended],
        ['fail', ended],
        ['fail', refused],
      ],
      [
        'database request failed: terminating connection due to administrator command (57P01)',
        'database request failed 1 more time in the same way',
        'database request failed: connect ECONNREFUSED 127.0.0.1:5432',
      ],
    ],
    ['says nothing when all is well', [['succeed'], ['succeed']], []],
    [
      'keeps the message of other errors out, as it may quote request data',
      [['fail', quoting]],
      ['database request failed: Error (23505)'],
    ],
  ])('%s', (_name, steps, lines) => {
    const written: string[] = []
    let now = 0
    const log = createFailureLog(
      (line) => written.push(line),
      () => now,
    )
    for (const step of steps) {
      if (step[0] === 'fail') log.failed('database request failed', step[1])
      else if (step[0] === 'succeed') log.succeeded()
      else now += step[1]
    }
    expect(written).toEqual(lines)
  })

  it('names something that is not an error by its type', () => {
    // A thrown value that is not an Error is logged by its `typeof` alone, so its content stays
    // out of the log.
    expect(causeText('text')).toBe('string')
  })
})
