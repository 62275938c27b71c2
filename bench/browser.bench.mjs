// The web build in Chromium at 390x844, sound muted, served by the app's own server from a fresh
// export: a first visit over an emulated 4 Mbit/s link with 100 ms round trips (bytes sent and time
// to the library's first button), and, with the CPU slowed 4 times through the DevTools protocol
// (a mid-range phone), the time from pressing an option to the next page's text being painted over
// 100 turns and the time from navigation to the first interactive game page (a returning reader,
// and a fresh profile); then the same turn
// time with the click sound on and off, at 1x and 4x CPU. Prints figures; asserts nothing about speed.
import { writeFileSync } from 'node:fs'
import * as harnessModule from '../e2e/harness.ts'
import * as readingKitModule from '../e2e/readingKit.ts'
import { exportPlatform } from '../scripts/lib.mjs'
import { countingProxy, freePort, PROXY_HOST } from './countingProxy.mjs'
import { exportsOf } from './tsModules.mjs'

const { launchBrowser, newPhoneContext, seedLocalStorage, startServer } = exportsOf(harnessModule)
const { book, closeDialogs, control, hpChange, status, takeable } = exportsOf(readingKitModule)

const TURNS = 100
// Press -> next page with the click sound on and off, at each CPU rate: the click must not slow a turn.
const SOUND_TURNS = 40
const SOUND_RATES = [1, 4]
const LOADS = 7
const VISITS = 3
const CPU_SLOWDOWN = 4
// 4 Mbit/s both ways, 100 ms round trips.
const LINK = { offline: false, latency: 100, downloadThroughput: 4e6 / 8, uploadThroughput: 4e6 / 8 }

const pct = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}
const ms = (value) => `${value.toFixed(1)} ms`

/** A page whose CPU runs `rate` times slower. */
async function slowPage(context, rate = CPU_SLOWDOWN) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { page, cdp }
}

const b4 = book('b4')
const seed = (chapterData, sound = false) => ({
  kestro_status: JSON.stringify(chapterData),
  kestro_memory_shards: '50',
  kestro_tutorial_seen: '1',
  kestro_mute: sound ? 'false' : 'true',
})

// Records, in the page, when a press arrives and when the page text that follows has been painted,
// by two clocks. The browser's own (Event Timing): the presentation of the first frame after the
// click's handlers, when the new text was committed within them. And a task posted from the
// frame's animation callbacks, which runs after that frame's paint but also after whatever the
// throttled thread queued before it, up to a frame later; it is the fallback, and is printed.
function armTurnClock() {
  const text = document.querySelector('[data-testid="game-text"]')
  const before = text?.textContent
  window.__turn = { pressed: null, mutated: null, painted: null, presented: null }
  const onPress = (event) => {
    window.__turn.pressed ??= event.timeStamp
  }
  document.addEventListener('pointerdown', onPress, { capture: true, once: true })
  const timing = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'click' || window.__turn.mutated === null) continue
      // Rounded by the browser to 8 ms; entries shorter than 16 ms are not reported at all.
      if (window.__turn.mutated <= entry.processingEnd)
        window.__turn.presented ??= entry.startTime + entry.duration
      timing.disconnect()
    }
  })
  timing.observe({ type: 'event', durationThreshold: 16 })
  const observer = new MutationObserver(() => {
    const now = document.querySelector('[data-testid="game-text"]')
    if (!now || now.textContent === before) return
    observer.disconnect()
    window.__turn.mutated = performance.now()
    // The frame that shows the new text: after its rAF callbacks, once the browser has painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => (window.__turn.painted = performance.now())
      channel.port2.postMessage(null)
    })
  })
  observer.observe(document.body, { subtree: true, childList: true, characterData: true })
}

async function turns(browser, url, { count = TURNS, rate = CPU_SLOWDOWN, sound = false } = {}) {
  const afterPaint = []
  const context = await newPhoneContext(browser)
  const { page, cdp } = await slowPage(context, rate)
  await seedLocalStorage(page, url, seed(b4.start(), sound))
  await page.goto(url)
  await page.getByTestId('game-text').waitFor()
  // BENCH_PROFILE=<file>: the turns' CPU profile, for Chromium's DevTools.
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  const times = []
  while (times.length < count) {
    let state = await status(page)
    const next = b4
      .options(state.page)
      .find((o) => takeable(o, state) && !b4.kills(o.linkTo) && Number(state.hp) + hpChange(o) >= 1)
    if (!next) {
      // The chapter's end (or a dead end): start it again, outside the clock.
      await page.evaluate((s) => localStorage.setItem('kestro_status', s), JSON.stringify(b4.start()))
      await page.reload()
      await page.getByTestId('game-text').waitFor()
      continue
    }
    const label = next.type === 'continue' ? 'Continue' : next.title
    const target = control(page, label).first()
    await target.scrollIntoViewIfNeeded()
    const box = await target.boundingBox()
    await page.evaluate(armTurnClock)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForFunction(
      (n) => JSON.parse(localStorage.getItem('kestro_status') ?? '{}').page === n,
      next.linkTo,
    )
    await page.waitForFunction(() => window.__turn.painted !== null)
    // Event Timing reports a little after the frame; wait for it, but not past a few frames.
    await page
      .waitForFunction(() => window.__turn.presented !== null, null, { timeout: 250 })
      .catch(() => undefined)
    const { pressed, mutated, painted, presented } = await page.evaluate(() => window.__turn)
    const shown = presented !== null && presented <= painted ? presented : painted
    times.push(shown - pressed)
    afterPaint.push(painted - pressed)
    if (process.env.BENCH_DETAIL)
      console.log(
        `${state.page} -> ${next.linkTo}: ${(shown - pressed).toFixed(1)} ms (text in ${(mutated - pressed).toFixed(1)}, task after paint ${(painted - pressed).toFixed(1)})`,
      )
    await closeDialogs(page)
    state = await status(page)
  }
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop')
    writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile))
  }
  await context.close()
  return { times, afterPaint }
}

/**
 * A returning reader: the same browser profile each time, so its HTTP cache, compiled-code cache
 * and service worker are those of the loads before; the first load fills them and is not counted.
 */
async function firstInteractive(browser, url) {
  const times = []
  const context = await newPhoneContext(browser)
  for (let i = 0; i < LOADS; i++) {
    const { page } = await slowPage(context)
    // Seeded once, before the service worker answers for the origin; the game page leaves it as it is.
    if (i === 0) await seedLocalStorage(page, url, seed(b4.start({ page: 3 })))
    await page.goto(url)
    // Timed in the page, at the first check that finds the button, not after the answer's trip back.
    await page.waitForFunction(() => {
      const ready = !!document.querySelector(
        '[data-testid="game-options"] [role="button"]:not([aria-disabled="true"])',
      )
      if (ready) window.__interactiveAt ??= performance.now()
      return ready
    })
    const at = await page.evaluate(() => window.__interactiveAt)
    if (i > 0) times.push(at)
    await page.close()
  }
  await context.close()
  return times
}

/**
 * A reader on a fresh profile each time (no HTTP cache, no compiled code, no service worker) with
 * a chapter in play, over the loopback link: what a cold start of the game page costs the CPU.
 */
async function freshInteractive(browser, url) {
  const times = []
  for (let i = 0; i < LOADS; i++) {
    const context = await newPhoneContext(browser)
    const { page } = await slowPage(context)
    await seedLocalStorage(page, url, seed(b4.start({ page: 3 })))
    await page.goto(url)
    await page.waitForFunction(() => {
      const ready = !!document.querySelector(
        '[data-testid="game-options"] [role="button"]:not([aria-disabled="true"])',
      )
      if (ready) window.__interactiveAt ??= performance.now()
      return ready
    })
    times.push(await page.evaluate(() => window.__interactiveAt))
    await context.close()
  }
  return times
}

/**
 * A reader's first visit: an empty cache and no progress, over the emulated link. Answers the
 * time from navigation to the library's first book button, the bytes the page received (as
 * encoded on the wire), the bytes the server sent in all by the time the service worker has
 * installed (its own fetches included), and how the scripts and fonts came.
 */
async function firstVisit(browser, proxy) {
  const url = proxy.url
  proxy.reset()
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', LINK)
  const responses = new Map()
  let bytes = 0
  cdp.on('Network.responseReceived', ({ requestId, response }) => responses.set(requestId, response))
  cdp.on('Network.loadingFinished', ({ encodedDataLength }) => (bytes += encodedDataLength))
  await page.goto(url)
  await page.waitForFunction(() => !!document.querySelector('[data-testid^="play-"]'), null, {
    polling: 'raf',
    timeout: 60_000,
  })
  const at = await page.evaluate(() => performance.now())
  // Whatever the first page still loads (pictures below the fold, sounds) counts as sent, and so
  // does what the worker fetches to install.
  await page.waitForLoadState('networkidle')
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const worker = registration.active
    if (worker && worker.state !== 'activated')
      await new Promise((resolve) => worker.addEventListener('statechange', resolve))
  })
  await page.waitForLoadState('networkidle')
  const serverBytes = proxy.sent()
  const sent = [...responses.values()]
  const scripts = sent.filter((r) => r.mimeType.includes('javascript'))
  const fonts = sent.filter((r) => r.mimeType.startsWith('font/') || /\.(ttf|woff2?)$/.test(r.url))
  const coding = (r) => r.headers['content-encoding'] ?? r.headers['Content-Encoding'] ?? 'none'
  await context.close()
  return {
    at,
    bytes,
    serverBytes,
    scriptCodings: [...new Set(scripts.map(coding))],
    fontKinds: [...new Set(fonts.map((r) => r.url.split('.').pop()))],
  }
}

const median = (values) => pct(values, 50)

const exported = await exportPlatform('web')
if (exported !== 0) throw new Error('the web export failed')
// The server answers only to the names it is reached by: the proxy's address is one of them.
const proxyPort = await freePort()
const server = await startServer({ env: { SERVER_NAMES: `${PROXY_HOST}:${proxyPort}` } })
const proxy = await countingProxy(server.url, proxyPort)
const browser = await launchBrowser()
try {
  const visits = []
  for (let i = 0; i < VISITS; i++) visits.push(await firstVisit(browser, proxy))
  const visit = visits.sort((a, b) => a.at - b.at)[Math.floor(visits.length / 2)]
  console.log(
    `first visit over 4 Mbit/s, 100 ms RTT: interactive at median ${ms(visit.at)} (${visits.map((v) => ms(v.at)).join(', ')}), ` +
      `${(visit.bytes / 1000).toFixed(0)} KB to the page, ${(visit.serverBytes / 1000).toFixed(0)} KB from the server with the worker's install; scripts ${visit.scriptCodings.join('/')}, fonts ${visit.fontKinds.join('/')}`,
  )
  console.log(`FIGURE first-visit ${JSON.stringify({ ...visit, runs: visits.map((v) => v.at) })}`)

  const loads = await firstInteractive(browser, server.url)
  console.log(
    `navigation to first interactive game page at ${CPU_SLOWDOWN}x CPU: median ${ms(median(loads))}, worst ${ms(Math.max(...loads))} over ${loads.length} warm loads`,
  )
  const fresh = await freshInteractive(browser, server.url)
  console.log(
    `navigation to first interactive game page at ${CPU_SLOWDOWN}x CPU on a fresh profile: median ${ms(median(fresh))}, worst ${ms(Math.max(...fresh))} over ${fresh.length} loads`,
  )
  console.log(
    `FIGURE navigation ${JSON.stringify({ median: median(loads), worst: Math.max(...loads), fresh: median(fresh), freshWorst: Math.max(...fresh) })}`,
  )
  const { times, afterPaint } = await turns(browser, server.url)
  console.log(
    `press to next page painted at ${CPU_SLOWDOWN}x CPU: median ${ms(median(times))}, p95 ${ms(pct(times, 95))}, max ${ms(Math.max(...times))} over ${times.length} turns` +
      ` (to the first task after that paint: median ${ms(median(afterPaint))}, p95 ${ms(pct(afterPaint, 95))})`,
  )
  console.log(
    `FIGURE press-paint ${JSON.stringify({ median: median(times), p95: pct(times, 95), max: Math.max(...times) })}`,
  )

  const bySound = {}
  for (const rate of SOUND_RATES) {
    for (const sound of [true, false]) {
      const run = (await turns(browser, server.url, { count: SOUND_TURNS, rate, sound })).times
      bySound[`${sound ? 'on' : 'off'}${rate}x`] = { median: median(run), p95: pct(run, 95) }
      console.log(
        `press to next page painted, sound ${sound ? 'on' : 'off'}, ${rate}x CPU: median ${ms(median(run))}, p95 ${ms(pct(run, 95))} over ${run.length} turns`,
      )
    }
  }
  console.log(`FIGURE press-paint-sound ${JSON.stringify(bySound)}`)
} finally {
  await browser.close()
  await proxy.close()
  await server.stop()
}
