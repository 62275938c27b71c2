/*
 * Plays chapters on the game page in a browser and compares what is drawn with what localStorage
 * holds. Routes and expected texts are looked up in the book files, so the tests follow the books'
 * data. A test seeds a chapter state, presses options with a helper that returns once the stored
 * page has changed, then reads the state back to pick or check the next step. The two loaded books
 * are shared and only read; every test opens its own page and closes its context at the end.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { deathTexts } from '../src/content/deathTexts'
import { appSuite, phonePage, readLocalStorage } from './harness'
import {
  book,
  choose,
  closeDialogs,
  control,
  hpChange,
  openAt,
  safeChoice,
  status,
  takeable,
} from './readingKit'

const app = appSuite()

const b4 = book('b4')
const b1 = book('b1')

describe('reading a chapter in the browser', () => {
  it('plays from page 1 to the summary; "Next" records the result and a weaker replay keeps it', async () => {
    const { context, page, errors } = await phonePage(app.browser)
    await openAt(page, app.server.url, b4.start())
    let state = await status(page)
    // The cap of 80 turns ends the loop even if the chosen options lead round in a circle. The
    // state is read again after each press because the next choice is judged by the stored health,
    // resources and long-term effects.
    for (let turn = 0; turn < 80; turn++) {
      // Always an enabled choice, never one that leads to death.
      const next = safeChoice(b4, state)
      if (!next) break
      await choose(page, next.label, next.to)
      await closeDialogs(page)
      state = await status(page)
    }
    await control(page, 'Stats for chapter').click()
    await page.getByTestId('summary-content').waitFor()
    // Read while the summary is open and before Next, which pays the reward: with 9 stored and a
    // reward of 3, the later check expects 12.
    const shardsBefore = Number((await readLocalStorage(page)).kestro_memory_shards)
    const reward = Number(await page.getByTestId('summary-reward').innerText())
    await page.getByRole('button', { name: 'Next', exact: true }).click()
    await page.getByTestId('page-game').waitFor({ state: 'detached' })
    const stored = await readLocalStorage(page)
    const best = JSON.parse(stored.kestro_books!)[b4.id].chapters[1].stats
    assert.ok(best.points > 0)
    assert.equal(Number(stored.kestro_memory_shards), shardsBefore + reward)
    assert.equal(JSON.parse(stored.kestro_status!).page, 1)

    // Back on the last page with nothing gathered: the replay scores less and the record stays.
    const last = b4.chapter.pages.length - 1
    // The extra values are merged over the defaults of openAt, so the record and the shard count
    // from the first run replace the usual seed of 9 shards.
    await openAt(page, app.server.url, b4.start({ page: last, gold: 0 }), {
      kestro_books: stored.kestro_books!,
      kestro_memory_shards: stored.kestro_memory_shards!,
    })
    await control(page, 'Stats for chapter').click()
    await page.getByTestId('summary-content').waitFor()
    await page.getByRole('button', { name: 'Replay Chapter' }).click()
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('kestro_status') ?? '{}').page === 1)
    const after = JSON.parse((await readLocalStorage(page)).kestro_books!)[b4.id].chapters[1].stats
    assert.deepEqual(after, best)
    assert.ok(await page.getByTestId('page-game').isVisible())
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('dies, shows the death text and the skull; redo costs 5 shards; last checkpoint and restart ask first', async () => {
    // A checkpoint, a page with a killing choice reachable from it, and the way between them.
    const route = deathRoute()
    const { context, page, errors } = await phonePage(app.browser)
    await openAt(page, app.server.url, b1.start({ page: route.checkpoint }))
    for (const step of route.steps) await choose(page, step.label, step.to)
    await closeDialogs(page)
    await choose(page, route.kill.title, route.kill.linkTo!)
    await page.getByTestId('skull').waitFor()
    // What shows is the page's text up to its damage marker, then that marker's death text.
    const deathPage = b1.pageAt(route.kill.linkTo!).text
    // The search includes the closing bracket, so dmg does not match a dmg_trailing tag.
    const marker = (['dmg', 'dmg_trailing', 'dmg_blank'] as const).find((m) => deathPage.includes(`<${m}>`))!
    const shown = (await page.getByTestId('game-text').innerText()).replace(/\s+/g, ' ')
    const lastWords = deathPage
      .slice(0, deathPage.indexOf(`<${marker}>`))
      .replace(/<[^>]+>/g, '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(-40)
    assert.ok(shown.includes(lastWords), `the text before the marker is shown: ${lastWords}`)
    if (marker !== 'dmg_blank') assert.ok(shown.includes(deathTexts[marker].text.trim().slice(0, 40)))
    // The 3 counts the two brackets and the slash of the closing tag: for dmg that is 3 + 3 = 6
    // characters, so the slice starts just behind the tag.
    const afterMarker = deathPage
      .slice(deathPage.indexOf(`</${marker}>`) + marker.length + 3)
      .replace(/<[^>]+>/g, '')
      .trim()
    // An empty string is contained in every string, so without this guard a marker at the very end
    // of the page would fail the check.
    if (afterMarker)
      assert.ok(!shown.includes(afterMarker.replace(/\s+/g, ' ').slice(0, 30)), 'nothing after the marker')
    assert.equal(await page.getByTestId('control-option').count(), 0, 'no options for a dead hero')

    await control(page, 'Redo last choice').click()
    await page.waitForFunction(
      (n) => JSON.parse(localStorage.getItem('kestro_status') ?? '{}').page === n,
      route.killFrom,
    )
    // openAt seeded 9 shards and the redo takes 5, which leaves 4.
    assert.equal((await readLocalStorage(page)).kestro_memory_shards, '4')
    assert.equal(await page.getByTestId('skull').count(), 0)

    await choose(page, route.kill.title, route.kill.linkTo!)
    await control(page, 'Last checkpoint').click()
    await page.getByText('Do you wish to go back to the last checkpoint?').waitFor()
    assert.equal((await status(page)).page, route.kill.linkTo, 'nothing happens before the answer')
    await page
      .getByTestId('confirm-checkpoint-drawer')
      .getByRole('button', { name: 'Yes', exact: true })
      .click()
    await page.waitForFunction(
      (n) => JSON.parse(localStorage.getItem('kestro_status') ?? '{}').page === n,
      route.checkpoint,
    )

    for (const step of route.steps) await choose(page, step.label, step.to)
    await closeDialogs(page)
    await choose(page, route.kill.title, route.kill.linkTo!)
    await control(page, 'Restart chapter').click()
    await page.getByText('Do you really want to restart this chapter?').waitFor()
    await page.getByTestId('confirm-restart-drawer').getByRole('button', { name: 'No', exact: true }).click()
    await page.getByText('Do you really want to restart this chapter?').waitFor({ state: 'hidden' })
    assert.equal((await status(page)).page, route.kill.linkTo)
    await control(page, 'Restart chapter').click()
    await page.getByTestId('confirm-restart-drawer').getByRole('button', { name: 'Yes', exact: true }).click()
    // Restart goes to page 1, while deathRoute picks its checkpoint from page 2 on, so a jump to
    // the checkpoint could not pass here.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('kestro_status') ?? '{}').page === 1)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('after a reload mid-chapter the same page, resources, effects and shards come back', async () => {
    const { context, page } = await phonePage(app.browser)
    await openAt(page, app.server.url, b4.start())
    let state = await status(page)
    for (let turn = 0; turn < 4; turn++) {
      // An option with effects is preferred, so that the reload has something to bring back;
      // otherwise the first takeable one that does not lead to death is pressed.
      const next =
        b4
          .options(state.page)
          .find((o) => takeable(o, state) && (o.effects ?? []).length > 0 && !b4.kills(o.linkTo!)) ??
        b4.options(state.page).find((o) => takeable(o, state) && !b4.kills(o.linkTo!))!
      await choose(page, next.type === 'continue' ? 'Continue' : next.title, next.linkTo!)
      await closeDialogs(page)
      state = await status(page)
    }
    // The effects are counted first because innerText would wait for a missing element until it
    // times out; no effects list is compared as an empty string.
    const look = async () => ({
      text: await page.getByTestId('game-text').innerText(),
      header: await page
        .getByTestId('game-header')
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      effects: (await page.getByTestId('game-effects').count())
        ? await page.getByTestId('game-effects').innerText()
        : '',
    })
    const before = await look()
    await page.reload()
    await page.getByTestId('game-text').waitFor()
    assert.deepEqual(await look(), before)
    assert.ok(
      before.header.includes('Fate Shards 9') || before.header.some((l) => l?.startsWith('Fate Shards')),
    )
    await context.close()
  })

  it('keys 1 to 9 press the matching enabled option', async () => {
    const { context, page } = await phonePage(app.browser)
    // The index found is also the page number. No option on the page may have a cost or need a
    // long-term effect, so none is closed for those reasons and key 2 must mean the second one.
    const from = b1.chapter.pages.findIndex(
      (p, n) =>
        n > 1 &&
        !!p &&
        (p.actions?.options ?? []).filter((o) => o.type === 'option').length >= 2 &&
        (p.actions?.options ?? []).every((o) => !o.costs?.length && !o.lteFrom?.length),
    )
    await openAt(page, app.server.url, b1.start({ page: from }))
    const second = b1.options(from).filter((o) => o.type === 'option')[1]!
    await page.keyboard.press('2')
    await page.waitForFunction(
      (n) => JSON.parse(localStorage.getItem('kestro_status') ?? '{}').page === n,
      second.linkTo,
    )
    await context.close()
  })
})

/** From a checkpoint of book 1, the shortest safe way to a page whose option kills from full health. */
function deathRoute() {
  const pages = b1.chapter.pages
  // The option must lead to a death page and take at least the starting health: with a start of 8
  // hp, a change of -8 counts and -7 does not.
  const killing = (n: number) =>
    b1.options(n).find((o) => o.linkTo && b1.kills(o.linkTo) && hpChange(o) <= -b1.chapter.startData.hp)
  for (let checkpoint = 2; checkpoint < pages.length; checkpoint++) {
    if (!pages[checkpoint]?.checkPoint) continue
    // The map both marks visited pages and keeps the steps that led to them. The queue is worked
    // first in, first out, so the first path found to a page is also a shortest one.
    const seen = new Map<number, { label: string; to: number }[]>([[checkpoint, []]])
    const queue = [checkpoint]
    while (queue.length) {
      const at = queue.shift()!
      const kill = killing(at)
      // A kill on the checkpoint itself is passed over, so there is at least one step and the page
      // after a redo differs from the checkpoint.
      if (kill && at !== checkpoint) return { checkpoint, steps: seen.get(at)!, killFrom: at, kill }
      for (const o of b1.options(at)) {
        // A step on the way may cost nothing, need no long-term effect and must lose less than 3
        // hp: a change of -2 passes, -3 does not.
        const safe =
          (o.type === 'option' || o.type === 'continue') &&
          !o.costs?.length &&
          !o.lteFrom?.length &&
          hpChange(o) > -3
        if (!safe || !o.linkTo || seen.has(o.linkTo) || b1.kills(o.linkTo)) continue
        seen.set(o.linkTo, [
          ...seen.get(at)!,
          { label: o.type === 'continue' ? 'Continue' : o.title, to: o.linkTo },
        ])
        queue.push(o.linkTo)
      }
    }
  }
  throw new Error('book 1 has no checkpoint before a killing choice')
}
