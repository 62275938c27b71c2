/*
 * Checks the two menus, the reading screen's menu questions, the side panel's geometry and the
 * header's counter size. The component cases mount with real book data, press buttons by their
 * accessible name and then read the store, the storage or the log. The geometry and counter cases
 * call plain functions with chosen window sizes and counts, picked to lie on both sides of a
 * limit.
 */
import { describe, expect, it } from '@jest/globals'
import { act, fireEvent, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { storageKeys } from '../engine/persisted'
import { renderWithProviders } from '../../testkit/render'
import { booksData } from '../content'
import type { GameState } from '../state/game/types'
import { adjustTome, panelGeometry } from './DrawerPanel'
import { DrawerFrame } from './DrawerFrame'
import { GameMenuColumn, GameMenuDialogs } from './GameMenu'
import { setFlag } from '../state/game/gameActions'
import { setDrawerOpen } from '../state/navi/naviActions'
import { shardCounterSize } from './Header'
import { MainMenu, menuEntries } from './MainMenu'

/**
 * The menu starts open and the sound on, so a case that expects either to change, or to stay, has
 * a known beginning.
 */
const mount = (ui: ReactElement, game: Partial<GameState> = {}) =>
  renderWithProviders(ui, {
    registry: booksData,
    navi: { mute: false, drawerOpen: true, page: 'library' },
    game,
  })

// The click ends at once with the silent sound; let its promise and the action run.
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }))
  // The empty act lets pending promises settle; without it the store could be read before the
  // dispatched action has finished.
  await act(async () => {})
}

describe('menu entries', () => {
  it.each([
    [
      'main',
      [
        'Back to Game',
        'Chapters',
        'Achievements',
        'Rare Items',
        'Sound: ',
        'Reading',
        'HELP / FAQ',
        'Save / Load',
        'Migrate',
        'Library',
      ],
    ],
    [
      'game',
      [
        'Restart chapter',
        'Last checkpoint',
        'The story so far',
        'Chapters',
        'Achievements',
        'Rare Items',
        'Sound: ',
        'Reading',
        'HELP / FAQ',
        'Save / Load',
        'Migrate',
        'Library',
      ],
    ],
  ] as ['main' | 'game', string[]][])('%s menu lists its entries in order', (kind, labels) => {
    // The sound entry appears here with its bare table label "Sound: "; On or Off is added only
    // when the column is drawn.
    expect(menuEntries(kind).map((e) => e.label)).toEqual(labels)
  })

  it('"Library" closes the menu and never counts as a first launch', async () => {
    const { store } = await mount(<MainMenu />)
    await press('Library')
    expect(store.getState().navi).toMatchObject({
      drawerOpen: false,
      page: 'library',
      props: { brandNew: false },
    })
  })

  it('the sound entry flips its label and leaves "false" stored after two presses', async () => {
    const { store, services } = await mount(<MainMenu />)
    await press('Sound: On')
    // Storage holds text, so the switch is compared with the string 'true' and not with a boolean.
    expect(services.storage.data.get(storageKeys.mute)).toBe('true')
    await press('Sound: Off')
    expect(screen.getByRole('button', { name: 'Sound: On' })).toBeTruthy()
    expect(services.storage.data.get(storageKeys.mute)).toBe('false')
    // The menu stays open for the switch.
    expect(store.getState().navi.drawerOpen).toBe(true)
  })

  it('a failed write of the sound setting is logged and the new value stays', async () => {
    const { store, services } = await mount(<MainMenu />)
    // Only writes of this one key fail, so the press reaches the store first and the error comes
    // from saving alone.
    services.storage.failOn(storageKeys.mute, ['set'])
    await press('Sound: On')
    expect(store.getState().navi.mute).toBe(true)
    expect(services.log.messages('error')).toEqual(['error setting async mute'])
  })
})

describe('"Last checkpoint"', () => {
  const [book] = Object.keys(booksData) as [string]
  // The chapter in play is chapter 1 at its start; currentBook comes last in the spread, so it
  // wins over a value in the start data.
  const live = { ...booksData[book]!.chapters[1]!.startData, currentBook: book }

  // The chapter numbers in the records decide: live is in chapter 1, so a checkpoint stored under
  // chapter 2 leaves the entry disabled.
  it.each([
    ['no record of the chapter', {}, true],
    [
      'a record without a checkpoint (just restarted)',
      { [book]: { chapters: { 1: { checkPoint: null } } } },
      true,
    ],
    ['a checkpoint of another chapter', { [book]: { chapters: { 2: { checkPoint: live } } } }, true],
    ['a checkpoint of the chapter in play', { [book]: { chapters: { 1: { checkPoint: live } } } }, false],
  ])('with %s is disabled: %s', async (_name, books, disabled) => {
    const { store } = await mount(
      <>
        <GameMenuColumn />
        <GameMenuDialogs />
      </>,
      { chapterData: live, books: books as GameState['books'] },
    )
    const entry = screen.getByRole('button', { name: 'Last checkpoint' })
    // The disabled state may be exposed under either property; with neither present the button
    // counts as enabled.
    expect(entry.props.accessibilityState?.disabled ?? entry.props['aria-disabled'] ?? false).toBe(disabled)
    await press('Last checkpoint')
    // A press on the disabled entry must not raise the question, so the flag is the opposite of
    // disabled in each row.
    expect(store.getState().game.confirmCheckPointModalVisibleFromDrawer).toBe(!disabled)
    expect(store.getState().navi.drawerOpen).toBe(true)
  })
})

describe('the reading page’s side menu while closed', () => {
  const [book] = Object.keys(booksData) as [string]
  const live = { ...booksData[book]!.chapters[1]!.startData, currentBook: book }

  it('builds its entries only once opened, and still asks its questions for the page', async () => {
    const { store } = await renderWithProviders(<DrawerFrame menu="GameMenu">{null}</DrawerFrame>, {
      registry: booksData,
      navi: { mute: false, drawerOpen: false, page: 'game' },
      game: { chapterData: live, books: { [book]: { chapters: { 1: { checkPoint: live } } } } },
    })
    // The entries are missing while the drawer is shut, but the dialogs are mounted beside them,
    // which the next steps rely on.
    expect(screen.queryByRole('button', { name: 'Restart chapter' })).toBeNull()
    // The reading page's recovery buttons open the menu's checkpoint question with the menu shut.
    await act(async () => void store.dispatch(setFlag('confirmCheckPointModalVisibleFromDrawer', true)))
    expect(await screen.findByText('Do you wish to go back to the last checkpoint?')).toBeTruthy()
    // The question is withdrawn before the menu opens, so the last check sees the menu's own
    // button without a dialog over it.
    await act(async () => void store.dispatch(setFlag('confirmCheckPointModalVisibleFromDrawer', false)))
    await act(async () => void store.dispatch(setDrawerOpen(true)))
    expect(screen.getByRole('button', { name: 'Restart chapter' })).toBeTruthy()
  })
})

describe('side panel geometry', () => {
  // The middle rows pin the limit: at width 400 a height of 800, exactly twice the width, gives 6,
  // and one more gives 10.
  it.each([
    [390, 844, 10],
    [400, 800, 6],
    [400, 801, 10],
    [1280, 800, 6],
  ])('a %sx%s window has the handle correction %s', (width, height, a) => {
    expect(adjustTome({ width, height })).toBe(a)
    const g = panelGeometry({ width, height })
    expect(g.offset(1)).toBe(0)
    // For 390 by 844 this is 0.9 * (390 / 1.1 - 10), about 310.1; at 1 the panel has no offset at
    // all.
    expect(g.offset(0.1)).toBeCloseTo(0.9 * (width / 1.1 - a))
  })
})

describe('header shard counter', () => {
  // 99 and 100 sit on either side of the switch; 120 shows that the smaller pair holds beyond it.
  it.each([
    [99, { icon: 3.5, label: 2.5 }],
    [100, { icon: 2.8, label: 2.3 }],
    [120, { icon: 2.8, label: 2.3 }],
  ])('%s shards', (shards, size) => {
    expect(shardCounterSize(shards)).toEqual(size)
  })
})
