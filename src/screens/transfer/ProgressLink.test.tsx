/*
 * Checks the link block that the save page draws after a successful save, by pressing the page's
 * real buttons against in-memory services. `saved` brings the page to that state, and the table
 * then runs the same steps for a web-like and a phone-like set of link bases. A last test compares
 * the registered app scheme with the one in `config`.
 */
import { describe, expect, it } from '@jest/globals'
import { fireEvent, screen, waitFor } from '@testing-library/react-native'
import { renderWithProviders } from '../../../testkit/render'
import { MemoryLinks } from '../../../testkit/memoryServices'
import { booksData } from '../../content'
import { config } from '../../kernel/config'
import { linkedId } from '../../onlineSave'
import { qrModules } from '../../widgets/qrCode'
import { LINK_LABEL, QR_LABEL, SHARE_MESSAGE } from './ProgressLink'
import { SaveLoadScreen } from './SaveLoadScreen'

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }))
}

/**
 * Takes the links service from the caller, so that a test can set its bases and `canShare` before
 * the first render and read what was shared afterwards.
 */
async function saved(links: MemoryLinks) {
  const shown = await renderWithProviders(<SaveLoadScreen />, {
    registry: booksData,
    game: {},
    navi: { page: 'saveLoad' },
    online: true,
    services: { links },
  })
  // The page opens with the offline warning until the network check answers, so the button has to
  // be awaited.
  await screen.findByRole('button', { name: 'Save Progress' })
  await press('Save Progress')
  await screen.findByText(LINK_LABEL)
  return { ...shown, id: await shown.services.installId.get() }
}

describe('the link to saved progress', () => {
  it('is hidden until a save has succeeded', async () => {
    await renderWithProviders(<SaveLoadScreen />, { game: {}, navi: { page: 'saveLoad' }, online: true })
    await screen.findByRole('button', { name: 'Save Progress' })
    expect(screen.queryByText(LINK_LABEL)).toBeNull()
    expect(screen.queryByRole('image', { name: QR_LABEL })).toBeNull()
  })

  it.each([
    ['the web', { primary: 'https://reader.test/', fallback: null }, false],
    ['a phone', { primary: 'pellimark://open', fallback: 'https://pellimark.app/' }, true],
  ])(
    'on %s: the link opens this identifier, the code carries it, copy and share send it',
    async (_case, bases, canShare) => {
      const links = new MemoryLinks(bases)
      links.canShare = canShare
      const { services, id } = await saved(links)
      const shown = screen.getByTestId('saved-link').props.children as string
      expect(shown.startsWith(bases.primary)).toBe(true)
      // Reading the shown link back with `linkedId` proves the round trip: the identifier that was
      // saved is the one the other device would load.
      expect(linkedId(shown)).toEqual({ id })
      const code = screen.getByRole('image', { name: QR_LABEL })
      expect(code.children.length).toBeGreaterThan(qrModules(shown).length)
      if (bases.fallback === null) expect(screen.queryByTestId('saved-link-web')).toBeNull()
      else expect(linkedId(screen.getByTestId('saved-link-web').props.children as string)).toEqual({ id })

      await press('Copy link')
      // The alert is raised only after the clipboard write resolves, so once it is seen the
      // clipboard can be checked without waiting.
      await waitFor(() => expect(services.alert.alerts).toEqual([{ title: 'Copied link:', message: shown }]))
      expect(services.clipboard.text).toBe(shown)

      if (!canShare) {
        expect(screen.queryByRole('button', { name: 'Share link' })).toBeNull()
        // The web row ends here. Its null fallback must not reach the shared address expected
        // below, which is built from the fallback base.
        return
      }
      await press('Share link')
      // Shared as the web address: it opens on a device with or without the app.
      await waitFor(() =>
        expect(links.shared).toEqual([{ message: SHARE_MESSAGE, url: `${bases.fallback}#load=${id}` }]),
      )
    },
  )

  it('phone links use the scheme the app registers', () => {
    const registered = (require('../../../app.config.js') as (c: { config: object }) => { scheme: string })({
      config: {},
    })
    expect(registered.scheme).toBe(config.appScheme)
  })
})
