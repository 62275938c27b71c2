/*
 * Holds the text presets to the page ink, the size scale and their faces, and the scale itself to
 * rising order.
 */
import { describe, expect, it } from '@jest/globals'
import { styleVariables as sv } from '../kernel/styleVariables'
import { textPresets, textSize } from './text'

describe('the text presets', () => {
  const presets = textPresets(sv)

  it.each(Object.entries(presets))('%s is drawn in the page ink at a size of the scale', (_name, style) => {
    expect(style.color).toBe(sv.$primaryTextColor)
    // The sizes are multiplied just as the presets do it, so exact equality holds despite floating
    // point.
    const steps = Object.values(textSize).map((step) => step * sv.$text)
    expect(steps).toContain(style.fontSize)
  })

  it.each<[keyof typeof presets, string]>([
    ['heading', sv.$zelda],
    ['subheading', sv.$bold],
    ['body', sv.$regular],
    ['label', sv.$regular],
    ['figure', sv.$bold],
  ])('%s uses its own face', (name, face) => {
    expect(presets[name].fontFamily).toBe(face)
  })
})

describe('the size scale', () => {
  const steps = Object.entries(textSize)

  // After `slice(1)`, index `i` points at the entry before the current one: the first row pairs
  // tiny, 1.2, with fine, 1.3. Reordering `textSize` therefore fails here.
  it.each(steps.slice(1).map(([name, size], i) => [steps[i]![0], steps[i]![1], name, size] as const))(
    '%s (%s) is smaller than %s (%s), so the names read in order of size',
    (_smaller, smallerSize, _larger, largerSize) => {
      expect(smallerSize).toBeLessThan(largerSize)
    },
  )
})
