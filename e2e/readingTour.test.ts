/*
 * Follows the four-step tour from its first showing to Skip on step 2, then reloads to see that
 * the stored mark keeps it away. openAt normally seeds the tour as seen, so the test passes null
 * to drop that key.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { appSuite, phonePage, readLocalStorage } from './harness'
import { book, openAt } from './readingKit'

const app = appSuite()

describe('the guided tour in the browser', () => {
  it('runs on first use; "Skip" on step 2 marks it seen and it does not come back after a reload', async () => {
    const { context, page } = await phonePage(app.browser)
    await openAt(page, app.server.url, book('b2').start(), { kestro_tutorial_seen: null })
    const tooltip = page.getByTestId('tour-tooltip')
    await tooltip.getByText('(1/4)').waitFor()
    assert.equal(await tooltip.getByRole('button', { name: 'Previous' }).count(), 0)
    await tooltip.getByRole('button', { name: 'Next' }).click()
    await tooltip.getByText('(2/4)').waitFor()
    assert.ok(await tooltip.getByText('Here are your possible decisions.', { exact: false }).isVisible())
    // Step 2 scrolls the text to its end, where the options are.
    const options = await page.getByTestId('game-options').boundingBox()
    // boundingBox gives null for an element that is not visible, so that case fails here too.
    assert.ok(options && options.y < 844, 'the options are in view')
    await tooltip.getByRole('button', { name: 'Skip' }).click()
    await tooltip.waitFor({ state: 'detached' })
    assert.equal((await readLocalStorage(page)).kestro_tutorial_seen, '1')

    await page.reload()
    await page.getByTestId('game-text').waitFor()
    // The count below does not wait, so this pause gives a returning tour time to appear.
    await page.waitForTimeout(1000)
    assert.equal(await page.getByTestId('tour-tooltip').count(), 0)
    await context.close()
  })
})
