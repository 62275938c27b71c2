/*
 * Drives the reading screen the way a reader would and checks both what is drawn and what the
 * store and storage hold afterwards. Most tests build a chapter state with `at`, wrap it in a game
 * with `gameWith` and render it over in-memory services. They then press controls by accessible
 * name and flush, so that the asynchronous turn has landed before anything is read. The
 * double-press and book-loading tests go through `renderWithProviders` instead, because they pass
 * in their own sound or book loader and settle it by hand.
 */
import { describe, expect, it } from '@jest/globals'
import { styleVariables as sv } from '../../kernel/styleVariables'
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { deathTexts } from '../../content/deathTexts'
import { at, FX, gameWith, renderGame } from '../../../testkit/testScreen'
import { renderWithProviders } from '../../../testkit/render'
import { fixtureRegistry } from '../../../testkit/fixtures/fixtureBook'
import { createBookLoader } from '../../content/bookLoader'
import type { BookEntry } from '../../content/types'
import type { EngineServices } from '../../engine/registry'
import { BOOK_FAILED_TEXT, BOOK_LOADING_TEXT, BOOK_NEEDS_CONNECTION_TEXT, BOOK_RETRY_LABEL } from './BookGate'
import { GameScreen } from './GameScreen'
import { redoLastChoice } from '../../engine'
import { setMenuDialog } from '../../state/navi/naviActions'
import { StoryDialog } from './dialogs/StoryDialog'
import { MemorySound } from '../../../testkit/memoryServices'

// A control's accessible name starts with its label; what follows (costs, why it is closed) is checked below.
const button = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`) })
/**
 * Waits for a zero-delay timer inside `act`, so promise callbacks already queued run and React
 * applies their updates before the next assertion. Work that starts only after a redraw can need a
 * second flush.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))

describe('options on screen', () => {
  it.each<[string, string[], Record<string, boolean>]>([
    ['no marks', [], { 'High road': true, 'Low road': true, 'Both marks': false, 'Either mark': false }],
    ['one mark', ['lte-a'], { 'Both marks': false, 'Either mark': true }],
    ['both marks', ['lte-a', 'lte-b'], { 'Both marks': true, 'Either mark': true }],
  ])('long-term conditions with %s', async (_name, ltes, expected) => {
    await renderGame(gameWith(at({ page: 1, ltes })))
    // Checks just the labels its row names, so the second and third rows make no claim about the
    // two unconditional roads.
    for (const [label, enabled] of Object.entries(expected)) {
      if (enabled) expect(button(label)).toBeEnabled()
      else expect(button(label)).toBeDisabled()
    }
    expect(button('Other options')).toBeEnabled()
  })

  // The two rows sit on either side of the limit: holding exactly 3 tokens is enough to pay 3, and
  // 2 is not.
  it.each([
    [3, true],
    [2, false],
  ])('a cost of 3 tokens with %i tokens: enabled %s, always shown with its price', async (gold, enabled) => {
    await renderGame(gameWith(at({ page: 3, gold })))
    const pay = button('Pay')
    // An enabled button may carry no accessibility state at all, so a missing value counts as not
    // disabled.
    expect(pay.props.accessibilityState?.disabled ?? false).toBe(!enabled)
    expect(within(pay).getByText('3')).toBeTruthy()
  })

  // Each row gives the starting state, the option's label, the caption drawn under it (null for
  // none) and the full spoken name. The spoken name joins label, price and reason with commas, so
  // "Pay, costs 3 tokens, Needs 3 tokens" is still found by `button('Pay')`, which accepts a comma
  // after the label.
  it.each<[string, Record<string, unknown>, string, string | null, string]>([
    [
      'a cost it cannot pay',
      { page: 3, gold: 2 },
      'Pay',
      'Needs 3 tokens',
      'Pay, costs 3 tokens, Needs 3 tokens',
    ],
    ['a cost it can pay', { page: 3, gold: 3 }, 'Pay', null, 'Pay, costs 3 tokens'],
    [
      'a needed effect, by its title',
      { page: 1, ltes: ['lte-a'] },
      'Both marks',
      'Needs: Mark B',
      'Both marks, Needs: Mark B',
    ],
    [
      'a one-of rule',
      { page: 1, ltes: [] },
      'Either mark',
      'Needs one of: Mark A, Mark B',
      'Either mark, Needs one of: Mark A, Mark B',
    ],
  ])('a closed option says why: %s', async (_name, state, label, line, spoken) => {
    await renderGame(gameWith(at(state)))
    const control = button(label)
    expect(control.props.accessibilityLabel).toBe(spoken)
    // The query form returns null instead of throwing, which lets the payable row assert that no
    // caption exists.
    const caption = within(control).queryByTestId('framed-button-caption')
    if (line === null) expect(caption).toBeNull()
    else expect(caption).toHaveTextContent(line)
  })

  it('pressing an option plays the turn: the next page and its state are stored', async () => {
    const { services, game } = await renderGame(gameWith(at({ page: 1 })))
    await fireEvent.press(button('Low road'))
    // The press starts a turn that finishes asynchronously; without this wait the checks below
    // could still see page 1.
    await flush()
    expect(game().chapterData.page).toBe(3)
    expect(screen.getByText('A toll bridge.')).toBeTruthy()
    expect(services.storage.json('kestro_status')).toMatchObject({ page: 3, gold: 6 })
  })
})

describe('a press acts on the page it was pressed on', () => {
  // Two presses before either click has ended: the first turn lands while the second still plays,
  // and the second's row then shows the next page ("Pay" takes over the row of "Low road").
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    ['an option', { page: 1 }, 'Low road', { page: 3, gold: 6 }],
    ['"Continue"', { page: 4 }, 'Continue', { page: 5 }],
  ])('%s pressed twice while its click plays runs one turn', async (_name, state, label, after) => {
    // In manual mode a click stays unfinished until `settle` is called, which keeps both presses
    // inside the time the sound is playing.
    const sound = new MemorySound('manual')
    const { game, services } = await renderWithProviders(<GameScreen />, {
      game: gameWith(at(state)),
      navi: { mute: false },
      services: { sound },
    })
    await fireEvent.press(button(label))
    await fireEvent.press(button(label))
    // Two plays show that the second press did register, so the single turn found below comes from
    // the turn being refused and not from a press that got lost.
    expect(sound.plays).toHaveLength(2)
    sound.settle()
    await flush()
    sound.settle()
    await flush()
    expect(game().chapterData).toMatchObject(after)
    // Each turn links the state it left as `prevData`. One turn from page 1 to page 3 leaves a
    // single link, to page 1; a second turn would have made the chain two deep, even if it ended
    // on a page that looked right.
    expect(game().chapterData.prevData?.prevData).toBeUndefined()
    expect(services.storage.json('kestro_status')).toMatchObject(after)
  })
})

describe('the story so far', () => {
  it('lists the pages read, oldest first, with the choice after each; a redo takes the last one off', async () => {
    // The dialog is mounted beside the screen so that both read the same store, and the story can
    // be watched while a redo changes the chapter.
    const { store, game } = await renderGame(
      gameWith(at({ page: 1 }), { memoryShards: 20 }),
      <>
        <GameScreen />
        <StoryDialog />
      </>,
    )
    await fireEvent.press(button('Low road'))
    await flush()
    await fireEvent.press(button('Pay'))
    await flush()
    // Kept as a reference and later compared with `toBe`, so even an equal copy of the chapter
    // state made by opening the dialog would fail the test.
    const before = game().chapterData
    await act(() => store.dispatch(setMenuDialog('story')))
    expect(screen.getByTestId('story-dialog')).toBeTruthy()
    // Two choices make three entries, for pages 1 and 3 and the page reached by paying. The last
    // has no choice line yet, hence two arrows below.
    expect(screen.getAllByTestId('story-entry')).toHaveLength(3)
    expect(screen.getAllByTestId('story-taken').map((t) => t.props.children)).toEqual([
      '\u2192 Low road',
      '\u2192 Pay',
    ])
    expect(within(screen.getAllByTestId('story-entry')[0]!).getByText(/crossroads/)).toBeTruthy()
    expect(within(screen.getAllByTestId('story-entry')[2]!).getByText(/village fair/)).toBeTruthy()
    // Reading it costs nothing and changes nothing.
    expect(game().chapterData).toBe(before)
    expect(game().memoryShards).toBe(20)

    // The dialog is still open here, so the shorter list also shows that it redraws from the
    // store. Going back to page 3 drops the last entry, and with it the "Pay" line on the toll
    // bridge, whose choice is open again.
    await act(() => store.dispatch(redoLastChoice()))
    expect(game().chapterData.page).toBe(3)
    expect(screen.getAllByTestId('story-entry')).toHaveLength(2)
    expect(screen.getAllByTestId('story-taken').map((t) => t.props.children)).toEqual(['\u2192 Low road'])
    expect(within(screen.getAllByTestId('story-entry')[1]!).getByText(/toll bridge/)).toBeTruthy()
  })
})

describe('a dead hero', () => {
  it('sees the text cut at the marker, the death text and the skull, and the recovery set instead of options', async () => {
    const prevData = at({ page: 3 })
    // Health below zero counts as dead just as zero does. The `prevData` gives the redo a page to
    // return to.
    await renderGame(gameWith(at({ page: 6, hp: -2, prevData })))
    // The death text follows the cut text with no separator, because both are drawn as one string;
    // a lookup by text would miss them if they were split into two elements.
    expect(screen.getByText('The guards beat you down.' + deathTexts.dmg.text)).toBeTruthy()
    expect(screen.queryByText(/You crawl away alive/)).toBeNull()
    expect(screen.getByTestId('skull')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull()
    expect(button('Redo last choice')).toBeEnabled()
    expect(within(button('Redo last choice')).getByText('5')).toBeTruthy()
    // Free shards are offered when the redo is out of reach; here the default 9 shards cover its
    // price of 5.
    expect(screen.queryByRole('button', { name: 'Free Fate Shards' })).toBeNull()
    // No checkpoint has been stored for this chapter, so there is nothing to return to.
    expect(button('Last checkpoint')).toBeDisabled()
    expect(button('Restart chapter')).toBeEnabled()
  })

  it('a page without a damage marker shows its whole text with the notice, and no picture', async () => {
    // Alive, this page draws a picture between its two halves. Dead, the halves run together as
    // one text with the notice at the end, since the dead view has no place for a picture.
    await renderGame(gameWith(at({ page: 12, hp: 0 })))
    expect(
      screen.getByText('The cliff.It rises into cloud.\n Missing damage tag. Please add it.'),
    ).toBeTruthy()
    expect(screen.queryByTestId('page-picture')).toBeNull()
  })

  it('with too few shards, redo is disabled and free shards are offered; a checkpoint enables its return', async () => {
    // Four shards are one short of the redo's price of 5.
    const game = gameWith(at({ page: 6, hp: 0, prevData: at({ page: 3 }) }), { memoryShards: 4 })
    // The checkpoint belongs to the chapter's record in the book, not to the chapter state in
    // play, and is set before rendering so the store starts with it.
    game.books[FX]!.chapters[1]!.checkPoint = at({ page: 5 })
    const { store } = await renderGame(game)
    expect(button('Redo last choice')).toBeDisabled()
    expect(button('Free Fate Shards')).toBeEnabled()
    expect(button('Last checkpoint')).toBeEnabled()
    await fireEvent.press(button('Restart chapter'))
    // Restarting asks first: the press raises the confirmation flag and the chapter stays on page
    // 6 until the reader agrees.
    expect(store.getState().game.confirmRestartModalVisibleFromDrawer).toBe(true)
    expect(store.getState().game.chapterData.page).toBe(6)
  })

  it('"Redo last choice" returns to the page before for 5 shards', async () => {
    const { game, services } = await renderGame(gameWith(at({ page: 6, hp: 0, prevData: at({ page: 3 }) })))
    await fireEvent.press(button('Redo last choice'))
    await flush()
    expect(game().chapterData.page).toBe(3)
    // The game starts with 9 shards and 9 - 5 leaves 4. The count is stored under its own key, so
    // it is checked there as well as in the store.
    expect(game().memoryShards).toBe(4)
    expect(services.storage.json('kestro_memory_shards')).toBe(4)
  })
})

describe('effects of the last choice', () => {
  // Finds the number inside an effect's icon by its leading sign and space, then flattens the
  // style, which may be a nested array, to read the colour that is actually applied.
  const labelOf = (type: string) => {
    const text = within(screen.getByTestId(`effect-${type}`)).getByText(/^[+-] /)
    return { text: text.props.children as string, color: StyleSheet.flatten(text.props.style).color }
  }
  // The number shown is the change that took place, not the one the effect asked for: with 3
  // energy before and 0 after, an effect of -5 reads "- 3". The other rows have no earlier state
  // to compare with, and their effect's own value is shown.
  it.each([
    [
      'energy lost down to the floor',
      { type: 'energy', value: '-5' },
      { energy: 0, prevData: at({ energy: 3 }) },
      '- 3',
      sv.$loss,
    ],
    ['a gain', { type: 'honor', value: '1' }, {}, '+ 1', sv.$gain],
    ['a loss', { type: 'hp', value: '-2' }, {}, '- 2', sv.$loss],
  ])('%s', async (_name, effect, state, text, color) => {
    await renderGame(gameWith(at({ page: 7, ...state, effects: [{ id: 'e', ...effect }] })))
    expect(labelOf(effect.type)).toEqual({ text, color })
  })

  it('no effects, no row', async () => {
    await renderGame(gameWith(at({ page: 7, effects: [] })))
    expect(screen.queryByTestId('game-effects')).toBeNull()
  })
})

describe('page layout', () => {
  it('an illustrated page shows its picture between the two halves of its text', async () => {
    await renderGame(gameWith(at({ page: 12 })))
    expect(screen.getByTestId('game-text')).toBeTruthy()
    // Serialising the tree keeps document order, so the sequence of matches shows where the
    // picture stands relative to the two pieces of text.
    const order = JSON.stringify(screen.toJSON()).match(/The cliff\.|page-picture|It rises into cloud\./g)
    expect(order).toEqual(['The cliff.', 'page-picture', 'It rises into cloud.'])
    expect(screen.getByText('Checkpoint reached.')).toBeTruthy()
  })

  // The line is drawn about one percent wider than the share read: 1 of 16 is 6.25% and gives 7%,
  // while 16 of 16 gives 101%. The screen takes that one off again for the value it reports to
  // screen readers.
  it.each([
    [1, '7%'],
    [16, '101%'],
  ])('on page %i of 16 the progress line is %s wide', async (page, width) => {
    await renderGame(gameWith(at({ page })))
    expect(StyleSheet.flatten(screen.getByTestId('game-progress').props.style).width).toBe(width)
  })

  it('labels the header icons for screen readers; a book without a map has no map icon', async () => {
    await renderGame(gameWith(at({ page: 1, hp: 9, energy: 6 })))
    // The number is part of the name and must be followed by a comma or the end, so this checks
    // the values too: "Health 90" would not match "Health 9".
    for (const name of ['Health 9', 'Energy 6', 'Fate Shards 9', 'Backpack'])
      expect(button(name)).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Map' })).toBeNull()
  })

  it('a resource icon opens its info dialog; the shards one offers free shards', async () => {
    const { store } = await renderGame(gameWith(at({ page: 1 })))
    await fireEvent.press(button('Fate Shards 9'))
    expect(store.getState().game.infoModalVisible).toBe(true)
    await fireEvent.press(await screen.findByRole('button', { name: 'Get Free Shards' }))
    await flush()
    expect(store.getState().game.infoModalVisible).toBe(false)
    expect(store.getState().navi.page).toBe('shop')
  })
})

describe('the rating prompt at a checkpoint', () => {
  it('opens when a forward move reaches a checkpoint while online and unrated', async () => {
    const { store, services } = await renderGame(gameWith(at({ page: 7 })))
    // Has to come before the press, because the prompt is decided while the turn lands and needs a
    // connection.
    services.network.online()
    await fireEvent.press(button('Continue'))
    await flush()
    // The first flush lands the turn; the offer is dispatched from an effect that runs after the
    // new page is drawn, so it gets a flush of its own.
    await flush()
    expect(store.getState().game.chapterData.page).toBe(12)
    expect(store.getState().game.reviewModalVisible).toBe(true)
  })

  it('stays shut on a move back to a checkpoint', async () => {
    const back = at({ page: 12 })
    // The shown page changes from 15 to 12, so the screen does ask for the offer and passes 15 as
    // the page before. It is the engine that must decline a backward move.
    const { store, services } = await renderGame(gameWith(at({ page: 15, prevData: back, hp: 0 })))
    services.network.online()
    await fireEvent.press(button('Redo last choice'))
    await flush()
    await flush()
    expect(store.getState().game.chapterData.page).toBe(12)
    expect(store.getState().game.reviewModalVisible).toBe(false)
  })
})

describe('the guided tour', () => {
  it('starts on first use; "Skip" marks it seen, stores the flag and then checks for updates', async () => {
    const { store, services } = await renderGame(gameWith(at({ page: 1 }), { tutorialSeen: false }))
    expect(await screen.findByText('(1/4)')).toBeTruthy()
    // While the tour runs the update check is held back, since it is started from the tour's stop
    // handler.
    expect(services.updates.checks).toHaveLength(0)
    await fireEvent.press(button('Next'))
    expect(await screen.findByText('(2/4)')).toBeTruthy()
    await fireEvent.press(button('Skip'))
    await flush()
    expect(store.getState().game.tutorialSeen).toBe(true)
    expect(services.storage.data.get('kestro_tutorial_seen')).toBe('1')
    expect(services.updates.checks).toHaveLength(1)
    expect(screen.queryByText('(2/4)')).toBeNull()
  })

  it('a failed write of the flag is logged and the update check still runs', async () => {
    const { services } = await renderGame(gameWith(at({ page: 1 }), { tutorialSeen: false }))
    // Set after the render and before "Skip", since the flag is written when the tour stops. The
    // check is awaited after that write, so it runs only if the failure is caught and logged and
    // does not reject.
    services.storage.failOn('kestro_tutorial_seen')
    await screen.findByText('(1/4)')
    await fireEvent.press(button('Skip'))
    await flush()
    expect(services.log.entries.map((e) => e.args[0])).toContain('error setting tutorialSeen datas')
    expect(services.updates.checks).toHaveLength(1)
  })

  it('seen before: no tour, the update check runs at mount', async () => {
    const { services } = await renderGame(gameWith(at({ page: 1 })))
    expect(screen.queryByText('(1/4)')).toBeNull()
    // Compares the whole list, so a second check at mount would fail as well as a missing one.
    expect(services.updates.checks).toEqual([{ mandatoryUpdateMessage: expect.any(String) }])
  })
})

describe('a book whose pages are still to come', () => {
  it('waits for them, tells a failed load and loads again on "Try again"', async () => {
    // Collects one settling function per load attempt, in order: index 0 ends the first load and
    // index 1 the retry, each with success or failure as the test chooses.
    const settles: ((ok: boolean) => void)[] = []
    const source = () =>
      new Promise<BookEntry>((resolve, reject) =>
        settles.push((ok) => (ok ? resolve(fixtureRegistry[FX]!) : reject(new Error('offline')))),
      )
    // The engine reads a loader that the services carry.
    const services = { bookLoader: createBookLoader({}, { [FX]: source }) } as Partial<EngineServices>
    await renderWithProviders(<GameScreen />, { game: gameWith(at({ page: 1 })), services })
    expect(screen.getByLabelText(BOOK_LOADING_TEXT)).toBeTruthy()
    expect(screen.queryByText('At the crossroads the wind smells of rain.')).toBeNull()
    await act(async () => settles[0]!(false))
    await flush()
    expect(screen.getByText(BOOK_FAILED_TEXT)).toBeTruthy()
    expect(screen.getByText(BOOK_NEEDS_CONNECTION_TEXT)).toBeTruthy()
    await fireEvent.press(button(BOOK_RETRY_LABEL))
    // A second entry shows that the retry asked the source again and did not reuse the failed
    // attempt.
    expect(settles).toHaveLength(2)
    await act(async () => settles[1]!(true))
    await flush()
    expect(screen.getByText('At the crossroads the wind smells of rain.')).toBeTruthy()
  })
})
