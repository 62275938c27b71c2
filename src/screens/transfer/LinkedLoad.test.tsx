/*
 * Drives the dialog that offers to load progress named in a link, from the opening address to the
 * changed store. Every test but one that uses a link with an ID either answers the question or
 * checks that it appears at the right time. A shared helper renders the component over in-memory
 * links, database and storage, then takes a snapshot to compare with afterwards. The count of
 * forgotten links and the list of database reads show what happened before the reader answered.
 * Failure messages are compared with those of the ordinary load path or with its exported texts.
 */
import { describe, expect, it } from '@jest/globals'
import { fireEvent, screen, waitFor } from '@testing-library/react-native'
import { renderWithProviders } from '../../../testkit/render'
import { MemoryLinks } from '../../../testkit/memoryServices'
import { FX } from '../../../testkit/fixtures/fixtureBook'
import { fixtureStart, makeTestStore, settle } from '../../../testkit/testStore'
import { NO_RECORD_FOR_LOAD, readSavedProgress, userRecordPath } from '../../onlineSave'
import { loading } from '../../state/navi/naviActions'
import { LINK_QUESTION, LinkedLoad } from './LinkedLoad'
import { OFFLINE_TEXT } from './TransferParts'

/**
 * Serves as the link's identifier, the record's uid and the key in the database path; the three
 * have to agree for the load to find its record.
 */
const ID = 'SavedOnAnotherDevice01'
const link = (id: string) => `https://reader.test/#load=${id}`
// On the fixture book's page 2, with more shards than this device has.
const savedRecord = { uid: ID, status: fixtureStart({ page: 2, hp: 3 }), memory_shards: 40 }

/**
 * Renders the component as start-up would meet it. With starting set, the store still says
 * loading, and the component leaves the link alone until that ends.
 */
async function open(
  url: string | null,
  options: { online?: boolean; record?: Record<string, unknown>; id?: string; starting?: boolean } = {},
) {
  const links = new MemoryLinks()
  // Set before rendering, because the component asks for the opening address once, in an effect
  // after its first render.
  links.initialUrl = url
  const shown = await renderWithProviders(<LinkedLoad />, {
    services: { links },
    online: options.online ?? true,
    navi: options.starting ? { loading: true } : {},
  })
  if (options.record)
    await shown.services.db.updateFromRoot({ [userRecordPath(options.id ?? ID)]: options.record })
  // Reads made while setting up are dropped; those made from here on count, settling included.
  shown.services.db.reads = []
  await settle()
  // The game state is kept by reference, so toBe notices any replacement of it. Storage is copied
  // into a new Map, since a reference to the live one would follow later writes and prove nothing.
  return {
    ...shown,
    links,
    before: { game: shown.store.getState().game, storage: new Map(shown.services.storage.data) },
  }
}

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }))
}

describe('opening the app from a link', () => {
  it.each([
    ['no link', null],
    ['an address with no fragment', 'https://reader.test/'],
    ['a fragment that is not a link to progress', 'https://reader.test/#chapter-2'],
  ])('%s asks nothing and reads nothing', async (_case, url) => {
    const { services, links } = await open(url)
    expect(screen.queryByText(LINK_QUESTION)).toBeNull()
    expect(services.db.reads).toEqual([])
    // An address that is not a link to progress has to stay as it is; the component returns before
    // it calls forget.
    expect(links.forgotten).toBe(0)
  })

  it('asks first, reading nothing, and takes the link out of the address', async () => {
    const { services, links, store, before } = await open(link(ID), { record: savedRecord })
    expect(await screen.findByText(LINK_QUESTION)).toBeTruthy()
    expect(screen.getByText(ID)).toBeTruthy()
    expect(links.forgotten).toBe(1)
    expect(services.db.reads).toEqual([])
    expect(store.getState().game).toBe(before.game)
  })

  it('yes loads the saved progress as the load button does, and opens its chapter', async () => {
    const { services, store } = await open(link(ID), { record: savedRecord })
    await screen.findByText(LINK_QUESTION)
    await press('Load Progress')
    // The page changes as part of replacing the progress, so reaching it shows that the record was
    // read and accepted.
    await waitFor(() => expect(store.getState().navi.page).toBe('game'))
    // Exactly one read, of this one path, and only after the button was pressed.
    expect(services.db.reads).toEqual([userRecordPath(ID)])
    expect(store.getState().game.chapterData).toMatchObject({ currentBook: FX, page: 2, hp: 3 })
    expect(store.getState().game.memoryShards).toBe(40)
    expect(JSON.parse(services.storage.data.get('kestro_status')!)).toMatchObject({ page: 2, hp: 3 })
    // The dialog closes once replaceProgress has resolved, which can be later than the change of
    // page, so this has to be waited for.
    await waitFor(() => expect(screen.queryByText(LINK_QUESTION)).toBeNull())
  })

  it('cancel changes nothing and reads nothing', async () => {
    const { services, store, before } = await open(link(ID), { record: savedRecord })
    await screen.findByText(LINK_QUESTION)
    await press('Cancel')
    expect(screen.queryByText(LINK_QUESTION)).toBeNull()
    expect(services.db.reads).toEqual([])
    expect(store.getState().game).toBe(before.game)
    expect(services.storage.data).toEqual(before.storage)
  })

  it('waits for start-up to choose its page before asking', async () => {
    // Neither the opening address nor the subscription is used while loading is true, so even
    // after settling the link is neither asked about nor forgotten.
    const { store, links } = await open(link(ID), { record: savedRecord, starting: true })
    expect(screen.queryByText(LINK_QUESTION)).toBeNull()
    expect(links.forgotten).toBe(0)
    // Ending start-up runs the component's effects again, and only now is the opening address
    // read.
    await store.dispatch(loading(false))
    expect(await screen.findByText(LINK_QUESTION)).toBeTruthy()
  })

  it('a link that arrives while the app runs asks too', async () => {
    // With no opening address, the question can only come from the subscription.
    const { links } = await open(null, { record: savedRecord })
    links.open(link(ID))
    expect(await screen.findByText(LINK_QUESTION)).toBeTruthy()
  })

  // A well-formed status whose only fault is its book, so the refusal comes from the book check.
  const otherBook = {
    uid: ID,
    status: { ...fixtureStart({ page: 2 }), currentBook: 'NoSuchBook00000000000000000' },
  }
  it.each([
    ['no record under it', link(ID), undefined],
    ['a record for a book this app does not have', link(ID), otherBook],
    ['a record with no progress in it', link(ID), { uid: ID, brand: 'x' }],
  ])('%s: the message typing it gives, and nothing changes', async (_case, url, record) => {
    // The expected message is not written out here: a separate store with the same record is asked
    // through readSavedProgress, so both ways of loading must answer alike.
    const typed = makeTestStore({ online: true })
    if (record) await typed.services.db.updateFromRoot({ [userRecordPath(ID)]: record })
    const expected = await typed.store.dispatch(readSavedProgress(ID))
    // Guards the cast below. An outcome that held a record would have no message to look for.
    expect(expected).toHaveProperty('error')

    const { services, store, before } = await open(url, { record })
    await screen.findByText(LINK_QUESTION)
    await press('Load Progress')
    expect(await screen.findByText((expected as { error: string }).error)).toBeTruthy()
    expect(screen.getByText('Error:')).toBeTruthy()
    expect(store.getState().game).toBe(before.game)
    expect(services.storage.data).toEqual(before.storage)
    await press('OK')
    expect(screen.queryByText('Error:')).toBeNull()
  })

  // These are links to progress whose identifier is refused, unlike the ordinary fragments above,
  // which are ignored. The step goes straight to the error. An identifier given twice is refused
  // even though both values are the same.
  it.each([
    ['malformed', link('not/an..id')],
    ['too long', link('a'.repeat(65))],
    ['two identifiers', `${link(ID)}&load=${ID}`],
  ])('a %s identifier is answered without asking or reading', async (_case, url) => {
    const { services, store, before } = await open(url)
    expect(await screen.findByText(NO_RECORD_FOR_LOAD)).toBeTruthy()
    expect(screen.queryByText(LINK_QUESTION)).toBeNull()
    expect(services.db.reads).toEqual([])
    expect(store.getState().game).toBe(before.game)
  })

  // The question is asked without a connection too; only the answer needs one. readSavedProgress
  // then gives null, which the component turns into the offline text.
  it('offline, yes says the load needs a connection and changes nothing', async () => {
    const { services, store, before } = await open(link(ID), { online: false, record: savedRecord })
    await screen.findByText(LINK_QUESTION)
    await press('Load Progress')
    expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy()
    expect(services.db.reads).toEqual([])
    expect(store.getState().game).toBe(before.game)
  })
})
