// Press -> next page on screen, in Chromium at 390x844 with the CPU slowed 4 times (a mid-range
// phone), sound muted, over turns in two books. Each turn is read by two clocks: the browser's
// Event Timing (the presentation of the frame after the click, rounded to 8 ms, and only for
// presses that took 16 ms or more) and the frame clock (the timestamp of the animation frame after
// the one that drew the new text, which starts once that frame is out). The first turn after
// opening a page pays for work the later ones find done, so it is counted apart.
// Prints figures; asserts nothing about speed.
// PRESS_BENCH_DIST=<dir>: serve that web export instead of exporting the tree first.
import { exportPlatform } from '../scripts/lib.mjs'

// Taken at run time: these test modules' named exports are not seen by a static import.
const { launchBrowser, newPhoneContext, seedLocalStorage, startServer } = await import('../e2e/harness.ts')
const { book, closeDialogs, control, hpChange, status, takeable } = await import('../e2e/readingKit.ts')

const BOOKS = ['b4', 'b1']
const TURNS_PER_BOOK = 40
const OPENINGS_PER_BOOK = 5
const CPU_SLOWDOWN = 4

const quantile = (values, q) => {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]
}
const summary = (values) => ({
  n: values.length,
  median: quantile(values, 0.5),
  p95: quantile(values, 0.95),
  max: values.length ? Math.max(...values) : NaN,
})
const line = (s) =>
  `median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms (n=${s.n})`

// In the page: the press's pointerdown time, when the page text changed, the frame clock and the
// Event Timing presentation of the click whose handlers made that change.
function armClocks() {
  const text = document.querySelector('[data-testid="game-text"]')
  const before = text?.textContent
  const clock = { pressed: null, changed: null, frame: null, presented: null, handlers: null }
  window.__press = clock
  document.addEventListener('pointerdown', (e) => (clock.pressed ??= e.timeStamp), {
    capture: true,
    once: true,
  })
  const events = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'click' || clock.changed === null) continue
      if (clock.changed <= entry.processingEnd) {
        clock.presented ??= entry.startTime + entry.duration
        clock.handlers ??= { start: entry.processingStart, end: entry.processingEnd }
      }
      events.disconnect()
    }
  })
  events.observe({ type: 'event', durationThreshold: 16 })
  const watcher = new MutationObserver(() => {
    if (document.querySelector('[data-testid="game-text"]')?.textContent === before) return
    watcher.disconnect()
    clock.changed = performance.now()
    // The first callback runs in the frame that draws the change; the second one's timestamp is
    // the start of the frame after it, that is once the change is on its way to the screen.
    requestAnimationFrame(() => requestAnimationFrame((at) => (clock.frame = at)))
  })
  watcher.observe(document.body, { subtree: true, childList: true, characterData: true })
}

/** The next option to take on the page in play, or null at the chapter's end or a dead end. */
function nextChoice(kit, state) {
  return (
    kit
      .options(state.page)
      .find((o) => takeable(o, state) && !kit.kills(o.linkTo) && Number(state.hp) + hpChange(o) >= 1) ?? null
  )
}

async function pressAndTime(page, option) {
  const target = control(page, option.type === 'continue' ? 'Continue' : option.title).first()
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  await page.evaluate(armClocks)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForFunction(
    (n) => JSON.parse(localStorage.getItem('kestro_status') ?? '{}').page === n,
    option.linkTo,
  )
  await page.waitForFunction(() => window.__press.frame !== null)
  // Event Timing reports a little after the frame; not past a few frames.
  await page
    .waitForFunction(() => window.__press.presented !== null, null, { timeout: 250 })
    .catch(() => undefined)
  const { pressed, frame, presented, handlers } = await page.evaluate(() => window.__press)
  return {
    frame: frame - pressed,
    event: presented === null ? null : presented - pressed,
    // Where an Event Timing entry came: press to the click's handlers, the handlers, and from
    // their end to the frame on screen.
    phases: handlers && [handlers.start - pressed, handlers.end - handlers.start, presented - handlers.end],
  }
}

async function open(page, url, kit, chapterData) {
  await seedLocalStorage(page, url, {
    kestro_status: JSON.stringify(chapterData),
    kestro_memory_shards: '50',
    kestro_tutorial_seen: '1',
    kestro_mute: 'true',
  })
  await page.goto(url)
  await page.getByTestId('game-text').waitFor()
  // The page settled: fonts in, the dialogs' layer drawn after the first paint.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
}

async function run(browser, url, key, result) {
  const kit = book(key)
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // First turns: each from a fresh load, on the pages the chapter opens with.
  let state = kit.start()
  for (let i = 0; i < OPENINGS_PER_BOOK; i++) {
    await open(page, url, kit, state)
    state = await status(page)
    const option = nextChoice(kit, state)
    if (!option) break
    const time = await pressAndTime(page, option)
    result.first.frame.push(time.frame)
    if (time.event !== null) result.first.event.push(time.event)
    await closeDialogs(page)
    state = await status(page)
  }
  // Later turns on one load.
  await open(page, url, kit, kit.start())
  // The turn right after a load is a first turn, counted apart above.
  let fresh = true
  let done = 0
  while (done < TURNS_PER_BOOK) {
    state = await status(page)
    const option = nextChoice(kit, state)
    if (!option) {
      await open(page, url, kit, kit.start())
      fresh = true
      continue
    }
    const time = await pressAndTime(page, option)
    if (!fresh) {
      result.later.frame.push(time.frame)
      if (time.event !== null) result.later.event.push(time.event)
      if (time.phases) result.phases.push(time.phases)
      done += 1
    }
    fresh = false
    await closeDialogs(page)
  }
  await context.close()
}

if (!process.env.PRESS_BENCH_DIST) {
  const exported = await exportPlatform('web')
  if (exported !== 0) throw new Error('the web export failed')
}
const server = await startServer({ staticDir: process.env.PRESS_BENCH_DIST })
const browser = await launchBrowser()
try {
  const result = { first: { frame: [], event: [] }, later: { frame: [], event: [] }, phases: [] }
  for (const key of BOOKS) await run(browser, server.url, key, result)
  const figures = {
    laterFrame: summary(result.later.frame),
    laterEvent: summary(result.later.event),
    firstFrame: summary(result.first.frame),
    firstEvent: summary(result.first.event),
  }
  console.log(`press -> next page, ${CPU_SLOWDOWN}x CPU, books ${BOOKS.join(' and ')}:`)
  console.log(`  frame clock:  ${line(figures.laterFrame)}`)
  console.log(`  Event Timing: ${line(figures.laterEvent)} (8 ms steps; presses under 16 ms unreported)`)
  const phase = (i) =>
    quantile(
      result.phases.map((p) => p[i]),
      0.5,
    ).toFixed(1)
  console.log(
    `  medians of the later turns' phases: press to the click's handlers ${phase(0)} ms, the handlers ${phase(1)} ms, their end to the screen ${phase(2)} ms`,
  )
  console.log(`  first turn after opening, frame clock:  ${line(figures.firstFrame)}`)
  console.log(`  first turn after opening, Event Timing: ${line(figures.firstEvent)}`)
  console.log(`FIGURE press-frames ${JSON.stringify(figures)}`)
} finally {
  await browser.close()
  await server.stop()
}
