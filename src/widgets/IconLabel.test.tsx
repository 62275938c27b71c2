/*
 * Checks when the icon label shows text, how its size and colour are settled, and that a press
 * handler makes it a button. The shadowed text it draws its label with is tested at the end.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { styleVariables as sv } from '../kernel/styleVariables'
import { IconLabel } from './IconLabel'
import { ShadowText } from './ShadowText'
import { makeTestKit } from '../../testkit/widgetKit'

describe('IconLabel', () => {
  // Zero and the empty text are falsy yet still count as labels; a plain truthiness test in the
  // component would drop them.
  it.each([
    [0, '0'],
    ['', ''],
    [9, '9'],
  ])('label %p is shown', async (label, shown) => {
    await render(<IconLabel label={label} />)
    expect(screen.getByText(shown)).toBeTruthy()
  })

  it.each([undefined, null])('label %p shows the picture alone', async (label) => {
    const { toJSON } = await render(<IconLabel label={label} />)
    expect(JSON.stringify(toJSON())).not.toContain('"Text"')
  })

  // The label's colour is applied after labelStyle and wins over blue, while the computed font
  // size comes before it and gives way to 99.
  it('sizes by the window width with widthAware and keeps its colour over labelStyle', async () => {
    await render(
      <IconLabel
        size={2}
        widthAware
        label={3}
        labelColor="red"
        labelStyle={{ color: 'blue', fontSize: 99 }}
      />,
    )
    const style = StyleSheet.flatten(screen.getByText('3').props.style)
    expect(style.color).toBe('red')
    expect(style.fontSize).toBe(99)
    await render(<IconLabel size={2} widthAware label={4} />)
    // Size 2 makes an edge of 2 rem, and the label is 0.7 of that: 1.4 rem.
    expect(StyleSheet.flatten(screen.getByText('4').props.style)).toMatchObject({
      fontSize: 1.4 * sv.$rem,
      color: sv.$primaryTextColor,
    })
  })

  it('is a button that acts at once when muted', async () => {
    const kit = makeTestKit({ mute: true })
    const onPress = jest.fn()
    await render(kit.wrap(<IconLabel label={9} accessibilityLabel="Health 9" onPress={onPress} />))
    await fireEvent.press(screen.getByRole('button', { name: 'Health 9' }))
    expect(onPress).toHaveBeenCalledTimes(1)
    expect(kit.sound.plays).toEqual([])
  })
})

describe('ShadowText', () => {
  it.each([
    [false, true],
    [true, false],
  ])('noShadow %p: shadow %p', async (noShadow, shadow) => {
    await render(<ShadowText noShadow={noShadow}>Title</ShadowText>)
    const style = StyleSheet.flatten(screen.getByText('Title').props.style) ?? {}
    // Looks for the key itself, so a shadow colour present but undefined would still count as a
    // shadow.
    expect('textShadowColor' in style).toBe(shadow)
  })
})
