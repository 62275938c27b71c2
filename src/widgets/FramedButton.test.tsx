/*
 * Covers the framed button's label, press, disabled state and icon spacing, then the spacer it
 * uses between icons. Buttons are rendered inside a test kit whose fake sound records what was
 * played. The spacing tests read the rendered JSON tree, since gaps have no text or role to query
 * by.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Dimensions, StyleSheet, Text } from 'react-native'
import { FramedButton } from './FramedButton'
import { Gap } from './Gap'
import { FakeSound, makeTestKit } from '../../testkit/widgetKit'

/**
 * Gives an empty object for a node without style, so reading a missing margin yields undefined
 * instead of throwing.
 */
const flatStyle = (node: { props: { style?: unknown } }): Record<string, number> =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, number> | undefined) ?? {}

describe('FramedButton', () => {
  it('shows its label upper case and acts after the click', async () => {
    const kit = makeTestKit({ sound: new FakeSound('ends') })
    const onPress = jest.fn()
    await render(kit.wrap(<FramedButton label="Last checkpoint" onPress={onPress} />))
    // The button joins its words with an en space; the text query collapses any whitespace to one
    // plain space, so an ordinary space matches here.
    expect(screen.getByText('LAST CHECKPOINT')).toBeTruthy()
    await fireEvent.press(screen.getByRole('button', { name: 'Last checkpoint' }))
    expect(kit.sound.plays).toEqual(['button_click'])
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  it('when disabled shows the veil, keeps label and icons, and ignores presses', async () => {
    const kit = makeTestKit({ mute: true })
    const onPress = jest.fn()
    await render(
      kit.wrap(<FramedButton label="Redo" disabled onPress={onPress} icons={[<Text key="i">icon</Text>]} />),
    )
    const button = screen.getByRole('button', { name: 'Redo' })
    expect(button).toBeDisabled()
    expect(screen.getByTestId('framed-button-veil')).toBeTruthy()
    // With icons present the label ends in a space, which the text query trims.
    expect(screen.getByText('REDO')).toBeTruthy()
    expect(screen.getByText('icon')).toBeTruthy()
    await fireEvent.press(button)
    expect(onPress).not.toHaveBeenCalled()
    expect(kit.sound.plays).toEqual([])
  })

  it('puts gaps of 3, 1 and 1 per cent of the window width before three icons', async () => {
    const kit = makeTestKit()
    const icons = ['a', 'b', 'c'].map((k) => <Text key={k}>{k}</Text>)
    const { toJSON } = await render(kit.wrap(<FramedButton label="Buy" onPress={() => {}} icons={icons} />))
    // The row holding the label also holds the gaps and icons as siblings, so its children give
    // the whole sequence.
    const row = findParentOf(toJSON(), 'BUY')
    const width = Dimensions.get('window').width
    // Turns each child into text or a gap in per cent: a margin of 3 per cent of the width divides
    // back to about 0.03 and rounds to 3, which absorbs floating-point error.
    const shape = (row.children ?? []).map((child) =>
      typeof child === 'string' || child.type === 'Text'
        ? textOf(child).trim()
        : `gap ${Math.round(((flatStyle(child).marginRight ?? 0) / width) * 100)}`,
    )
    expect(shape).toEqual(['BUY', 'gap 3', 'a', 'gap 1', 'b', 'gap 1', 'c'])
  })
})

describe('Gap', () => {
  // The undefined row exercises the default gap of 1, one per cent of the window height.
  it.each([
    [4, false, 'marginTop', 'height'],
    [4, true, 'marginRight', 'width'],
    [undefined, false, 'marginTop', 'height'],
  ] as [number | undefined, boolean, string, 'height' | 'width'][])(
    'gap %p vert %p sets %s to a share of the window %s',
    async (gap, vert, margin, side) => {
      const { toJSON } = await render(<Gap gap={gap} vert={vert} />)
      const expected = (Dimensions.get('window')[side] * (gap ?? 1)) / 100
      // The whole style is compared, so a margin set on the other axis as well would fail.
      expect(flatStyle(toJSON() as Json)).toEqual({ [margin]: expected })
    },
  )
})

type Json = { type: string; props: { style?: unknown }; children: (Json | string)[] | null }

const textOf = (node: Json | string): string => (typeof node === 'string' ? node : String(node.children?.[0]))

/**
 * Searches breadth first, so of several matches the parent nearest the root is returned. Text is
 * trimmed because of the label's trailing space, and finding nothing throws, naming the text
 * sought.
 */
function findParentOf(node: unknown, text: string): Json {
  const queue: unknown[] = [node]
  while (queue.length) {
    const n = queue.shift() as Json
    if (!n || typeof n !== 'object') continue
    const children = n.children ?? []
    if (children.some((c) => typeof c === 'object' && c.type === 'Text' && textOf(c).trim() === text))
      return n
    queue.push(...children)
  }
  throw new Error(`no parent of ${text}`)
}
