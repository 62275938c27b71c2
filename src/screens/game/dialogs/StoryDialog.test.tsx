/*
 * Covers the story dialog from its tabs down to the geometry of the chapter map. The first group
 * renders the dialog on a small played route and reads what it shows, the map through its lists of
 * routes and of choices not taken. The later groups call the layout, opening-view and keyboard
 * functions directly with made-up input, so positions can be checked as plain numbers. The fixture
 * builders supply the states, and the dialog is opened by dispatching its menu flag.
 */
import { describe, expect, it } from '@jest/globals'
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { at, FX, gameWith, renderGame } from '../../../../testkit/testScreen'
import { setMenuDialog } from '../../../state/navi/naviActions'
import type { ChapterMap, MapEdge, MapNode } from '../../../engine'
import { textSize } from '../../../widgets/text'
import { CARD_TEXT, mapGeometry, openingView } from './ChapterMapView'
import { StoryDialog, tabAfter } from './StoryDialog'

const tab = (name: string) => screen.getByRole('tab', { name })
/**
 * Gives the raw children of each list item in order, so a test can compare whole sentences, and
 * their sequence, with plain strings.
 */
const items = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByRole('listitem')
    .map((item) => item.props.children)

// Page 1 of the fixture, then "Low road" to page 3, then "Pay" to page 5.
const playedTwice = () => {
  // Built from the oldest page forward, since each state holds the one before it in `prevData`.
  // The dialog gets its three entries by way of this chain.
  const one = at({ page: 1 })
  const three = at({ page: 3, effects: [{ id: 'e2', type: 'gold', value: 2 }], prevData: one })
  return at({ page: 5, prevData: three })
}

describe('the two views of the story so far', () => {
  it('opens on the story; the tabs switch views and say which one is shown', async () => {
    const { store } = await renderGame(gameWith(playedTwice()), <StoryDialog />)
    // The dialog is rendered first and opened afterwards through the store, inside `act` so the
    // resulting render is finished before anything is queried.
    await act(() => store.dispatch(setMenuDialog('story')))
    expect(tab('Story').props.accessibilityState).toMatchObject({ selected: true })
    expect(tab('Map').props.accessibilityState).toMatchObject({ selected: false })
    expect(screen.getAllByTestId('story-entry')).toHaveLength(3)
    // `queryByTestId` is used for absence because it returns null, where `getByTestId` would
    // throw.
    expect(screen.queryByTestId('chapter-map')).toBeNull()

    await fireEvent.press(tab('Map'))
    expect(tab('Map').props.accessibilityState).toMatchObject({ selected: true })
    expect(screen.queryByTestId('story-entry')).toBeNull()
    expect(screen.getByTestId('chapter-map')).toBeTruthy()

    // Going back to the first tab shows that switching is not one-way and that the entries return
    // in full.
    await fireEvent.press(tab('Story'))
    expect(screen.getAllByTestId('story-entry')).toHaveLength(3)
  })

  it('reads the map as routes, the route now first, and names the choices not taken', async () => {
    const { store } = await renderGame(gameWith(playedTwice()), <StoryDialog />)
    await act(() => store.dispatch(setMenuDialog('story')))
    await fireEvent.press(tab('Map'))
    const routes = items('map-routes')
    // Compared as a whole list, so an additional route would fail the test as surely as a wrong
    // one. Page words and choice labels alternate along the route.
    expect(routes).toEqual([
      'Route now: At the crossroads the wind smells\u2026 \u2014 Low road \u2014 A toll bridge. \u2014 Pay \u2014 A village fair.',
    ])
    const notTaken = items('map-not-taken')
    expect(notTaken).toContain('Not taken from At the crossroads the wind smells\u2026: High road')
    expect(notTaken).toContain('Not taken from A toll bridge.: Fight')
    // Where the choices not taken lead is never shown.
    expect(screen.queryByText(/Brambles|guards|Marked travellers/)).toBeNull()
  })

  it('offers the way back on every page of the story but the page now, priced by how far back', async () => {
    const { store } = await renderGame(gameWith(playedTwice(), { memoryShards: 7 }), <StoryDialog />)
    await act(() => store.dispatch(setMenuDialog('story')))
    // One inner list per story entry, holding a label and disabled state for each button, so an
    // entry without a button shows up as an empty list.
    const offers = screen.getAllByTestId('story-entry').map((entry) =>
      within(entry)
        .queryAllByRole('button')
        .map((button) => [button.props.accessibilityLabel, button.props.accessibilityState?.disabled]),
    )
    // Two choices back costs 10 shards, more than the 7 held: shown, closed.
    expect(offers).toEqual([
      [['Return to this choice, 10 Fate Shards', true]],
      [['Return to this choice, 5 Fate Shards', false]],
      [],
    ])
  })

  it('draws every play on record, not only the one now', async () => {
    // The record of earlier play for chapter 1 of the fixture book. Both choices on page 1 have
    // been taken, and page 2 continues to 5, so two ways lead from page 1 to page 5: through 3,
    // the route now, and through 2.
    const seen = {
      [FX]: {
        1: {
          pages: [1, 2, 5, 3],
          taken: { 1: ['opt-High road', 'opt-Low road'], 2: ['cont-5'], 3: ['opt-Pay'] },
        },
      },
    }
    const { store } = await renderGame(
      gameWith(playedTwice(), { seen, completedAchievementIds: ['ach-once'] }),
      <StoryDialog />,
    )
    await act(() => store.dispatch(setMenuDialog('story')))
    await fireEvent.press(tab('Map'))
    const routes = items('map-routes')
    // The route now keeps its own name and first place; the other recorded way is numbered from 2.
    expect(routes).toEqual([
      'Route now: At the crossroads the wind smells\u2026 \u2014 Low road \u2014 A toll bridge. \u2014 Pay \u2014 A village fair.',
      'Route 2: At the crossroads the wind smells\u2026 \u2014 High road \u2014 Brambles tear at you. \u2014 Continue \u2014 A village fair.',
    ])
    const notTaken = items('map-not-taken')
    // "High road" was taken in an earlier play, so it leaves this list although the current route
    // went by "Low road".
    expect(notTaken).not.toContain('Not taken from At the crossroads the wind smells\u2026: High road')
    // Under the map: how much of the chapter this device has found.
    expect(screen.getByTestId('map-coverage')).toHaveTextContent(
      '4 of 16 pages \u00b7 0 of 1 deaths \u00b7 1 of 4 achievements \u00b7 Rare Item not found \u00b7 end not reached',
    )
  })
})

describe('the drawing of the map', () => {
  // Builds a map node with only the fields that matter to the layout varied: its place in the grid
  // and its number of stubs.
  const node = (page: number, row: number, column: number, stubs: number): MapNode => ({
    page,
    words: `Page ${page}`,
    marks: [],
    stubs: Array.from({ length: stubs }, (_, i) => ({ id: `s${i}`, label: `Stub ${i}` })),
    onRoute: false,
    now: false,
    stepsBack: null,
    row,
    column,
  })
  // The comparisons are strict, so boxes that merely touch do not count. A box from 0 to 140 and
  // one starting at 140 give `140 < 140`, which is false.
  const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

  it.each<[string, MapNode[]]>([
    ['one card a row', [node(1, 0, 0, 0), node(2, 1, 0, 2), node(3, 2, 0, 0)]],
    [
      'a tall card beside a short one',
      [node(1, 0, 0, 0), node(2, 0, 1, 5), node(3, 1, 0, 0), node(4, 1, 1, 0)],
    ],
    [
      'a tall card under a wide row',
      [node(1, 0, 0, 1), node(2, 0, 1, 0), node(3, 0, 2, 3), node(4, 1, 2, 6)],
    ],
  ])('no two cards overlap and all lie on the drawing: %s', (_name, nodes) => {
    // Rows and columns count from 0, hence the `+ 1`: a highest row of 2 makes three rows.
    const map: ChapterMap = {
      nodes,
      edges: [],
      rows: Math.max(...nodes.map((n) => n.row)) + 1,
      columns: Math.max(...nodes.map((n) => n.column)) + 1,
      routes: [],
    }
    const drawing = mapGeometry(map, 10)
    const boxes = [...drawing.boxes.values()]
    expect(boxes).toHaveLength(nodes.length)
    // Slicing from `i + 1` compares each pair once and never a box with itself, which would always
    // overlap.
    boxes.forEach((a, i) => boxes.slice(i + 1).forEach((b) => expect(overlap(a, b)).toBe(false)))
    for (const box of boxes) {
      expect(box.x + box.width).toBeLessThanOrEqual(drawing.width)
      expect(box.y + box.height).toBeLessThanOrEqual(drawing.height)
    }
    // A card with more stubs is taller: each stub gets its own line.
    const tallest = nodes.reduce((a, b) => (b.stubs.length > a.stubs.length ? b : a))
    // The assertion after the search is sound because each case above includes a node with no
    // stubs.
    const plain = nodes.find((n) => n.stubs.length === 0)!
    expect(drawing.boxes.get(tallest.page)!.height).toBeGreaterThan(drawing.boxes.get(plain.page)!.height)
  })

  it('puts each label of a choice clear of the cards and of the other labels', () => {
    // `onRoute` is off unless given, so the two edges that set it, "Left" and "Down", stand out in
    // the expected order further down.
    const edge = (from: number, to: number, label: string, onRoute = false): MapEdge => ({
      from,
      to,
      label,
      kind: 'plain',
      onRoute,
    })
    // A branch from one card into two columns, a step sideways within a row, a merge and a loop back up.
    const map: ChapterMap = {
      nodes: [node(1, 0, 1, 0), node(2, 1, 0, 1), node(3, 1, 1, 0), node(4, 2, 1, 2), node(5, 1, 2, 0)],
      edges: [
        edge(1, 2, 'Left', true),
        edge(1, 3, 'Right'),
        edge(1, 5, 'Far right'),
        edge(2, 3, 'Across'),
        edge(3, 4, 'Down', true),
        edge(5, 4, 'Merge'),
        edge(4, 1, 'Back'),
      ],
      rows: 3,
      columns: 3,
      routes: [],
    }
    const drawing = mapGeometry(map, 10)
    const cards = [...drawing.boxes.values()]
    const labels = drawing.edges.map((drawn) => drawn.label)
    // Edges on the route come first and the others keep the order they were given in: "Down" moves
    // up from fifth place to second, behind "Left".
    expect(drawing.edges.map((drawn) => drawn.edge.label)).toEqual([
      'Left',
      'Down',
      'Right',
      'Far right',
      'Across',
      'Merge',
      'Back',
    ])
    // Each label is held against all the cards, but only against the labels after it, which still
    // covers every pair.
    labels.forEach((a, i) => {
      for (const card of cards) expect(overlap(a, card)).toBe(false)
      labels.slice(i + 1).forEach((b) => expect(overlap(a, b)).toBe(false))
    })
    // The step sideways runs under its row, not through the cards beside it.
    const across = drawing.edges.find((drawn) => drawn.edge.label === 'Across')!
    expect(across.points).toHaveLength(3)
    expect(across.points[1]!.y).toBeGreaterThan(drawing.boxes.get(2)!.y + drawing.boxes.get(2)!.height)
    // The loop back runs up beside the cards, crossing none.
    const back = drawing.edges.find((drawn) => drawn.edge.label === 'Back')!
    // The x of the middle stretch. The edge climbs from row 2 to row 0, so this x has to fall
    // outside the width of every card, whatever its row.
    const lane = back.points[1]!.x
    for (const card of cards) expect(lane > card.x && lane < card.x + card.width).toBe(false)
  })
})

describe('how the map opens', () => {
  // The viewport and card sizes are fixed for the whole group, so a case varies only in its
  // drawing and where the page now lies.
  const room = { width: 300, height: 400 }
  const card = (x: number, y: number) => ({ x, y, width: 140, height: 60 })
  // Where a point of the drawing shows in the viewport once zoomed: fitted and centred, then the view.
  const shown = (
    drawing: { width: number; height: number },
    at: { x: number; y: number },
    o: ReturnType<typeof openingView>,
  ) => ({
    x: room.width / 2 + o.view.scale * o.fit * (at.x - drawing.width / 2) + o.view.x,
    y: room.height / 2 + o.view.scale * o.fit * (at.y - drawing.height / 2) + o.view.y,
  })
  it.each<[string, { width: number; height: number }, { x: number; y: number }, boolean]>([
    [
      'a long chapter, fitted far too small, the page now in the middle',
      { width: 600, height: 3000 },
      { x: 230, y: 1500 },
      true,
    ],
    ['a long chapter, the page now at the bottom', { width: 600, height: 3000 }, { x: 230, y: 2900 }, false],
    [
      'a small drawing that fits unscaled, the page now at the top',
      { width: 200, height: 150 },
      { x: 30, y: 10 },
      false,
    ],
    ['a wide drawing, the page now at the right', { width: 2000, height: 500 }, { x: 1800, y: 200 }, false],
  ])('%s: readable, the page now in view', (_name, drawing, at, centred) => {
    // `at` is the point from the case here and hides the imported state builder of the same name.
    const now = card(at.x, at.y)
    // The opening has two factors: `fit` shrinks the drawing to the room, and `view.scale`
    // enlarges it again for reading. Their product with the card type size must give the small
    // text size, so halving `fit` needs twice the scale.
    const opening = openingView(drawing, room, now)
    // The type on the cards shows at the app's small text size, never smaller than fitted.
    expect(opening.fit * opening.view.scale * CARD_TEXT).toBeCloseTo(textSize.small)
    expect(opening.view.scale).toBeGreaterThanOrEqual(1)
    // Leaves room to zoom in to at least double the size the map opens at.
    expect(opening.maxScale).toBeGreaterThanOrEqual(2 * opening.view.scale)
    const middle = shown(drawing, { x: now.x + now.width / 2, y: now.y + now.height / 2 }, opening)
    // Centring is asserted only for the card with plenty of drawing around it. The card at y 2900
    // ends at 2960, just 40 short of the end of the drawing at 3000, so there it is enough that
    // the card is in view.
    if (centred) {
      expect(middle.x).toBeCloseTo(room.width / 2)
      expect(middle.y).toBeCloseTo(room.height / 2)
    }
    // Both corners are mapped into the viewport, which shows that the whole card is visible and
    // not just its middle. The 0.01 absorbs rounding in the floating-point sums.
    const topLeft = shown(drawing, now, opening)
    const bottomRight = shown(drawing, { x: now.x + now.width, y: now.y + now.height }, opening)
    expect(topLeft.x).toBeGreaterThanOrEqual(-0.01)
    expect(topLeft.y).toBeGreaterThanOrEqual(-0.01)
    expect(bottomRight.x).toBeLessThanOrEqual(room.width + 0.01)
    expect(bottomRight.y).toBeLessThanOrEqual(room.height + 0.01)
  })

  it('with no page now it opens readable about the middle', () => {
    const opening = openingView({ width: 600, height: 3000 }, room, undefined)
    // The scale is compared with itself, so this line pins just the offsets at zero; the next one
    // checks the scale.
    expect(opening.view).toEqual({ scale: opening.view.scale, x: 0, y: 0 })
    expect(opening.fit * opening.view.scale * CARD_TEXT).toBeCloseTo(textSize.small)
  })
})

describe('the tabs from the keyboard', () => {
  // With two tabs that wrap around, any arrow key leads to the other one, while Home and End name
  // the first and the last. Null stands for a key that does not switch tabs, such as Enter, Tab or
  // a letter.
  it.each<['story' | 'map', string, 'story' | 'map' | null]>([
    ['story', 'ArrowRight', 'map'],
    ['map', 'ArrowRight', 'story'],
    ['map', 'ArrowLeft', 'story'],
    ['story', 'ArrowLeft', 'map'],
    ['story', 'ArrowDown', 'map'],
    ['map', 'ArrowUp', 'story'],
    ['map', 'Home', 'story'],
    ['story', 'End', 'map'],
    ['story', 'Enter', null],
    ['map', 'Tab', null],
    ['story', 'a', null],
  ])('from %s, %s goes to %s', (from, key, expected) => {
    expect(tabAfter(from, key)).toBe(expected)
  })
})
