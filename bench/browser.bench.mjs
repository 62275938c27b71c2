// The reading screen in Chromium at 390x844, sound muted: time from pressing an option to the next
// page's text being painted, over 100 turns; the web build's JavaScript size; and the time from
// navigation to the first interactive game page. Prints figures; asserts nothing about speed.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { distDir, launchBrowser, newPhoneContext, seedLocalStorage, startServer } from '../e2e/harness.ts'
import { book, closeDialogs, status, takeable } from '../e2e/readingKit.ts'

const TURNS = 100
const LOADS = 7

const pct = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}
const ms = (value) => `${value.toFixed(1)} ms`

function scriptFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) return scriptFiles(file)
    return name.endsWith('.js') ? [file] : []
  })
}

function bundleSize() {
  const files = scriptFiles(path.join(distDir, '_expo'))
  let raw = 0
  let gzipped = 0
  for (const file of files) {
    const bytes = readFileSync(file)
    raw += bytes.length
    gzipped += gzipSync(bytes, { level: 9 }).length
  }
  return { files: files.length, raw, gzipped }
}

const b4 = book('b4')
const seed = (chapterData) => ({
  kestro_status: JSON.stringify(chapterData),
  kestro_memory_shards: '50',
  kestro_tutorial_seen: '1',
  kestro_mute: 'true',
})

// Records, in the page, when a press arrives and when the page text that follows has been painted.
function armTurnClock() {
  const text = document.querySelector('[data-testid="game-text"]')
  const before = text?.textContent
  window.__turn = { pressed: null, mutated: null, painted: null }
  const onPress = (event) => {
    window.__turn.pressed ??= event.timeStamp
  }
  document.addEventListener('pointerdown', onPress, { capture: true, once: true })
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

async function turns(browser, url) {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await seedLocalStorage(page, url, seed(b4.start()))
  await page.goto(url)
  await page.getByTestId('game-text').waitFor()
  const times = []
  while (times.length < TURNS) {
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
    const target = page.getByTestId('game-options').getByRole('button', { name: label, exact: true }).first()
    await target.scrollIntoViewIfNeeded()
    const box = await target.boundingBox()
    await page.evaluate(armTurnClock)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForFunction(
      (n) => JSON.parse(localStorage.getItem('kestro_status') ?? '{}').page === n,
      next.linkTo,
    )
    await page.waitForFunction(() => window.__turn.painted !== null)
    const { pressed, mutated, painted } = await page.evaluate(() => window.__turn)
    times.push(painted - pressed)
    if (process.env.BENCH_DETAIL)
      console.log(
        `${state.page} -> ${next.linkTo}: ${(painted - pressed).toFixed(1)} ms (text in ${(mutated - pressed).toFixed(1)})`,
      )
    await closeDialogs(page)
    state = await status(page)
  }
  await context.close()
  return times
}

function hpChange(option) {
  return (option.effects ?? []).filter((e) => e.type === 'hp').reduce((sum, e) => sum + Number(e.value), 0)
}

async function firstInteractive(browser, url) {
  const times = []
  for (let i = 0; i < LOADS; i++) {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    await seedLocalStorage(page, url, seed(b4.start({ page: 3 })))
    await page.goto(url)
    await page.waitForFunction(
      () =>
        !!document.querySelector('[data-testid="game-options"] [role="button"]:not([aria-disabled="true"])'),
    )
    const at = await page.evaluate(() => performance.now())
    // The first load fills the server's and the browser's caches.
    if (i > 0) times.push(at)
    await context.close()
  }
  return times
}

const size = bundleSize()
console.log(
  `web build JavaScript: ${size.files} files, ${(size.raw / 1024).toFixed(0)} KB raw, ${(size.gzipped / 1024).toFixed(0)} KB gzipped (target < 450 KB gzipped)`,
)

const server = await startServer()
const browser = await launchBrowser()
try {
  const loads = await firstInteractive(browser, server.url)
  console.log(
    `navigation to first interactive game page: median ${ms(pct(loads, 50))}, worst ${ms(Math.max(...loads))} over ${loads.length} warm loads (target < 1000 ms)`,
  )
  const times = await turns(browser, server.url)
  console.log(
    `press to next page painted: median ${ms(pct(times, 50))}, p95 ${ms(pct(times, 95))}, max ${ms(Math.max(...times))} over ${times.length} turns (target p95 < 50 ms)`,
  )
} finally {
  await browser.close()
  await server.stop()
}
