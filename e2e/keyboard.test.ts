/**
 * The keyboard alone: a chapter from the library to its summary with Tab, Enter, the number keys
 * and Escape, checking where focus is after every step; and the browser's Back and Forward.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { appSuite, openApp, phonePage, screenshot, seedLocalStorage } from './harness'
import { book, openAt, safeChoice, status } from './readingKit'

/**
 * Filled by a before hook, so its server and browser can be used only inside the tests.
 */
const app = appSuite()
const b4 = book('b4')

/** Where focus is: the focused element's name or test id, and the name of the dialog around it. */
async function focus(page: Page) {
  // The name comes from aria-label alone and is empty for a control named by its text. The role
  // falls back to the tag name, so a plain main element reports "main". The dialog is null outside
  // any dialog but an empty string inside an unnamed one, and the tests depend on that difference.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const dialog = el?.closest('[role="dialog"]')
    return {
      name: el?.getAttribute('aria-label') ?? '',
      testID: el?.getAttribute('data-testid') ?? '',
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      dialog: dialog
        ? (dialog.getAttribute('aria-label') ??
          document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ??
          '')
        : null,
    }
  })
}

/** Tabs until `wanted` holds for the focused element; fails after `limit` presses. */
async function tabTo(page: Page, wanted: (f: Awaited<ReturnType<typeof focus>>) => boolean, limit = 60) {
  // Presses before it looks, so a control that already has focus is not accepted until Tab comes
  // round to it again. The callback sees each stop once, the matching one included, which lets a
  // caller record the route.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const now = await focus(page)
    if (wanted(now)) return now
  }
  throw new Error('Tab never reached the control')
}

/**
 * A fixed pause for animations and focus moves to finish; reading focus sooner could report the
 * control that is about to lose it.
 */
const settle = (page: Page) => page.waitForTimeout(450)

/** The number key that presses the option with this label (choices count in page order). */
async function keyFor(page: Page, label: string) {
  const names = await page
    .getByTestId('game-options')
    .locator('[role="button"], button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))
  // These two labels are left out of the numbering, so they must go before the index is taken.
  // With "Other options", "Wait" and "Leave" on the page, "Leave" has index 1 and gets the key
  // "2".
  const choices = names.filter((n) => !/^(Other options|Restart chapter)$/.test(n))
  // A label may be followed by a comma and further text. Requiring the comma keeps "Go" from
  // matching "Go on".
  const at = choices.findIndex((n) => n === label || n.startsWith(`${label},`))
  // A missing label gives -1, and a tenth choice has no single digit; both fail here with the
  // label named.
  assert.ok(at >= 0 && at < 9, `no number key for ${label}`)
  return String(at + 1)
}

describe('keyboard only', () => {
  it('plays a chapter from the library to the summary with Tab, Enter, number keys and Escape', async () => {
    const { context, page, errors } = await phonePage(app.browser)
    await seedLocalStorage(page, app.server.url, {
      kestro_mute: 'true',
      kestro_tutorial_seen: '1',
      kestro_memory_shards: '9',
    })
    await openApp(page, app.server.url)
    // First launch greets with a dialog; focus starts on its first control, never the backdrop.
    await page.getByText('Welcome Adventurer!').waitFor()
    await settle(page)
    assert.deepEqual([(await focus(page)).name, (await focus(page)).dialog], ['Close', 'Welcome Adventurer!'])
    await screenshot(page, 'a11y-focus-dialog')
    await page.keyboard.press('Escape')
    await page.getByText('Welcome Adventurer!').waitFor({ state: 'detached' })

    // The closed side menu is out of the tab order: Tab from the page reaches the book's Play
    // without passing a menu entry.
    const passed: string[] = []
    const play = await tabTo(page, (f) => {
      // Records the name of each stop, so that the check after the search can show no menu entry
      // was among them.
      passed.push(f.name)
      return f.testID === `play-${b4.id}`
    })
    assert.equal(play.name, 'Play The Ostry Sounding')
    assert.ok(!passed.some((n) => /^(Back to Game|Chapters|Library)$/.test(n)), passed.join(' | '))
    await screenshot(page, 'a11y-focus-button')
    await page.keyboard.press('Enter')
    const change = page.getByTestId('change-book')
    if (await change.isVisible({ timeout: 1500 }).catch(() => false)) {
      await settle(page)
      assert.equal((await focus(page)).name, 'Close')
      // Focus starts on "Close", so "Ok" should be only a few stops away; the limit of 5 fails
      // quickly if it is not.
      await tabTo(page, (f) => f.name === 'Ok', 5)
      await page.keyboard.press('Enter')
    }
    await page.getByTestId('game-text').waitFor()
    await settle(page)
    assert.equal((await focus(page)).role, 'main', 'a new page starts at its main region')

    let state = await status(page)
    // The loop normally ends when safeChoice finds nothing more to take. The bound of 80 keeps a
    // book that leads in circles from running forever.
    for (let turn = 0; turn < 80; turn++) {
      const next = safeChoice(b4, state)
      if (!next) break
      // Worked out again on every turn, because a label's number depends on what else the page
      // offers.
      await page.keyboard.press(await keyFor(page, next.label))
      // Waits for the turn to be stored, so that focus and state are read for the new page. Until
      // an entry exists, the empty object gives an undefined page, which never equals the target.
      await page.waitForFunction(
        (n) => JSON.parse(localStorage.getItem('kestro_status') ?? '{}').page === n,
        next.to,
      )
      await settle(page)
      // An award of the same turn holds focus; Escape closes it and focus reaches the new text.
      for (let i = 0; i < 3 && (await focus(page)).dialog !== null; i++) {
        assert.equal((await focus(page)).name, 'Close')
        await page.keyboard.press('Escape')
        await settle(page)
      }
      assert.equal((await focus(page)).testID, 'game-text', `focus after the turn to page ${next.to}`)
      state = await status(page)
    }
    assert.match(await page.getByTestId('game-announcer').innerText(), /^Page \d+/)

    await page.keyboard.press(await keyFor(page, 'Stats for chapter'))
    await page.getByTestId('summary-content').waitFor()
    await settle(page)
    assert.equal((await focus(page)).name, 'Close')
    // Fails for null, when focus is outside a dialog, and for an empty string, when the dialog has
    // no name.
    assert.ok((await focus(page)).dialog, 'the summary is a named dialog')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('opens the side menu from its handle, keeps focus inside, and Escape gives focus back to the handle', async () => {
    const { context, page } = await phonePage(app.browser)
    await openAt(page, app.server.url, b4.start())
    await settle(page)
    const handle = page.getByTestId('drawer-handle')
    assert.equal(await handle.getAttribute('aria-expanded'), 'false')
    // Focus is placed directly here; this test is about what happens from the handle onwards, not
    // about reaching it with Tab.
    await handle.focus()
    await page.keyboard.press('Enter')
    await settle(page)
    assert.equal(await handle.getAttribute('aria-expanded'), 'true')
    assert.equal((await focus(page)).name, 'Restart chapter')
    await screenshot(page, 'a11y-menu-open')
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab')
      // Checked after each of the 14 presses, so even one step outside the panel is caught and
      // reported with its number.
      const inPanel = await page.evaluate(
        () => !!document.activeElement?.closest('[data-testid="drawer-panel"]'),
      )
      assert.ok(inPanel, `Tab ${i + 1} stayed in the menu`)
    }
    await page.keyboard.press('Escape')
    await settle(page)
    assert.equal(await handle.getAttribute('aria-expanded'), 'false')
    assert.equal((await focus(page)).testID, 'drawer-handle')
    await screenshot(page, 'a11y-menu-closed')
    await context.close()
  })

  it('Back closes the open dialog, then returns from the chapter list to the game page; Forward goes there again', async () => {
    const { context, page } = await phonePage(app.browser)
    await openAt(page, app.server.url, b4.start())
    await settle(page)
    await page.getByTestId('header-backpack').click()
    await page.getByTestId('backpack').waitFor()
    await page.goBack()
    await page.getByTestId('backpack').waitFor({ state: 'detached' })
    // Back must be used up by closing the backpack; the game page itself has to stay where it was.
    assert.ok(await page.getByTestId('game-text').isVisible())

    await page.getByTestId('drawer-handle').click()
    await settle(page)
    await page.getByTestId('menu-adventure').click()
    // The locator may match more than one element, and waiting on several at once would be an
    // error in Playwright.
    await page.getByTestId('page-adventure').first().waitFor()
    await page.goBack()
    await page.getByTestId('game-text').waitFor()
    await page.goForward()
    await page.getByTestId('page-adventure').first().waitFor()
    // A dialog closed by its own button takes its entry back: Back then leaves that page, not a ghost dialog.
    await page.getByTestId('header-shards').click()
    await page.getByTestId('info').waitFor()
    await page.getByRole('button', { name: 'Close', exact: true }).click()
    await page.getByTestId('info').waitFor({ state: 'detached' })
    await settle(page)
    await page.goBack()
    await page.getByTestId('game-text').waitFor()
    await context.close()
  })
})

describe('the map', () => {
  it('zooms with the + and − keys, as its hint says on a desktop', async () => {
    const { context, page } = await phonePage(app.browser)
    // The context starts at phone size, so the window is widened before the app loads and the
    // first layout is already the wide one.
    await page.setViewportSize({ width: 1280, height: 800 })
    await openAt(page, app.server.url, book('b1').start())
    await page.getByTestId('header-map').click()
    const map = page.getByTestId('map-zoom-content')
    await map.waitFor()
    // Read anew on each call. A missing attribute becomes 0, so the first check for 100 fails
    // instead of passing unnoticed.
    const scale = async () => Number(await map.getAttribute('aria-valuenow'))
    assert.equal(await scale(), 100)
    await page.keyboard.press('+')
    await page.waitForTimeout(400)
    const zoomed = await scale()
    assert.ok(zoomed > 100, `after +: ${zoomed}`)
    await page.keyboard.press('-')
    await page.waitForTimeout(400)
    // Compared with the zoomed value and not with 100, so the test does not depend on the size of
    // a zoom step.
    assert.ok((await scale()) < zoomed, 'after −')
    await context.close()
  })
})
