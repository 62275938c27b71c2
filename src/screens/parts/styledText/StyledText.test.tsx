/*
 * Checks the marked-up text renderer through what it draws, warns and dispatches. A drawing is
 * rendered inside the test kit, read back as a JSON tree and reduced to nested runs, which can be
 * compared with plain data. console.warn is replaced around each test, so the warnings are
 * compared as strictly as the runs. The glossary tests press a run and compare the recorded
 * actions, while a fake sound decides how the click before them ends. The last group calls the
 * page-style function directly and compares font sizes, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet, type TextStyle } from 'react-native'
import { styleVariables as sv } from '../../../kernel/styleVariables'
import { FakeSound, makeTestKit, type TestSetup } from '../../../../testkit/widgetKit'
import { PlainStyledText, StyledText } from './StyledText'
import { WARNING_PREFIX } from './renderStyledText'
import { bookTextStyles, bookTextStylesFor, type TextStyles } from './textStyles'

/**
 * The part of the toJSON tree that is read here. An element with nothing inside has null children,
 * which runsOf turns into an empty list.
 */
type Json = {
  type: string
  props: { style?: unknown; onPress?: unknown }
  children: (Json | string)[] | null
}
/** A drawing as plain data: strings for text runs, [style, ...runs] for nested runs. */
type Run = string | { style: TextStyle; pressable: boolean; runs: Run[] }

/**
 * Works down the tree recursively and leaves out the node's own style and type, so the outer
 * element has to be checked through root. Styles are flattened so that an array of styles compares
 * equal to one plain object, and a missing style becomes {}. A hidden marker leaves no entry,
 * since the renderer returns null for it, while a tag without a style leaves a run with style {}.
 */
function runsOf(node: Json): Run[] {
  return (node.children ?? []).map((child) =>
    typeof child === 'string'
      ? child
      : {
          style: (StyleSheet.flatten(child.props.style as never) as TextStyle | undefined) ?? {},
          pressable: typeof child.props.onPress === 'function',
          runs: runsOf(child),
        },
  )
}

/**
 * Joins the strings depth first, in reading order, so words split over several nested runs can be
 * compared as one string.
 */
const textOf = (runs: Run[]): string => runs.map((r) => (typeof r === 'string' ? r : textOf(r.runs))).join('')

/**
 * Assigned anew before each test; the empty implementation keeps expected warnings out of the test
 * output while the calls are still recorded.
 */
let warn: jest.SpiedFunction<typeof console.warn>
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
})
// Puts the real console.warn back, so the next spyOn makes a fresh spy and no test sees the
// warnings of the one before.
afterEach(() => warn.mockRestore())

/**
 * Takes the first argument of each call, in order. Comparing the whole list also shows that
 * nothing else was warned.
 */
const warnings = () => warn.mock.calls.map((c) => String(c[0]))

/**
 * The glossary tests expect the first entry object in the payload. Its id and title are both
 * written differently from the term ' rune STONE ', so that case depends on a lookup that ignores
 * capitals and outer blanks.
 */
const book = {
  glossaryItems: [
    { id: 'Rune stone', title: 'rune stone', text: 'A stone with <b>runes</b>.' },
    { id: 'Marsh', title: 'marsh', text: 'Wet.' },
  ],
}

/**
 * Text and styles are unknown so that the table can pass values the props' types forbid, such as 5
 * or an object. The setup is spread last and can therefore replace the book chosen here.
 */
async function draw(text: unknown, textStyles?: unknown, linked = false, setup: TestSetup = {}) {
  const kit = makeTestKit({ currentBook: 'b1', bookRegistry: { b1: book }, ...setup })
  const Renderer = linked ? StyledText : PlainStyledText
  const { toJSON } = await render(
    kit.wrap(
      <Renderer testID="text" textStyles={textStyles as TextStyles} style={{ fontSize: 10 }}>
        {text as string}
      </Renderer>,
    ),
  )
  const root = toJSON() as Json
  return { ...kit, root, runs: runsOf(root) }
}

describe('drawing marked-up text', () => {
  // Columns are name, text, textStyles, expected runs and expected warnings without their prefix.
  // With 5 as the styles, the renderer warns about the prop first and carries on with an empty
  // set: b still finds its built-in style, and chapter_title gets its own warning. The constructor
  // case holds because only a set's own properties count as styles; a plain lookup would find the
  // inherited Object member and give no warning.
  it.each<[string, unknown, unknown, Run[], string[]]>([
    [
      'bold then plain words',
      '<b>Bold</b> words',
      undefined,
      [{ style: { fontWeight: 'bold' }, pressable: false, runs: ['Bold'] }, ' words'],
      [],
    ],
    [
      'hidden markers show nothing',
      'before<art></art> after<dmg></dmg><dmg_trailing></dmg_trailing><dmg_blank></dmg_blank>',
      bookTextStyles,
      ['before', ' after'],
      [],
    ],
    [
      'two line breaks and leading blanks stay',
      'one\n\n  two  three',
      undefined,
      ['one\n\n  two  three'],
      [],
    ],
    [
      'healing warns once however often it appears',
      'a<healing></healing>b<healing></healing>',
      bookTextStyles,
      ['a', { style: {}, pressable: false, runs: [] }, 'b', { style: {}, pressable: false, runs: [] }],
      ['style "healing" is not defined'],
    ],
    [
      'textStyles given as a number: only b, i and u are styled',
      '<b>x</b><chapter_title>y</chapter_title>',
      5,
      [
        { style: { fontWeight: 'bold' }, pressable: false, runs: ['x'] },
        { style: {}, pressable: false, runs: ['y'] },
      ],
      ['textStyles must be an object or absent (5)', 'style "chapter_title" is not defined'],
    ],
    [
      "a caller's b replaces the built-in bold",
      '<b>x</b>',
      { b: { color: 'red' } },
      [{ style: { color: 'red' }, pressable: false, runs: ['x'] }],
      [],
    ],
    [
      'a text that is not a string draws nothing',
      { not: 'text' },
      undefined,
      [],
      ['children must be a string or absent ({"not":"text"})'],
    ],
    ['malformed markup is drawn literally', 'a <b>bold and 3 < 4', undefined, ['a <b>bold and 3 < 4'], []],
    [
      'a tag named like an object member is just unknown',
      '<constructor>x</constructor>',
      {},
      [{ style: {}, pressable: false, runs: ['x'] }],
      ['style "constructor" is not defined'],
    ],
  ])('%s', async (_name, text, textStyles, runs, warned) => {
    const drawn = await draw(text, textStyles)
    expect(drawn.runs).toEqual(runs)
    // The order matters: the checks of the props run before the check of the tag names.
    expect(warnings()).toEqual(warned.map((w) => WARNING_PREFIX + w))
  })

  it('passes other inputs to one outer text element', async () => {
    const { root } = await draw('<i>a</i> b')
    expect(root.type).toBe('Text')
    expect(screen.getByTestId('text')).toHaveStyle({ fontSize: 10 })
  })

  it('draws a bold part of a chapter title as a centred heading in the title font, in bold', async () => {
    // The title becomes runs[0] and the rest '\nText'. Inside the title the runs are 'The ', the
    // bold run and ' Road', hence index 1 below.
    const { runs } = await draw('<chapter_title>The <b>Salt</b> Road</chapter_title>\nText', bookTextStyles)
    const title = runs[0] as Exclude<Run, string>
    expect(title.style).toMatchObject({ textAlign: 'center', fontFamily: sv.$zelda, fontSize: 6 * sv.$text })
    // The bold run holds nothing but its weight. Font and size reach it by nesting inside the
    // title, and b itself comes from the built-in set because the book styles have none.
    expect(title.runs[1]).toEqual({ style: { fontWeight: 'bold' }, pressable: false, runs: ['Salt'] })
    expect(textOf(runs)).toBe('The Salt Road\nText')
  })
})

describe('glossary references', () => {
  it('in the plain renderer look like the text around them, warn, and do nothing when pressed', async () => {
    // Muted, a press that did open the glossary would dispatch without waiting for a click, so the
    // empty action list below cannot be explained by a sound still playing.
    const drawn = await draw('see <gl>Marsh</gl>', undefined, false, { mute: true })
    expect(drawn.runs).toEqual(['see ', { style: {}, pressable: false, runs: ['Marsh'] }])
    expect(warnings()).toEqual([WARNING_PREFIX + 'style "gl" is not defined'])
    expect(screen.queryByRole('link')).toBeNull()
    await fireEvent.press(screen.getByText('Marsh'))
    expect(drawn.actions).toEqual([])
  })

  it.each([
    ['a term with other capitals and blanks', 'Go to the <gl> rune STONE </gl>.', ' rune STONE '],
    ['a term nested inside i', '<i>the <gl>Rune stone</gl></i>', 'Rune stone'],
  ])('%s opens the matching entry, after the click', async (_name, text, term) => {
    const sound = new FakeSound('manual')
    const drawn = await draw(text, bookTextStyles, true, { sound })
    // The link is labelled with the trimmed term, while the term handed to the glossary keeps its
    // blanks.
    await fireEvent.press(screen.getByRole('link', { name: term.trim() }))
    expect(sound.plays).toEqual(['button_click'])
    // The click has started but not ended, and pressGlossaryTerm is still waiting for it, so
    // nothing may be dispatched yet.
    expect(drawn.actions).toEqual([])
    sound.settle()
    // An empty async act lets the waiting promise steps run: the end of the click, then the two
    // dispatches one after the other.
    await act(async () => {})
    // The entry must come before the dialog flag; the other way round, the dialog would open on
    // the previous entry.
    expect(drawn.actions).toEqual([
      { type: 'SET_GLOSSARY_ITEM', payload: { glossaryItem: book.glossaryItems[0] } },
      { type: 'SET_GLOSSARY_MODAL_VISIBLE', payload: { glossaryModalVisible: true } },
    ])
  })

  it('with sound muted opens the dialog at once, without sound', async () => {
    // With mute set, pressGlossaryTerm skips playClick altogether, so the state of this sound
    // cannot hold the dialog back.
    const drawn = await draw('<gl>Marsh</gl>', bookTextStyles, true, {
      mute: true,
      sound: new FakeSound('stalls'),
    })
    await fireEvent.press(screen.getByRole('link', { name: 'Marsh' }))
    expect(drawn.sound.plays).toEqual([])
    expect(drawn.actions.map((a) => a.type)).toEqual(['SET_GLOSSARY_ITEM', 'SET_GLOSSARY_MODAL_VISIBLE'])
  })

  it('a click that fails to load still opens the entry, and an unknown term opens "Not found"', async () => {
    const drawn = await draw('<gl>Nowhere</gl>', bookTextStyles, true, { sound: new FakeSound('load-fails') })
    await fireEvent.press(screen.getByRole('link', { name: 'Nowhere' }))
    await act(async () => {})
    // The failure is logged and not passed on. A rejection from playClick would leave
    // pressGlossaryTerm before either dispatch.
    expect(drawn.log.messages()).toEqual(['failed to load the sound'])
    expect(drawn.actions[0]?.payload.glossaryItem.title).toBe('Not found')
    expect(drawn.actions[1]?.type).toBe('SET_GLOSSARY_MODAL_VISIBLE')
  })

  it('an empty reference is not a link', async () => {
    // With no first string, termOf gives undefined and the tag is drawn as an ordinary run without
    // a press handler.
    await draw('<gl></gl>x', bookTextStyles, true)
    expect(screen.queryByRole('link')).toBeNull()
  })
})

describe('chapter titles on narrow screens', () => {
  it.each([
    ['a short title keeps the full size', '<chapter_title>The Salt Road</chapter_title>', 1000, false],
    [
      'a long word shrinks the title so it stays whole',
      '<chapter_title>The Drowned Ledger</chapter_title>',
      350,
      true,
    ],
    ['a page without a title keeps the styles', 'Plain text', 100, false],
  ])('%s', (_name, text, width, shrinks) => {
    // Without a heading, or with one that fits, the function returns bookTextStyles itself, so the
    // size equals the full size and the comparison below is false even at width 100.
    const styles = bookTextStylesFor(text, width)
    const size = styles.chapter_title?.fontSize as number
    expect(size < (bookTextStyles.chapter_title?.fontSize as number)).toBe(shrinks)
    // 'Drowned' is the longest word with 7 letters, so at width 350 the size must be at most 350 /
    // 6.3, about 55.5.
    if (shrinks) expect(size * 0.9 * 'Drowned'.length).toBeLessThanOrEqual(width)
  })
})
