import { describe, expect, it } from '@jest/globals'
import { styleVariables as sv } from '../kernel/styleVariables'
import { textPresets, textSize } from './text'

describe('the text presets', () => {
  const presets = textPresets(sv)

  it.each(Object.entries(presets))('%s is drawn in the page ink at a size of the scale', (_name, style) => {
    expect(style.color).toBe(sv.$primaryTextColor)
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
