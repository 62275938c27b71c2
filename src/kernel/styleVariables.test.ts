import { describe, expect, it } from '@jest/globals'
import { appFrame, buildStyleVariables } from './styleVariables'

describe('the app frame', () => {
  it.each([
    ['a phone keeps its whole window', { width: 390, height: 844 }, 'ios', { width: 390, height: 844 }],
    [
      'a wide phone window stays whole too',
      { width: 844, height: 390 },
      'android',
      { width: 844, height: 390 },
    ],
    [
      'a portrait browser window is used whole',
      { width: 390, height: 844 },
      'web',
      { width: 390, height: 844 },
    ],
    [
      'a landscape browser window gets a phone-shaped column',
      { width: 1280, height: 800 },
      'web',
      { width: 480, height: 800 },
    ],
    [
      'a short landscape window keeps a readable column',
      { width: 1000, height: 400 },
      'web',
      { width: 320, height: 400 },
    ],
    [
      'a column is never wider than the window',
      { width: 300, height: 200 },
      'web',
      { width: 300, height: 200 },
    ],
  ])('%s', (_name, window, os, frame) => {
    expect(appFrame(window, os)).toEqual(frame)
  })

  it('derives the size units from the frame', () => {
    const sv = buildStyleVariables(appFrame({ width: 1280, height: 800 }, 'web'))
    expect(sv.$rem).toBeCloseTo(480 / 38)
    expect(sv.$reh).toBeCloseTo(800 / 38)
  })
})
