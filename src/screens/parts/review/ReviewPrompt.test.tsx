/*
 * Runs the review prompt against a real store and test services, pressing what a reader would
 * press and then checking the screen, the game state, the stored flag and the database. Each test
 * starts with the open helper, because the other helpers search whatever is on the screen at that
 * moment. Effects are read from the store and services that open returns, which shows that an
 * answer went further than the dialog's own state.
 */
import { describe, expect, it } from '@jest/globals'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native'
import { storageKeys } from '../../../engine/persisted'
import { styleVariables as sv } from '../../../kernel/styleVariables'
import { setReviewModalVisible } from '../../../state/game/gameActions'
import { renderWithProviders } from '../../../../testkit/render'
import { initialGameState } from '../../../state/game/gameReducer'
import { ReviewPrompt } from './ReviewPrompt'

/**
 * The prompt is visible from the first render because the flag is preset in the game state, so no
 * opening action runs. The empty default content brings up the prompt's fallback heading.
 */
async function open(content = '') {
  const { services, store } = await renderWithProviders(<ReviewPrompt />, {
    online: true,
    game: { ...initialGameState, canShowReview: true, reviewModalVisible: true, reviewModalContent: content },
    navi: { page: 'adventure' },
  })
  return { services, store }
}

/** Chooses stars by the start of their name ("3 stars"); the caption follows it. */
const rate = async (stars: string) => {
  // A star's accessible name is its count, a comma and its caption, as in "3 stars, OK". Anchoring
  // the pattern and ending it with the comma matches the count without the test having to know the
  // caption.
  await fireEvent.press(screen.getByRole('radio', { name: new RegExp(`^${stars},`) }))
}
const press = async (name: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name }))
}

/**
 * Just the parts of a rendered node that the walk below reads; text appears among the children as
 * plain strings.
 */
type Node = { props: { style?: unknown }; children: (Node | string)[] }

/** The dialog's size, read back from its frame's least height (the window less size × window-height unit above and below). */
function dialogSize(): number | undefined {
  // Searches depth first and stops at the first positive minHeight, so the frame has to come
  // before anything inside it that sets one. With a window of 800 and a $reh of 8, a frame of 640
  // gives (800 - 640) / 16 = 10. A smaller size therefore means a taller dialog.
  const walk = (node: Node): number | undefined => {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {}
    if (typeof style.minHeight === 'number' && style.minHeight > 0) {
      return Math.round((sv.windowHeight - style.minHeight) / (2 * sv.$reh))
    }
    for (const child of node.children) {
      if (typeof child !== 'string') {
        const found = walk(child)
        if (found !== undefined) return found
      }
    }
    return undefined
  }
  return walk(screen.getByTestId('review-prompt') as unknown as Node)
}

/**
 * The disabled state may reach the rendered button under either prop, so both are looked at.
 */
const isDisabled = (name: string) => {
  const button = screen.getByRole('button', { name })
  return button.props.accessibilityState?.disabled === true || button.props['aria-disabled'] === true
}

describe('ReviewPrompt', () => {
  // Each row holds the end of the test's title, the content passed by the opener and the heading
  // expected for it.
  it.each([
    ['the opener gave no line', '', 'Great job!'],
    [
      'a checkpoint opened it',
      'You have reached a checkpoint, great job!',
      'You have reached a checkpoint, great job!',
    ],
  ])('page 1 when %s', async (_name, content, heading) => {
    await open(content)
    expect(screen.getByText(heading)).toBeTruthy()
    expect(screen.getByText('Are you enjoying the book so far?')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'No' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy()
    expect(dialogSize()).toBe(10)
  })

  // Follows one reader through the whole low-rating path, so each step depends on the state left
  // by the one before.
  it('"No" rates at once and leads to the stars; Send waits for them; fewer than 5 show the box and the taller dialog', async () => {
    const { services, store } = await open()
    await press('No')
    // "No" counts as an answer by itself: the reader is marked rated in the store and in storage
    // before a star is chosen.
    expect(store.getState().game.isRated).toBe(true)
    expect(services.storage.data.get(storageKeys.rated)).toBe('1')
    expect(screen.getByText('How would you rate your experience?')).toBeTruthy()
    expect(isDisabled('Send')).toBe(true)
    expect(screen.queryByText('Can we improve this somehow? (Optional)')).toBeNull()

    await rate('3 stars')
    expect(screen.getByText('OK')).toBeTruthy()
    expect(isDisabled('Send')).toBe(false)
    expect(screen.getByText('Can we improve this somehow? (Optional)')).toBeTruthy()
    expect(dialogSize()).toBe(6)
    // The text is typed at 3 stars, the box goes away at 5, and 2 stars brings it back. The review
    // checked at the end still holds the text, so it must outlive the box.
    await fireEvent.changeText(screen.getByTestId('review-text'), 'A map of the river')

    await rate('5 stars')
    expect(screen.getByText('Very Good')).toBeTruthy()
    expect(screen.queryByText('Can we improve this somehow? (Optional)')).toBeNull()
    expect(dialogSize()).toBe(10)

    await rate('2 stars')
    await press('Send')
    await waitFor(() => expect(store.getState().game.reviewModalVisible).toBe(false))
    const reviews = (services.db.root as { reviews: { pellimark: Record<string, Record<string, unknown>> } })
      .reviews.pellimark
    // The keys of the written reviews are left out of the comparison; the array of values also
    // proves that exactly one was written.
    expect(Object.values(reviews)).toEqual([
      expect.objectContaining({ ratingCompleted: 2, reviewText: 'A map of the river', rated: 1 }),
    ])
  })

  it('"Send" tapped twice writes one review', async () => {
    const { services } = await open()
    await press('No')
    await rate('4 stars')
    const send = screen.getByRole('button', { name: 'Send' })
    // The first write stays unanswered, so the second tap lands while it is still on its way.
    services.db.stall()
    await fireEvent.press(send)
    await fireEvent.press(send)
    // Counts just the updates that touch a path under reviews/, so other requests to the database
    // cannot upset the result.
    const reviewWrites = services.db.requests.filter(
      (request) =>
        request.op === 'update' && Object.keys(request.values).some((key) => key.startsWith('reviews/')),
    )
    expect(reviewWrites).toHaveLength(1)
    services.db.stall(false)
  })

  // The leading number only fills in the title; the star is found by its name.
  it.each([
    [1, '1 star', 'Terrible'],
    [4, '4 stars', 'Good'],
  ])(
    'a rating of %s is the radio button "%s" with the caption %s, checked alone',
    async (_stars, name, caption) => {
      await open()
      await press('No')
      await rate(name)
      expect(screen.getByText(caption)).toBeTruthy()
      expect(screen.getByRole('radio', { name: `${name}, ${caption}` })).toBeChecked()
      // At 4 stars four glyphs are lit, but a radio group may have one checked member, so the lit
      // stars below the rating must not count as checked.
      expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1)
    },
  )

  it('"Yes" shows the store page naming the platform\'s store; "Never" rates and hides', async () => {
    const { services, store } = await open()
    await press('Yes')
    expect(screen.getByText("That's really great news!")).toBeTruthy()
    const store_ = Platform.OS === 'ios' ? 'App Store' : 'Play Store'
    expect(screen.getByText(`(You might be redirected to the ${store_})`)).toBeTruthy()
    await press('Never')
    await waitFor(() => expect(store.getState().game.reviewModalVisible).toBe(false))
    expect(store.getState().game.isRated).toBe(true)
    expect(services.storage.data.get(storageKeys.rated)).toBe('1')
  })

  // Asking the store for a review is not enough to count as rated. The wait is for the request to
  // arrive; the state is checked after it.
  it('"Five star" without the store\'s success keeps page 3 open and the reader unrated', async () => {
    const { services, store } = await open()
    await press('Yes')
    await press('Five star')
    await waitFor(() => expect(services.storeReview.requests).toHaveLength(1))
    expect(store.getState().game).toMatchObject({ reviewModalVisible: true, isRated: false })
    expect(screen.getByText("That's really great news!")).toBeTruthy()
  })

  // Closing from page 3 makes the restart visible, since a prompt that kept its page would reopen
  // on the store request.
  it('the close button clears canShowReview, hides, and the next opening starts on page 1', async () => {
    const { store } = await open()
    await press('Yes')
    await press('Close')
    await waitFor(() => expect(store.getState().game.reviewModalVisible).toBe(false))
    expect(store.getState().game.canShowReview).toBe(false)
    expect(store.getState().game.isRated).toBe(false)
    // This dispatch does not come from a simulated press, so act is needed to let the resulting
    // render and effects finish before the screen is read.
    await act(async () => {
      await store.dispatch(setReviewModalVisible(true, 'Great job completing the chapter!'))
    })
    expect(screen.getByText('Great job completing the chapter!')).toBeTruthy()
    expect(screen.getByText('Are you enjoying the book so far?')).toBeTruthy()
  })

  it('a backdrop press leaves the prompt open', async () => {
    const { store } = await open()
    await fireEvent.press(screen.getByTestId('modal-backdrop'))
    expect(store.getState().game.reviewModalVisible).toBe(true)
  })
})
