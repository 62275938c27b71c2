/*
 * Pins both fitting functions with fixed rows: short or empty text keeps the base size, longer
 * text shrinks to the width.
 */
import { describe, expect, it } from '@jest/globals'
import { fitFiguresSize, fitTitleSize } from './fitText'

describe('fitTitleSize', () => {
  // Nine characters at 0.9 each: 222 / 8.1 is about 27.4, floored to 27.
  it.each([
    ['a short title keeps its size', 'Ok', 300, 40, 40],
    ['a long title shrinks to fit the width', 'Chapter 1', 222, 46, 27],
    ['empty text keeps its size', '', 10, 40, 40],
  ])('%s', (_name, text, width, base, expected) => {
    const size = fitTitleSize(text, width, base)
    expect(size).toBe(expected)
    expect(size * 0.9 * text.length).toBeLessThanOrEqual(Math.max(width, base * 0.9 * text.length))
  })
})

describe('fitFiguresSize', () => {
  // Four figures at 0.6 each: 24 / 2.4 gives 10, below the base of 20.
  it.each([
    ['a short number keeps the base size', '9', 100, 20, 20],
    ['more figures than fit are set smaller', '9999', 24, 20, 10],
    ['an empty label keeps the base size', '', 10, 20, 20],
  ])('%s', (_name, text, width, base, size) => {
    expect(fitFiguresSize(text, width, base)).toBe(size)
  })
})
