/*
 * Steps a hand-set clock through the gate, so both sides of the `DOUBLE_PRESS_MS` limit are tested
 * exactly and without waiting.
 */
import { describe, expect, it } from '@jest/globals'
import { DOUBLE_PRESS_MS, PressGate } from './pressGate'

describe('PressGate', () => {
  // The gate compares drawings by identity, so two empty objects count as two different drawings.
  const first = {}
  const next = {}
  it.each<[string, boolean, string, object, number]>([
    ['the same control on what its first press drew', false, 'a', next, DOUBLE_PRESS_MS - 1],
    ['the same control on what its first press drew, a moment later', true, 'a', next, DOUBLE_PRESS_MS],
    ['the same control on the same drawing', true, 'a', first, 10],
    ['another control on what the first press drew', true, 'b', next, 10],
  ])('a second press of %s: admitted %s', (_case, admitted, control, drawing, after) => {
    let now = 1000
    const gate = new PressGate(() => now)
    expect(gate.admit('a', first)).toBe(true)
    now += after
    expect(gate.admit(control, drawing)).toBe(admitted)
  })

  it('a refused press does not extend the double press', () => {
    let now = 0
    const gate = new PressGate(() => now)
    gate.admit('a', first)
    // The refusal at 299 leaves the admitted press recorded at 0, so at 300 the gap is 300 and
    // passes; recording the refusal would make it 1.
    now = DOUBLE_PRESS_MS - 1
    expect(gate.admit('a', next)).toBe(false)
    now = DOUBLE_PRESS_MS
    expect(gate.admit('a', next)).toBe(true)
  })
})
