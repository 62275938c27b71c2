/*
 * Plays the dialogs of the game screen end to end: a test prepares a game state, renders the
 * screen with `renderGame`, presses buttons by their accessible names and then reads the outcome
 * from the store, the storage double and the drawn tree. The state given to `gameWith` decides
 * which dialog is open, so a test can start inside a dialog without the presses that lead there.
 * After a press whose effects are asynchronous, `flush` has to run before anything is expected.
 * Several tests press the same button twice, because paying, restarting or recording twice is the
 * mistake they guard against.
 */
import { describe, expect, it } from '@jest/globals'
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { uiImage } from '../../widgets/images'
import { styleVariables as sv } from '../../kernel/styleVariables'
import { initialGameState } from '../../state/game/gameReducer'
import type { Stats } from '../../state/game/types'
import { at, FX, gameWith, renderGame } from '../../../testkit/testScreen'
import { DOUBLE_PRESS_MS } from '../../widgets/pressGate'

const button = (name: string) => screen.getByRole('button', { name })
/**
 * A zero timer fires only after the promise callbacks already queued, so work started by a press
 * can go on to its state updates; `act` has React apply them before the test looks.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
const dialogSize = (testID: string) => {
  // The frame's least height (the window less `size` window-height units above and below it)
  // sits on the first box inside the dialog's host that has one.
  type Host = { props: { style?: unknown }; children: (Host | string)[] }
  // Walks depth first and takes the nearest `minHeight` in drawing order. Going on past the first
  // one could pick up a box of the content instead of the frame.
  const leastOf = (node: Host): number | undefined => {
    const own = (StyleSheet.flatten(node.props.style as never) as { minHeight?: number } | undefined)
      ?.minHeight
    if (own !== undefined) return own
    for (const child of node.children) {
      // Text appears in the tree as plain strings, which have no style to look into.
      const found = typeof child === 'string' ? undefined : leastOf(child)
      if (found !== undefined) return found
    }
    return undefined
  }
  // With no `minHeight` anywhere the window's own height stands in, so the size comes out as 0 and
  // fails against an expected one instead of throwing.
  const least = leastOf(screen.getByTestId(testID) as unknown as Host) ?? sv.windowHeight
  // Undoes `minHeight = windowHeight - 2 * size * $reh`: for a size of 5.5 the frame's least
  // height is the window less 11 `$reh`, and 11 / 2 gives 5.5 again. Rounding to one decimal drops
  // the floating point remainder.
  return Math.round(((sv.windowHeight - least) / (2 * sv.$reh)) * 10) / 10
}

describe('the Other options dialog', () => {
  // Columns: name, shards held, the expected buttons and the dialog's size. For a button, true
  // means enabled, false means drawn but disabled, and null means not drawn at all. The shard
  // counts lie on both sides of the prices: 2 is short of the 3 for health, 4 pays for that but
  // not the 5 for a redo, and 5 pays for either.
  it.each<[string, number, Record<string, boolean | null>, number]>([
    [
      '2 shards',
      2,
      {
        '+1 Health, 3 Fate Shards': false,
        '+1 Energy, 3 Fate Shards': false,
        'Redo last choice, 5 Fate Shards': false,
        'Free Fate Shards': true,
      },
      5.5,
    ],
    [
      '4 shards, hurt',
      4,
      {
        '+1 Health, 3 Fate Shards': true,
        '+1 Energy, 3 Fate Shards': false,
        'Redo last choice, 5 Fate Shards': false,
        'Free Fate Shards': true,
      },
      6.5,
    ],
    [
      '5 shards, hurt',
      5,
      { '+1 Health, 3 Fate Shards': true, 'Redo last choice, 5 Fate Shards': true, 'Free Fate Shards': null },
      6.5,
    ],
  ])('with %s', async (_name, memoryShards, expected, size) => {
    // `prevData` gives the redo a turn to return to, so between the rows only the shards decide
    // whether its button is enabled.
    await renderGame(
      gameWith(at({ page: 3, hp: 5, prevData: at({ page: 1 }) }), { memoryShards, potionModalVisible: true }),
    )
    for (const [label, enabled] of Object.entries(expected)) {
      if (enabled === null) expect(screen.queryByRole('button', { name: label })).toBeNull()
      else if (enabled) expect(button(label)).toBeEnabled()
      else expect(button(label)).toBeDisabled()
    }
    // This state is given no checkpoint, whatever the number of shards.
    expect(button('Last checkpoint')).toBeDisabled()
    expect(dialogSize('other-options')).toBe(size)
  })

  it('"+1 Health" pays 3 shards and keeps the dialog open', async () => {
    const { game } = await renderGame(
      gameWith(at({ page: 3, hp: 5 }), { memoryShards: 4, potionModalVisible: true }),
    )
    await fireEvent.press(button('+1 Health, 3 Fate Shards'))
    await flush()
    // 4 shards less the price of 3 leaves 1, and health goes from 5 to 6. The flag stays set, so
    // another point can be bought at once.
    expect(game()).toMatchObject({ memoryShards: 1, potionModalVisible: true, chapterData: { hp: 6 } })
  })

  it('"+1 Health" double tapped raises one point; tapped again after a moment, another', async () => {
    const { game } = await renderGame(
      gameWith(at({ page: 3, hp: 5 }), { memoryShards: 9, potionModalVisible: true }),
    )
    await fireEvent.press(button('+1 Health, 3 Fate Shards'))
    await flush()
    // `flush` waits only for a zero timer, so this press still falls within `DOUBLE_PRESS_MS` of
    // the first and must be ignored, although the 6 shards left would pay for it.
    await fireEvent.press(button('+1 Health, 3 Fate Shards'))
    await flush()
    expect(game()).toMatchObject({ memoryShards: 6, chapterData: { hp: 6 } })
    // Once the gate's time has passed, the same button counts as a new press: 6 shards become 3
    // and health goes from 6 to 7.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, DOUBLE_PRESS_MS)))
    await fireEvent.press(button('+1 Health, 3 Fate Shards'))
    await flush()
    expect(game()).toMatchObject({ memoryShards: 3, chapterData: { hp: 7 } })
  })

  it('"Restart chapter" asks first; "Yes" restarts once and closes both dialogs', async () => {
    const { game, services } = await renderGame(
      gameWith(at({ page: 7, gold: 30 }), { potionModalVisible: true }),
    )
    await fireEvent.press(button('Restart chapter'))
    // Asking must not change the turn yet: the page moves only after "Yes".
    expect(game().chapterData.page).toBe(7)
    const confirm = screen.getByTestId('confirm-restart')
    expect(within(confirm).getByText('Do you really want to restart this chapter?')).toBeTruthy()
    // The button is held in a variable because the second press has to reach it even if the first
    // has already closed the dialog; a new query could then find nothing.
    const yes = within(confirm).getByRole('button', { name: 'Yes' })
    await fireEvent.press(yes)
    await fireEvent.press(yes)
    await flush()
    expect(game()).toMatchObject({
      confirmRestartModalVisible: false,
      potionModalVisible: false,
      chapterData: { page: 1, gold: 4 },
    })
    // A second restart would leave the same page and gold, so the state above cannot reveal it.
    // The number of writes can.
    expect(services.storage.writes.filter((w) => w.key === 'kestro_books')).toHaveLength(1)
  })

  it('"No" on the checkpoint question only closes it', async () => {
    const game0 = gameWith(at({ page: 7 }), { potionModalVisible: true, confirmCheckPointModalVisible: true })
    // The checkpoint lies on page 5, away from the current page 7, so going back by mistake would
    // show up in the page expected below.
    game0.books[FX]!.chapters[1]!.checkPoint = at({ page: 5 })
    const { game } = await renderGame(game0)
    const confirm = screen.getByTestId('confirm-checkpoint')
    expect(within(confirm).getByText('Do you wish to go back to the last checkpoint?')).toBeTruthy()
    await fireEvent.press(within(confirm).getByRole('button', { name: 'No' }))
    expect(game()).toMatchObject({
      confirmCheckPointModalVisible: false,
      potionModalVisible: true,
      chapterData: { page: 7 },
    })
  })
})

describe('awards', () => {
  it('an achievement with a Rare Item: one frame shows both, its one close button closes both', async () => {
    const { game } = await renderGame(gameWith(at({ page: 5 })))
    await fireEvent.press(button('Perform'))
    await flush()
    // The game starts with 9 shards and the achievement adds 10, which makes 19. Both flags are
    // set by the one press.
    expect(game()).toMatchObject({
      achievementComboModalVisible: true,
      artifactComboModalVisible: true,
      memoryShards: 19,
    })
    const frame = screen.getByTestId('achievement-combo')
    expect(within(frame).getByText('Collected:')).toBeTruthy()
    expect(within(frame).getByText('Silver Bell')).toBeTruthy()
    expect(within(frame).getByText('Performer')).toBeTruthy()
    // The two flags share one frame, which carries the achievement's test ID; a second frame would
    // mean two dialogs lying over each other.
    expect(screen.queryByTestId('artifact-combo')).toBeNull()
    const closers = within(frame).getAllByRole('button', { name: 'Close' })
    expect(closers).toHaveLength(1)
    await fireEvent.press(closers[0]!)
    await flush()
    expect(game()).toMatchObject({ achievementComboModalVisible: false, artifactComboModalVisible: false })
    expect(screen.queryByText('Performer')).toBeNull()
    expect(screen.queryByText('Collected:')).toBeNull()
  })

  it('a Rare Item alone is named under its picture', async () => {
    await renderGame(gameWith(at({ page: 5 })))
    await fireEvent.press(button('Search'))
    await flush()
    expect(within(screen.getByTestId('artifact')).getByText('Silver Bell')).toBeTruthy()
  })

  it('an achievement alone shows its title, text and the 10 shards it granted', async () => {
    await renderGame(gameWith(at({ page: 5 })))
    await fireEvent.press(button('Sing'))
    await flush()
    const dialog = within(screen.getByTestId('achievement-content'))
    expect(dialog.getByText('Singer')).toBeTruthy()
    expect(dialog.getByText('You sang.')).toBeTruthy()
    expect(dialog.getByText('10')).toBeTruthy()
  })
})

describe('the Backpack dialog', () => {
  // An id that no book knows is left out of the list instead of breaking it, and a turn without
  // any `collectibles` gives an empty list.
  it.each([
    ['a held item and an unknown id', { 'rare-1': 1, 'no-such-item': 1 }, ['1/1']],
    ['no Rare Items', undefined, []],
  ])('with %s', async (_name, collectibles, counts) => {
    await renderGame(gameWith(at({ page: 7, collectibles }), { artifactsModalVisible: true }))
    expect(within(screen.getByTestId('backpack')).getByText('Backpack')).toBeTruthy()
    // The `queryAll` form answers an empty array where `getAll` would throw, which the row without
    // items relies on.
    const shown = within(screen.getByTestId('backpack-items')).queryAllByText(/\/1$/)
    expect(shown.map((t) => t.props.children)).toEqual(counts)
  })
})

type Drawn = { type: unknown; props: Record<string, unknown>; children: readonly (Drawn | string)[] }
/** The first picture drawn inside `element`. */
function imageIn(element: Drawn): Drawn | undefined {
  // Host elements carry their name as a string, so this matches the native picture itself and not
  // a component wrapped around it.
  if (element.type === 'Image') return element
  for (const child of element.children) {
    const found = typeof child === 'string' ? undefined : imageIn(child)
    if (found) return found
  }
  return undefined
}

describe('a Rare Item in the Backpack', () => {
  // The fixture's item has no packaged picture, so a found one also shows the bag, undimmed.
  it.each([
    ['found, drawn in full', 1, undefined],
    ['not found yet, the plain bag dimmed as in the gallery', 0, 0.5],
  ])('%s', async (_name, count, opacity) => {
    await renderGame(
      gameWith(at({ page: 7, collectibles: { 'rare-1': count } }), { artifactsModalVisible: true }),
    )
    const picture = imageIn(screen.getByTestId('backpack-item-rare-1'))!
    // The picture is the same in both rows, so only the opacity checked next tells a found item
    // from a missing one.
    expect(picture.props.source).toEqual(uiImage('collectibles'))
    expect(StyleSheet.flatten(picture.props.style as never)?.opacity).toBe(opacity)
  })
})

describe('the summary', () => {
  // Builds an earlier result worth `points`, with honor counted at 5 points apiece: 60 points are
  // 12 honor, and 60 of 255 is 23 percent after rounding down.
  const stats = (points: number): Stats => ({
    firstCompletion: true,
    partialPoints: [{ name: 'honor', icon: 'honor_icon', amount: points / 5, points }],
    points,
    percentOfMax: Math.floor((points / 255) * 100),
    rank: undefined,
  })

  // Ends the chapter with a chosen score and opens its summary. Gold and Rare Items are emptied
  // and honor is set to a fifth of the points, so 50 points come from 10 honor. `recorded` is
  // placed in the book before rendering, as the result of an earlier playthrough.
  async function finish(points: number, recorded?: Stats) {
    const game0 = gameWith(at({ page: 16, honor: points / 5, gold: 0, collectibles: {} }))
    if (recorded) game0.books[FX]!.chapters[1]!.stats = recorded
    const rendered = await renderGame(game0)
    await fireEvent.press(button('Stats for chapter'))
    await flush()
    return rendered
  }

  it('shows the result, and "Next" pays, records, resets and opens the chapters page once', async () => {
    const { game, services, store } = await finish(50)
    const summary = within(screen.getByTestId('summary-content'))
    expect(within(screen.getByTestId('summary-rows')).getByText('x10')).toBeTruthy()
    expect(within(screen.getByTestId('summary-rows')).getByText('50 points')).toBeTruthy()
    // 50 of 255 is 19.6 percent, rounded down.
    expect(summary.getByText('(19% of Max)')).toBeTruthy()
    // The amount is read while the summary is still open and serves as the measure for the
    // payment, so the test does not depend on how the reward is worked out.
    const reward = game().memoryShardReward
    expect(reward).toBeGreaterThan(0)
    const next = button('Next')
    await fireEvent.press(next)
    await fireEvent.press(next)
    await flush()
    // The reward is added to the starting 9 once, despite two presses; paying twice would give 9
    // plus double the reward.
    expect(game().memoryShards).toBe(9 + reward)
    expect(services.storage.json('kestro_memory_shards')).toBe(9 + reward)
    expect(services.storage.json('kestro_books')).toMatchObject({
      [FX]: { chapters: { 1: { stats: { points: 50 }, checkPoint: null } } },
    })
    expect(services.storage.json('kestro_status')).toMatchObject({ page: 1, currentBook: FX })
    expect(store.getState().navi.page).toBe('adventure')
    expect(game().canShowReview).toBe(true)
  })

  it('"Replay Chapter" with fewer points keeps the best result and stays at the start of the chapter', async () => {
    // 20 points now against 60 on record: the stored result must remain 60.
    const { game, services, store } = await finish(20, stats(60))
    await fireEvent.press(button('Replay Chapter'))
    await flush()
    expect(services.storage.json('kestro_books')).toMatchObject({
      [FX]: { chapters: { 1: { stats: { points: 60 } } } },
    })
    expect(game()).toMatchObject({
      summaryModalVisible: false,
      canShowReview: initialGameState.canShowReview,
      chapterData: { page: 1 },
    })
    expect(store.getState().navi.page).toBe('game')
  })

  it('names the resource of every row and the reward, not only their pictures', async () => {
    await finish(50)
    const rows = within(screen.getByTestId('summary-rows'))
    expect(rows.getByLabelText('Honor')).toBeTruthy()
    expect(within(screen.getByTestId('summary-reward-row')).getByLabelText('Fate Shards')).toBeTruthy()
  })

  it('closing it grants nothing and leaves the last page on screen', async () => {
    const { game, services } = await finish(50)
    // More than one element may answer to "Close", hence the list; the first is enough.
    await fireEvent.press(within(screen.getByTestId('summary')).getAllByRole('button', { name: 'Close' })[0]!)
    expect(game()).toMatchObject({ summaryModalVisible: false, memoryShards: 9, chapterData: { page: 16 } })
    // No write at all: the result is recorded by the summary's buttons, not by opening or closing
    // it.
    expect(services.storage.json('kestro_books')).toBeUndefined()
  })
})
