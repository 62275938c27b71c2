/*
 * Checks the browser's button frame at two levels: the background layers computed for the current
 * look and pictures, and the tree rendered from them. The look and the mocked picture lookup are
 * shared by all the tests, which change them to reach the fallbacks. The layers are cached by look
 * and picture identity, so a changed look or a new picture object forces a fresh result.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals'
import { render, screen } from '@testing-library/react-native'
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native'
import { defaultLook, setLook, styleVariables as sv } from '../kernel/styleVariables'
import { PARCHMENT } from './Background'
// The browser's form, drawn here by the test renderer; phones draw the pieces.
import { ButtonFrame, frameLayers } from './ButtonFrame.web'
import { lookupImage } from './images'

// Jest hoists this call above the imports, so the picture table lives inside the factory.
jest.mock('./images', () => {
  const pictures: Record<string, { uri: string }> = {
    horizontal_s: { uri: '/h.png' },
    vertical_s: { uri: '/v.png' },
    bg_small: { uri: '/bg.png' },
  }
  return { lookupImage: jest.fn((_map: string, key: string) => pictures[key]) }
})
const lookup = lookupImage as jest.MockedFunction<typeof lookupImage>

afterEach(() => {
  setLook(defaultLook)
  // Clears recorded calls only; an implementation set by a test stays until another replaces it.
  lookup.mockClear()
})

describe('the frame of a framed button in the browser', () => {
  it('lays the strips over the parchment in the order the pieces stack', () => {
    // CSS paints the first background uppermost, so the parchment comes last. Strips 12px thick
    // shifted out by half give the -6px offsets.
    expect(frameLayers()).toMatchObject({
      backgroundImage: 'url("/h.png"), url("/v.png"), url("/v.png"), url("/h.png"), url("/bg.png")',
      backgroundPosition: 'left 0 top -6px, left -6px top 0, right -6px top 0, left 0 bottom -6px, center',
      backgroundSize: '100% 12px, 12px 100%, 12px 100%, 100% 12px, 100% 100%',
      backgroundColor: undefined,
    })
  })

  it.each([
    ['the night look', () => setLook({ ...defaultLook, theme: 'night' }), () => sv.$page],
    [
      'a missing parchment',
      () => lookup.mockImplementation((_m, key) => (key === 'bg_small' ? undefined : { uri: `/${key}.png` })),
      () => PARCHMENT,
    ],
  ])('puts a plain page under the strips for %s', (_name, arrange, colour) => {
    // The colour is a function too, read only after the look has changed.
    arrange()
    const layers = frameLayers() as Record<string, unknown>
    // Four strips and no parchment, which would be a fifth.
    expect(String(layers.backgroundImage).split(', ')).toHaveLength(4)
    expect(layers.backgroundColor).toBe(colour())
  })

  it('is one box, or its pieces when a strip has no picture', async () => {
    lookup.mockImplementation((_m, key) => ({ uri: `/${key}.png` }))
    await render(<ButtonFrame />)
    const box = screen.toJSON() as unknown as {
      children: unknown[] | null
      props: { style: StyleProp<ViewStyle> }
    }
    // A childless view has null children in the JSON tree.
    expect(box.children ?? []).toHaveLength(0)
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ borderWidth: 1, overflow: 'hidden' })
    lookup.mockImplementation((_m, key) => (key === 'vertical_s' ? undefined : { uri: `/${key}.png` }))
    await render(<ButtonFrame />)
    // The parchment and the four strips.
    expect((screen.toJSON() as { children: unknown[] }).children).toHaveLength(5)
  })
})
