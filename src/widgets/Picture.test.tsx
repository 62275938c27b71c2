import { describe, expect, it } from '@jest/globals'
import { render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
// The browser's form, drawn here by the test renderer; phones use the image view itself.
import { Picture } from './Picture.web'

const packaged = { uri: '/assets/ui/frame.abc.png', width: 1024, height: 36 }

describe('a picture in the browser', () => {
  it.each<['stretch' | 'contain' | 'cover', string]>([
    ['stretch', '100% 100%'],
    ['contain', 'contain'],
    ['cover', 'cover'],
  ])('fills its box as %s does', async (resizeMode, size) => {
    await render(<Picture source={packaged} resizeMode={resizeMode} style={{ width: 20 }} testID="p" />)
    // Later styles win when flattened: the picture's own 1024 by 36 comes first, then the caller's
    // width of 20, and the background properties last, so a caller's style cannot replace them.
    const style = StyleSheet.flatten(screen.getByTestId('p').props.style)
    expect(style).toMatchObject({
      backgroundImage: 'url("/assets/ui/frame.abc.png")',
      backgroundSize: size,
      backgroundRepeat: 'no-repeat',
      // The caller's size wins over the picture's own; the side it leaves open keeps the picture's.
      width: 20,
      height: 36,
    })
  })

  it('is named to a screen reader only when it has a label', async () => {
    await render(
      <>
        <Picture source={packaged} accessibilityLabel="Illustration" />
        <Picture source={packaged} testID="plain" />
      </>,
    )
    expect(screen.getByLabelText('Illustration').props.role).toBe('img')
    // Without a label the role stays undefined, so ornaments are not announced as images.
    expect(screen.getByTestId('plain').props.role).toBeUndefined()
  })

  it('quotes an address, so a quote in it cannot end the CSS value', async () => {
    await render(<Picture source={{ uri: '/a").png' }} testID="p" />)
    // The doubled backslash here is a single one in the value: it escapes the quote, which keeps
    // the bracket after it inside the CSS string.
    expect(StyleSheet.flatten(screen.getByTestId('p').props.style).backgroundImage).toBe('url("/a\\").png")')
  })

  it('leaves a source without an address to the image view', async () => {
    await render(<Picture source={7} testID="p" />)
    // The host view the image component draws, not the browser's background box.
    expect(screen.getByTestId('p').type).toBe('Image')
  })
})
