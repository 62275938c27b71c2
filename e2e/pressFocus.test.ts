/**
 * Where the keyboard focus is after a turn. A pointer press leaves it off the page's choices (the
 * row it pressed is about to change, close or go); a key press hands it to the new page's text.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { appSuite, phonePage } from './harness'
import { book, control, openAt } from './readingKit'

const app = appSuite()
const b1 = book('b1')
const b2 = book('b2')

type Turn = { name: string; kit: typeof b1; from: number; label: string; to: number }

// Turns from a chapter's starting resources, with no effects, awards or checkpoint on the way.
const turns: Turn[] = [
  // Three choices, then a page with one.
  { name: 'the next page has fewer options', kit: b1, from: 3, label: b1.options(3)[2]!.title, to: 6 },
  // The first choice leads to a page whose first choice is closed to these resources.
  { name: 'the pressed row is disabled next', kit: b2, from: 14, label: b2.options(14)[0]!.title, to: 17 },
  // Continue, then Continue again.
  { name: 'the next page has the same options', kit: b1, from: 13, label: 'Continue', to: 15 },
]

type Press = { name: string; press: (page: Page, label: string) => Promise<void>; focusOnText: boolean }

const presses: Press[] = [
  {
    name: 'pointer press',
    press: async (page, label) => {
      const target = control(page, label).first()
      await target.scrollIntoViewIfNeeded()
      const box = (await target.boundingBox())!
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    },
    focusOnText: false,
  },
  {
    name: 'key press',
    press: async (page, label) => {
      await control(page, label).first().focus()
      await page.keyboard.press('Enter')
    },
    focusOnText: true,
  },
]

/** Records every element of the option list that takes focus from now on. */
function watchOptionFocus(page: Page) {
  return page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { optionFocus: string[] }).optionFocus = seen
    document.addEventListener(
      'focusin',
      (event) => {
        const el = event.target as HTMLElement
        if (el.closest('[data-testid="game-options"]')) seen.push(el.getAttribute('aria-label') ?? el.tagName)
      },
      true,
    )
  })
}

describe('focus after a turn', () => {
  for (const turn of turns) {
    for (const press of presses) {
      it(`${turn.name}, ${press.name}`, async () => {
        const { context, page, errors } = await phonePage(app.browser)
        try {
          await openAt(page, app.server.url, turn.kit.start({ page: turn.from }))
          await watchOptionFocus(page)
          await press.press(page, turn.label)
          await page.waitForFunction(
            (n) => JSON.parse(localStorage.getItem('kestro_status') ?? '{}').page === n,
            turn.to,
          )
          // The announcement and the text's focus come together, once the new page is painted.
          await page
            .getByTestId('game-announcer')
            .filter({ hasText: `Page ${turn.to}` })
            .waitFor({ state: 'attached' })
          const after = await page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null
            return {
              focused: (window as unknown as { optionFocus: string[] }).optionFocus,
              onOption: !!el?.closest('[data-testid="game-options"]'),
              onText: el?.getAttribute('data-testid') === 'game-text',
            }
          })
          if (press.focusOnText) assert.ok(after.onText, 'focus is on the new text')
          else {
            assert.deepEqual(after.focused, [], 'no option took focus')
            assert.equal(after.onOption, false, 'the focused element is not an option')
          }
          assert.deepEqual(errors, [])
        } finally {
          await context.close()
        }
      })
    }
  }
})
