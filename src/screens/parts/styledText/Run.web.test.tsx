/*
 * Checks the browser's version of a text run in two steps. A table feeds styles to cssOf and
 * compares the resulting CSS, then Run is called as a plain function and the element it returns is
 * inspected without being rendered.
 */
import { describe, expect, it } from '@jest/globals'
import { StyleSheet, type TextStyle } from 'react-native'
import { cssOf, Run } from './Run.web'

/**
 * A style made by StyleSheet.create, so that the tests cover registered styles as well as plain
 * objects.
 */
const registered = StyleSheet.create({ bold: { fontWeight: 'bold' } })

describe('a run drawn as a plain element in the browser', () => {
  // Each row is a title, a style and the whole CSS expected, so an extra property fails as much as
  // a missing one. In the list row the second fontSize, 14, replaces 20 and becomes "14px", while
  // fontStyle survives because the later style does not set it.
  it.each<[string, Parameters<typeof cssOf>[0], Record<string, unknown>]>([
    ['no style: inherits everything', undefined, {}],
    ['a registered style', registered.bold, { fontWeight: 'bold' }],
    [
      'a list of styles, the later winning, sizes in pixels',
      [
        { fontSize: 20, fontStyle: 'italic' },
        { fontSize: 14, letterSpacing: -0.5, lineHeight: 18 },
      ],
      { fontSize: '14px', fontStyle: 'italic', letterSpacing: '-0.5px', lineHeight: '18px' },
    ],
    [
      'a centred heading made a block',
      [{ textAlign: 'center', fontFamily: 'Title' }, { display: 'block' } as unknown as TextStyle],
      { textAlign: 'center', fontFamily: 'Title', display: 'block' },
    ],
    ['a hidden marker', { display: 'none' }, { display: 'none' }],
    [
      'underline and its shadow',
      {
        textDecorationLine: 'underline',
        textDecorationStyle: 'solid',
        textDecorationColor: '#222',
        textShadowColor: 'rgba(0,0,0,0.5)',
        textShadowOffset: { width: 1, height: 2 },
        textShadowRadius: 3,
      },
      {
        textDecorationLine: 'underline',
        textDecorationStyle: 'solid',
        textDecorationColor: '#222',
        textShadow: '1px 2px 3px rgba(0,0,0,0.5)',
      },
    ],
    ['a shadow with no offset or radius', { textShadowColor: 'red' }, { textShadow: '0px 0px 0px red' }],
    ['what a run cannot use is left out', { padding: 4, color: 'red' } as TextStyle, { color: 'red' }],
  ])('%s', (_name, style, css) => {
    expect(cssOf(style)).toEqual(css)
  })

  it.each<[string, number | undefined, boolean]>([
    ['a heading run is a heading of its level', 2, true],
    ['a plain run is no heading', undefined, false],
  ])('%s', (_name, level, heading) => {
    // The element it draws (the native test renderer takes no text inside a span).
    const run = Run({ style: registered.bold, headingLevel: level, children: 'words' }) as {
      type: string
      props: Record<string, unknown>
    }
    expect(run.props.children).toBe('words')
    expect(run.type).toBe('span')
    expect(run.props.style).toEqual({ fontWeight: 'bold' })
    // Without a level Run spreads null, which adds no props, so both the role and the level read
    // as undefined.
    expect(run.props.role).toBe(heading ? 'heading' : undefined)
    expect(run.props['aria-level']).toBe(level)
  })
})
