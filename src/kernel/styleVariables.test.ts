/*
 * Checks the frame arithmetic, the relayout rule and the building of sheets ahead of drawing. The
 * first two groups pass plain sizes to pure functions. The last one works on state the module
 * shares, the current look and the list of registered sheets, so it ends by restoring the default
 * look.
 */
import { describe, expect, it } from '@jest/globals'
import {
  appFrame,
  buildSheets,
  buildStyleVariables,
  defaultLook,
  needsRelayout,
  setLook,
  themed,
} from './styleVariables'

describe('the app frame', () => {
  // The column is 0.6 of the height, at least 320 and at most the window: 800 gives 480, 400 gives
  // 240 raised to 320, and 200 gives 120, raised to 320 and then cut to the window's 300.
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

describe('a window change', () => {
  const tall = { width: 390, height: 844 }
  // Width and orientation decide, not the resulting frame: 1280 to 1600 at height 800 answers true
  // although both windows get the same 480 by 800 column.
  it.each([
    ['a phone turned', tall, { width: 844, height: 390 }, true],
    ['a browser window turned back', { width: 844, height: 390 }, tall, true],
    ['a narrower window', tall, { width: 320, height: 844 }, true],
    ['a desktop window made wider', { width: 1280, height: 800 }, { width: 1600, height: 800 }, true],
    ['a keyboard opening in a phone browser', tall, { width: 390, height: 500 }, false],
    ['a landscape window made shorter', { width: 1280, height: 800 }, { width: 1280, height: 600 }, false],
    ['the same size', tall, tall, false],
  ])('%s: laid out again %s', (_name, before, after, relayout) => {
    expect(needsRelayout(before, after)).toBe(relayout)
  })
})

describe('building the look’s sheets ahead', () => {
  it('builds each sheet once per look, as far as it is let, and the next call goes on from there', () => {
    const made: string[] = []
    const sheet = (name: string) =>
      themed((sv) => {
        made.push(`${name}:${sv.$theme}`)
        return { box: { padding: 1 } }
      })
    const [first, second] = [sheet('first'), sheet('second')]
    // `more` is asked only before an unbuilt sheet: the first ask finds 1 and builds, the second
    // finds 0 and stops the call with false.
    let budget = 1
    expect(buildSheets(() => budget-- > 0)).toBe(false)
    expect(made).toHaveLength(1)
    expect(buildSheets()).toBe(true)
    expect(made.sort()).toEqual(['first:parchment', 'second:parchment'])
    // Reading a built sheet builds nothing again; another look builds again when asked.
    void first.box
    void second.box
    // Sheets are cached under the look's key, so the new theme finds none built.
    setLook({ ...defaultLook, theme: 'night' })
    expect(buildSheets()).toBe(true)
    expect(made.filter((m) => m.endsWith(':night')).sort()).toEqual(['first:night', 'second:night'])
    setLook(defaultLook)
  })
})
