/*
 * Measures in a real browser whether the app is comfortable to read: dialogs keep their contents
 * in reach, figures and labels stay in their frames, text keeps its contrast, and settings and a
 * turned window take effect. A case seeds the storage of a new profile through openWith, opens a
 * screen and then runs a measuring function inside the page. Most of these functions return a list
 * of faults in words, so a test compares it with an empty list and a failure says what is wrong.
 * Contrast is worked out in Node instead, from computed colours or from the pixels of a
 * screenshot.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { inflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { appSuite, openApp, screenshot, seedLocalStorage } from './harness'
import { book, takeable, type Status } from './readingKit'

const app = appSuite()
const b1 = book('b1')
const b4 = book('b4')

/**
 * Later tests pick from this list by index: 0 and 1 are the two phones and 3 is the desktop.
 * Inserting or reordering sizes changes what those tests cover.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
]
/**
 * The 390x844 phone on its side. It stays out of SIZES and is added by hand where a low window
 * matters.
 */
const LANDSCAPE = { width: 844, height: 390 }

/**
 * The stored form of the reading settings. Text step 0 is the standard size and 3 the largest;
 * reduced motion is on, so that measurements and screenshots do not depend on movement.
 */
const reading = (textStep: number, theme: string) => JSON.stringify({ textStep, theme, reducedMotion: 'on' })

/** A fresh profile at `size` with the given storage, past the tour and muted. */
async function openWith(size: { width: number; height: number }, stored: Record<string, string>) {
  // A new context has empty storage, so no case sees what another one left behind. The caller
  // closes it.
  const context = await app.browser.newContext({ viewport: size })
  const page = await context.newPage()
  // The test build names the functions handed to the page; the page has no such helper of its own.
  await page.addInitScript('window.__name = (f) => f')
  // The given storage is spread last and so wins over these defaults: a case that passes 9999
  // shards replaces the 120. Seeding comes before openApp so that the app starts from this state.
  await seedLocalStorage(page, app.server.url, {
    kestro_tutorial_seen: '1',
    kestro_mute: 'true',
    kestro_memory_shards: '120',
    ...stored,
  })
  await openApp(page, app.server.url)
  return { context, page }
}

/**
 * Gives a storage entry to spread into the stored state of a case. Without one, as for the
 * welcome, the profile has no chapter in play.
 */
const atPage = (chapterData: object) => ({ kestro_status: JSON.stringify(chapterData) })
// The book with the most scored resources, on its last page with some of each.
const lastOfB4 = atPage(
  b4.start({ page: b4.chapter.pages.length - 1, gold: 9, teamwork: 9, manipulation: 9 }),
)

/**
 * Expects the side menu to be closed, since it begins by pressing the handle. It does not wait for
 * the screen it opens; the caller does.
 */
async function openMenuEntry(page: Page, testID: string) {
  await page.getByTestId('drawer-handle').click()
  await page.getByTestId(testID).click()
}

/**
 * One dialog and the way to it: `stored` is the state to start from, `open` the steps that show
 * it, and `frame` the test id it is found by. The screenshots also take their names from `frame`.
 */
type Opener = {
  name: string
  stored: Record<string, string>
  frame: string
  open: (page: Page) => Promise<void>
}

/** The first option of chapter 1 that grants both an achievement and a Rare Item, with a state that can take it. */
function awardOption(kit: ReturnType<typeof book>) {
  // Pages count from 1, and a number with no page gives an empty list of options and is passed
  // over.
  for (let n = 1; n < kit.chapter.pages.length; n++)
    for (const option of kit.chapter.pages[n] ? kit.options(n) : []) {
      if (!option.achievement || !option.collectible || kit.kills(option.linkTo!)) continue
      // lteFrom may be missing, a single value or a list. Wrapping and flattening makes one list
      // of it: 'x' becomes ['x'], while ['x', 'y'] stays as it is.
      const ltes = option.lteFrom ? [option.lteFrom].flat().filter(Boolean) : []
      // The state holds what the option asks for, with 50 gold and 20 energy to cover a price.
      // takeable still has the last word, so an option with some other condition is skipped.
      const state = kit.start({ page: n, ltes, gold: 50, energy: 20 })
      if (takeable(option, state as unknown as Status)) return { state, label: option.title }
    }
  // Reached while the tests are being loaded, so a change to the book that removes the last such
  // option stops the run instead of dropping the case unnoticed.
  throw new Error('no option grants both')
}
/**
 * Worked out here, before the table of dialogs, because the combined award needs both the state to
 * start from and the label to press.
 */
const award = awardOption(b4)

/**
 * Used by the fit checks and by the screenshots, so an entry added here is covered by both. Each
 * `open` starts from a freshly opened app.
 */
const dialogs: Opener[] = [
  {
    name: 'the Health info',
    stored: atPage(b1.start()),
    frame: 'info',
    open: (page) => page.getByTestId('resource-hp').first().click(),
  },
  {
    name: 'the combined award',
    stored: atPage(award.state),
    frame: 'achievement-combo',
    // The label is matched whole and only among the choices, so a longer label that contains it is
    // not pressed by mistake.
    open: (page) =>
      page.getByTestId('game-options').getByRole('button', { name: award.label, exact: true }).click(),
  },
  {
    name: 'the chapter summary',
    stored: lastOfB4,
    frame: 'summary',
    open: (page) => page.getByTestId('control-end').click(),
  },
  {
    name: 'the Fate Shard info',
    stored: atPage(b1.start()),
    frame: 'info',
    open: (page) => page.getByTestId('resource-memoryShards').first().click(),
  },
  {
    name: 'the glossary',
    stored: atPage(b1.start()),
    frame: 'glossary',
    open: (page) => page.getByText('Grandmother Tide').first().click(),
  },
  {
    name: 'Other options',
    stored: atPage(b1.start({ page: 2 })),
    frame: 'other-options',
    open: (page) => page.getByTestId('control-otherOptions').first().click(),
  },
  {
    name: 'the map',
    stored: atPage(b1.start()),
    frame: 'map',
    open: (page) => page.getByTestId('header-map').click(),
  },
  {
    name: 'the Backpack',
    stored: atPage(b1.start()),
    frame: 'backpack',
    open: (page) => page.getByTestId('header-backpack').click(),
  },
  {
    name: 'the reading settings',
    stored: atPage(b1.start()),
    frame: 'reading-dialog',
    open: (page) => openMenuEntry(page, 'menu-reading'),
  },
  {
    name: 'the story so far',
    stored: atPage(b1.start({ page: 2, prevData: b1.start() })),
    frame: 'story-dialog',
    // prevData holds the page before this one, which gives the story a first page to tell.
    open: (page) => openMenuEntry(page, 'menu-story'),
  },
  {
    name: 'the library info',
    stored: atPage(b1.start()),
    frame: 'info',
    open: async (page) => {
      await openMenuEntry(page, 'menu-library')
      await page.locator('[data-testid^="info-"]').first().click()
    },
  },
  { name: 'the welcome', stored: {}, frame: 'welcome', open: async () => undefined },
  {
    name: 'the restart question',
    stored: atPage(b1.start()),
    frame: 'confirm-restart-drawer',
    open: (page) => openMenuEntry(page, 'menu-restart'),
  },
]

/**
 * Every text and button of the dialog that lies outside its frame and outside any scroll container
 * (inside the frame) that can scroll to it; an empty list when the frame shows all it holds.
 */
function unreachable(page: Page, frameTestID: string): Promise<string[]> {
  // The function runs in the browser and cannot see variables of the test, which is why the test
  // id is handed over as an argument.
  return page.evaluate((id) => {
    const containers = [...document.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[]
    // Several elements can carry the same id, some of them not drawn. The last one with a height
    // is taken.
    const container = containers.reverse().find((f) => f.getBoundingClientRect().height > 0)
    if (!container) return [`no dialog ${id}`]
    // The drawn frame: the outermost box around the dialog's close button that is smaller than the
    // dialog's own full-window layer.
    const whole = container.getBoundingClientRect()
    const close = container.querySelector('[data-testid="modal-close"]')
    let frame: HTMLElement | null = null
    // Climbs from the close button to the container and overwrites `frame` at every box that is
    // clearly smaller, so the outermost one remains. In a layer 844 px high a box counts when it
    // is under 840 px high, or more than 4 px narrower than the layer.
    for (let el = close?.parentElement ?? null; el && el !== container; el = el.parentElement) {
      const r = el.getBoundingClientRect()
      if (r.height < whole.height - 4 || r.width < whole.width - 4) frame = el
    }
    // A missing close button or frame is reported as a fault; an empty list here would read as a
    // dialog that fits.
    if (!frame) return [`no frame in ${id}`]
    const box = frame.getBoundingClientRect()
    const inside = (r: DOMRect, b: DOMRect) =>
      r.left >= b.left - 2 && r.right <= b.right + 2 && r.top >= b.top - 2 && r.bottom <= b.bottom + 2
    // Finds the nearest ancestor, up to and including the frame, that may scroll and has more
    // content than it shows. The spare pixel keeps rounding from counting as overflow.
    const scroller = (el: HTMLElement): HTMLElement | null => {
      for (let p = el.parentElement; p && p !== frame.parentElement; p = p.parentElement) {
        const style = getComputedStyle(p)
        if (/(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight + 1) return p
      }
      return null
    }
    // Takes buttons and elements with text directly in them. A wrapper whose text sits in its
    // children is left out, so its size is not measured in place of the text.
    const leaves = [...frame.querySelectorAll('*')].filter((el) => {
      const node = el as HTMLElement
      if (node.getAttribute('role') === 'button') return true
      return [...node.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== '')
    }) as HTMLElement[]
    const faults: string[] = []
    for (const el of leaves) {
      const r = el.getBoundingClientRect()
      // An element without any size is not drawn, so it cannot be out of reach.
      if (r.width === 0 && r.height === 0) continue
      if (inside(r, box)) continue
      const s = scroller(el)
      if (s) {
        const sb = s.getBoundingClientRect()
        // Reachable: the container is in the frame and the element lies within its scrolled extent.
        const top = r.top - sb.top + s.scrollTop
        // `top` is the place within the scrolled content, whatever the current scroll position.
        // With the container at 100, scrolled by 50, an element at 700 sits at 650; if it is 20
        // high, it passes when the scroll height is at least 668. Sideways it must already fit,
        // since only vertical scrolling is considered.
        if (
          inside(sb, box) &&
          top >= -2 &&
          top + r.height <= s.scrollHeight + 2 &&
          r.left >= sb.left - 2 &&
          r.right <= sb.right + 2
        )
          continue
      }
      // Names the element by its first 40 characters and gives its vertical span next to that of
      // the frame, so a failure can be read without opening the browser.
      faults.push(
        `${(el.innerText || el.getAttribute('aria-label') || el.tagName).slice(0, 40)} at ${Math.round(r.top)}..${Math.round(r.bottom)} (frame ${Math.round(box.top)}..${Math.round(box.bottom)})`,
      )
    }
    return faults
  }, frameTestID)
}

/**
 * A dialog that scrolls must have had to: its frame fills the window, its scrolled part shows a
 * fade at the cut edge and a scroll bar, and every button outside the scrolled part is in view.
 * An empty list when the dialog does not scroll or scrolls so.
 */
function scrollsWithoutCue(page: Page, frameTestID: string): Promise<string[]> {
  return page.evaluate((id) => {
    const containers = [...document.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[]
    const container = containers.reverse().find((f) => f.getBoundingClientRect().height > 0)
    // Here the frame is the enclosing element with the dialog role, or the container itself when
    // there is none; the search by close button in unreachable is not used.
    const frame = container?.closest('[role="dialog"]') ?? container
    if (!frame) return [`no dialog ${id}`]
    const box = frame.getBoundingClientRect()
    const scrollers = ([...frame.querySelectorAll('*')] as HTMLElement[]).filter(
      (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1,
    )
    // A dialog with nothing to scroll needs no cue, so the rules below do not apply to it.
    if (scrollers.length === 0) return []
    const faults: string[] = []
    // Scrolling is accepted only when the height is used up. In a window 568 px high the frame
    // must reach 499.84 px; a shorter one could have grown before it began to scroll.
    if (box.height < window.innerHeight * 0.88)
      faults.push(`scrolls in a frame ${Math.round(box.height)} of ${window.innerHeight} px high`)
    for (const s of scrollers) {
      const sb = s.getBoundingClientRect()
      // The test browser draws no scroll bars at all, so this asks whether the page hides it.
      if (getComputedStyle(s).scrollbarWidth === 'none') faults.push('no scroll bar')
      // A fade counts only when it lies across the bottom edge of this scroller: it starts inside
      // the scroller and reaches its end, give or take 2 px. One that belongs to another scroller
      // elsewhere does not.
      const cues = ([...frame.querySelectorAll('[data-testid="scroll-cue"]')] as HTMLElement[]).filter(
        (c) => {
          const r = c.getBoundingClientRect()
          return r.height > 0 && r.bottom >= sb.bottom - 2 && r.top < sb.bottom && r.top >= sb.top - 2
        },
      )
      if (cues.length === 0) faults.push('no fade at the cut edge')
    }
    // Buttons inside a scroller can be scrolled to and are skipped. The others must lie within the
    // frame and the window, whichever ends first.
    for (const button of frame.querySelectorAll<HTMLElement>('[role="button"]')) {
      if (scrollers.some((s) => s.contains(button))) continue
      const r = button.getBoundingClientRect()
      if (r.top < box.top - 2 || r.bottom > Math.min(box.bottom, window.innerHeight) + 2)
        faults.push(`${button.getAttribute('aria-label') ?? button.innerText} out of view`)
    }
    return faults
  }, frameTestID)
}

// Each test opens its own browser context, so the long groups run a few at a time.
const SIDE_BY_SIDE = { concurrency: 3 }

describe('dialogs show all they hold', SIDE_BY_SIDE, () => {
  // Every size at the standard and the largest text, each in one of the looks.
  const cases = [
    ...[...SIZES, LANDSCAPE].map((size) => ({ size, look: reading(0, 'parchment'), named: '' })),
    ...[SIZES[0]!, SIZES[1]!, LANDSCAPE, SIZES[3]!].map((size) => ({
      size,
      look: reading(3, 'night'),
      named: ', largest text',
    })),
  ]
  // Nine window and text cases times thirteen dialogs make 117 tests. The 768x1024 window is tried
  // at the standard text only.
  for (const { size, look, named } of cases) {
    for (const dialog of dialogs) {
      it(`${dialog.name} at ${size.width}x${size.height}${named}`, async () => {
        // The look is set after the dialog's own storage, so it holds whatever the entry brings
        // along.
        const { context, page } = await openWith(size, { ...dialog.stored, kestro_reading: look })
        await dialog.open(page)
        await page.getByTestId(dialog.frame).last().waitFor()
        // The dialog is in the page before it has settled; boxes measured at once could belong to
        // a layout still changing.
        await page.waitForTimeout(500)
        // Both lists are joined before the comparison, so one failure shows every fault found and
        // not just those of the first check.
        assert.deepEqual(
          [...(await unreachable(page, dialog.frame)), ...(await scrollsWithoutCue(page, dialog.frame))],
          [],
        )
        await context.close()
      })
    }
  }

  it('the summary shows its total, reward and both buttons without scrolling at 390x844', async () => {
    const { context, page } = await openWith({ width: 390, height: 844 }, lastOfB4)
    await page.getByTestId('control-end').click()
    await page.getByTestId('summary-content').waitFor()
    await page.waitForTimeout(700)
    const frame = (await page.getByTestId('summary').last().boundingBox())!
    // These four parts are what a reader has to see at once. boundingBox reports their place as
    // drawn and does not scroll to them, so a part below the edge fails.
    for (const part of [
      page.getByTestId('summary-total'),
      page.getByTestId('summary-reward'),
      page.getByRole('button', { name: 'Next', exact: true }),
      page.getByRole('button', { name: 'Replay Chapter', exact: true }),
    ]) {
      const r = (await part.boundingBox())!
      assert.ok(r.y >= frame.y && r.y + r.height <= frame.y + frame.height, 'inside the frame')
      assert.ok(r.y + r.height <= 844, 'inside the window')
    }
    const scroll = page.getByTestId('summary-scroll')
    // Confirms that the parts were in view from the start and not because something had scrolled
    // the summary.
    assert.equal(await scroll.evaluate((el) => el.scrollTop), 0)
    await context.close()
  })
})

describe('the reading header keeps its numbers in their cells', () => {
  // Each figure's ink inside its button, and each button inside its share of the header.
  const overflow = (page: Page) =>
    page.getByTestId('game-header').evaluate((header) =>
      [...header.querySelectorAll<HTMLElement>('[data-testid^="resource-"]')].flatMap((button) => {
        const name = button.getAttribute('aria-label') ?? ''
        const box = button.getBoundingClientRect()
        const cell = button.parentElement!.getBoundingClientRect()
        // A range over the contents gives the extent of the text itself. The button's own box
        // would not show digits that spill past its edge.
        const all = document.createRange()
        all.selectNodeContents(button)
        const ink = all.getBoundingClientRect()
        const faults: string[] = []
        // Half a pixel is allowed, since text is laid out at fractions of a pixel.
        if (ink.right > box.right + 0.5 || ink.left < box.left - 0.5)
          faults.push(
            `${name}: text ${ink.left.toFixed(1)}-${ink.right.toFixed(1)} in ${box.left}-${box.right}`,
          )
        if (box.right > cell.right + 0.5 || box.left < cell.left - 0.5)
          faults.push(`${name}: button ${box.left}-${box.right} in its cell ${cell.left}-${cell.right}`)
        return faults
      }),
    )
  // The amounts run from two digits to four on both phone widths, which makes eight tests. 154 and
  // 999 have the same number of digits but need not be equally wide.
  for (const size of [SIZES[0]!, SIZES[1]!])
    for (const shards of [99, 154, 999, 9999])
      it(`${shards} Fate Shards at ${size.width}`, async () => {
        const { context, page } = await openWith(size, {
          ...atPage(b1.start({ hp: 10, energy: 10 })),
          kestro_memory_shards: String(shards),
        })
        // Waits for the seeded number itself, so the header is not measured while it still shows
        // another value.
        await page.getByTestId('game-header').getByText(String(shards)).waitFor()
        assert.deepEqual(await overflow(page), [])
        await context.close()
      })
})

describe('figures', () => {
  // Every run of figures on the screen that is set in the decorative face, where 1 and 0 read as I and O.
  const decorative = (page: Page) =>
    page.evaluate(() => {
      const found: string[] = []
      // Walks the text nodes, because the typeface is that of the element directly around the text
      // and can differ from that of the elements further out.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const el = text.parentElement
        if (!el || !/\d/.test(text.textContent ?? '') || el.getBoundingClientRect().width === 0) continue
        // The computed family is the whole list of fonts asked for, not the one in use. The name
        // is found anywhere in that list, also as a fallback or when the font failed to load.
        if (/Cinzel/i.test(getComputedStyle(el).fontFamily)) found.push((text.textContent ?? '').trim())
      }
      return found
    })
  const screens = [
    { name: 'the summary', stored: lastOfB4, show: (page: Page) => page.getByTestId('control-end').click() },
    {
      name: 'Other options',
      stored: atPage(b1.start({ page: 2 })),
      show: (page: Page) => page.getByTestId('control-otherOptions').first().click(),
    },
    {
      name: 'the chapters page',
      stored: atPage(b4.start()),
      // Choosing the menu entry does not wait for the page, so the first chapter card is awaited
      // before the figures are looked for.
      show: async (page: Page) => {
        await openMenuEntry(page, 'menu-adventure')
        await page.getByTestId('chapter-1').waitFor()
      },
    },
    {
      name: 'a page after a change of resources',
      stored: atPage(b1.start({ page: 2, effects: [{ id: 'x', type: 'hp', value: 10 }] })),
      show: (page: Page) => page.getByTestId('effect-hp').waitFor(),
    },
  ]
  it('a gain and a loss keep 4.5:1 on the page in both looks', async () => {
    // The page colours are written out here and not read from the page, so they must be kept in
    // step with the two themes.
    const pageColour = { parchment: 'rgb(233, 215, 171)', night: 'rgb(23, 18, 13)' }
    for (const theme of ['parchment', 'night'] as const) {
      const effects = [
        { id: 'a', type: 'hp', value: 10 },
        { id: 'b', type: 'energy', value: -1 },
      ]
      const { context, page } = await openWith(
        { width: 390, height: 844 },
        { ...atPage(b1.start({ page: 2, effects })), kestro_reading: reading(0, theme) },
      )
      for (const type of ['hp', 'energy']) {
        // The pattern picks the text that begins with a sign and a space, such as "+ 10" or "- 1",
        // so the colour is that of the figure and not of an icon or label beside it.
        const colour = await page
          .getByTestId(`effect-${type}`)
          .getByText(/^[+-] /)
          .evaluate((el) => getComputedStyle(el).color)
        const ratio = contrast(colour, pageColour[theme])
        assert.ok(ratio >= 4.5, `${type} in ${theme}: ${colour} at ${ratio.toFixed(2)}:1`)
      }
      await context.close()
    }
  })

  for (const screen of screens)
    it(`are set in the body face on ${screen.name}`, async () => {
      const { context, page } = await openWith({ width: 390, height: 844 }, screen.stored)
      await screen.show(page)
      await page.waitForTimeout(500)
      assert.deepEqual(await decorative(page), [])
      await context.close()
    })
})

/** Relative luminance of an "rgb(r, g, b)" colour. */
function luminance(colour: string): number {
  // Takes the first three numbers and ignores an alpha value. Each is scaled from 0-255 to 0-1 and
  // freed of its gamma curve before the weighted sum, so black gives 0 and white 1.
  const [r, g, b] = colour
    .match(/\d+/g)!
    .slice(0, 3)
    .map((v) => {
      const c = Number(v) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * The lighter colour goes on top of the fraction, so the order of the arguments does not matter.
 * Black and white give 1.05 / 0.05 = 21; two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The contrast of the reading text as drawn: a screenshot of a block of it, the most common colour
 * taken as the page and the colour farthest from it (among those covering some of the block) as the ink.
 */
async function measuredContrast(page: Page): Promise<{ ratio: number; page: string; ink: string }> {
  const box = (await page.getByTestId('game-text').boundingBox())!
  // The block starts 200 px below the top of the text, or of the window if the text begins above
  // it. With the text at 120 the block runs from 320 to 520.
  const clip = { x: box.x, y: Math.max(box.y, 0) + 200, width: box.width, height: 200 }
  // Width and height come from the decoded image and not from the clip, so the count stays right
  // if the browser draws more than one pixel per unit.
  const { width, height, rgba } = decodePng(await page.screenshot({ clip }))
  const counts = new Map<string, number>()
  for (let i = 0; i < width * height * 4; i += 4) {
    const key = `${rgba[i]},${rgba[i + 1]},${rgba[i + 2]}`
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const lum = (key: string) => luminance(`rgb(${key})`)
  const sorted = [...counts].sort((a, b) => b[1] - a[1])
  const background = sorted[0]![0]
  // A colour must cover 0.3% of the block to count as ink. In a block of 350x200 that is 210 of
  // 70,000 pixels, which keeps a few stray pixels from deciding the result.
  const floor = width * height * 0.003
  // Starting from the page colour means that a block without readable text ends at a ratio of 1
  // and fails the tests, instead of passing by accident.
  let ink = background
  for (const [key, n] of sorted)
    if (n >= floor && Math.abs(lum(key) - lum(background)) > Math.abs(lum(ink) - lum(background))) ink = key
  return { ratio: contrast(`rgb(${ink})`, `rgb(${background})`), page: background, ink }
}

/** The pixels of an 8-bit, non-interlaced RGB or RGBA PNG (what the browser's screenshots are). */
function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  // The first 8 bytes are the PNG signature; the chunks follow it.
  let offset = 8
  let width = 0
  let height = 0
  let channels = 4
  const data: Buffer[] = []
  while (offset < png.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
    // 12 plus the length. The header chunk has a body of 13, so the next chunk starts at 8 + 25 =
    // 33. The checksum is not verified.
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      // Colour type 6 is RGBA with four channels. Everything else is read as RGB with three, so a
      // palette or greyscale image would come out wrong.
      channels = body[9] === 6 ? 4 : 3
    } else if (type === 'IDAT') data.push(body)
    offset += 12 + length
  }
  // The data chunks are pieces of one compressed stream and must be joined in order before they
  // are inflated.
  const raw = inflateSync(Buffer.concat(data))
  // The length of a row without its leading filter byte. In `raw` a row therefore takes stride + 1
  // bytes, which is the step used in the loop below.
  const stride = width * channels
  const out = new Uint8Array(width * height * 4)
  // The row above the first one counts as all zeros, and that is how this array starts.
  const prev = new Uint8Array(stride)
  const line = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!
      // a, b and c are the bytes of the same channel to the left, above, and above to the left,
      // with 0 beyond the left edge. They must be decoded values, which is why `line` is filled
      // from left to right.
      const a = x >= channels ? line[x - channels]! : 0
      const b = prev[x]!
      const c = x >= channels ? prev[x - channels]! : 0
      // The Paeth predictor picks whichever of the three is closest to a + b - c, with ties going
      // to a, then b. For a = 10, b = 20 and c = 15 the estimate is 15, the distances are 5, 5 and
      // 0, and c is taken.
      const p = a + b - c
      const pa = Math.abs(p - a)
      const pb = Math.abs(p - b)
      const pc = Math.abs(p - c)
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      // The filter byte, 0 to 4, selects what is added back: nothing, left, above, their average
      // or Paeth. The sum wraps at a byte, so 250 + 10 becomes 4.
      line[x] = (v + [0, a, b, (a + b) >> 1, paeth][filter]!) & 255
    }
    // Writes four bytes per pixel for both kinds of image, with the alpha fixed at 255, so the
    // caller can step by four in either case.
    for (let x = 0; x < width; x++) {
      out.set(
        [line[x * channels]!, line[x * channels + 1]!, line[x * channels + 2]!, 255],
        (y * width + x) * 4,
      )
    }
    // Copied, not assigned: `line` is overwritten during the next row while `prev` still has to
    // hold this one.
    prev.set(line)
  }
  return { width, height, rgba: out }
}

/** The colour and size of the reading text as drawn. */
function bodyText(page: Page) {
  // Uses the first element with more than 30 characters directly in it, which passes over short
  // headings and wrappers. The size is in pixels, so two calls can be compared as numbers.
  return page.getByTestId('game-text').evaluate((root) => {
    const text = [...root.querySelectorAll('*')].find((el) =>
      [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim().length > 30),
    ) as HTMLElement
    return { color: getComputedStyle(text).color, size: parseFloat(getComputedStyle(text).fontSize) }
  })
}

describe('reading settings', () => {
  it('each setting survives a reload and is applied on the first frame', async () => {
    const { context, page } = await openWith({ width: 390, height: 844 }, atPage(b1.start()))
    await page.getByTestId('game-text').waitFor()
    // The look before any change, kept as the measure for the new colour and size further down.
    const standard = await bodyText(page)
    await openMenuEntry(page, 'menu-reading')
    await page.getByRole('radio', { name: 'Largest' }).click()
    await page.getByRole('radio', { name: 'Night' }).click()
    await page.getByRole('radio', { name: 'On' }).click()
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('kestro_reading')))!)
    assert.deepEqual(stored, { textStep: 3, theme: 'night', reducedMotion: 'on' })

    // The first drawn page text already has the night colours and the largest size.
    await page.addInitScript(() => {
      // An init script runs on the next load before the page's own scripts, so the observer is
      // already in place when the first text is inserted. `seen` is the same array that the window
      // property holds, and the test reads it from there.
      const seen: string[] = []
      ;(window as unknown as { firstText: string[] }).firstText = seen
      new MutationObserver(() => {
        // Only the first text found is recorded. Later redraws must not replace it, or a brief
        // showing of the old look would go unnoticed.
        if (seen.length > 0) return
        const text = document.querySelector('[data-testid="game-text"]')
        const run =
          text && [...text.querySelectorAll('*')].find((el) => (el.textContent ?? '').trim().length > 30)
        if (run) seen.push(getComputedStyle(run).color, getComputedStyle(run).fontSize)
      }).observe(document, { subtree: true, childList: true })
    })
    await page.reload()
    await page.getByTestId('game-text').waitFor()
    const [firstColour, firstSize] = await page.evaluate(
      () => (window as unknown as { firstText: string[] }).firstText,
    )
    const night = await bodyText(page)
    // The first colour must equal the settled one, and the settled one must differ from the
    // standard look; otherwise a theme that was not applied at all would pass.
    assert.equal(firstColour, night.color)
    assert.notEqual(night.color, standard.color)
    // Largest must be at least 1.45 times the standard size: text of 20 px has to reach 29 px.
    assert.ok(parseFloat(firstSize!) >= standard.size * 1.45, `text ${firstSize} after ${standard.size}`)
    const drawn = await measuredContrast(page)
    assert.ok(drawn.ratio >= 7, `night contrast ${drawn.ratio.toFixed(2)} (${drawn.ink} on ${drawn.page})`)
    await openMenuEntry(page, 'menu-reading')
    // After the reload the dialog has to show the same choices. Names are matched whole, because a
    // short one such as "On" could otherwise match as part of another.
    for (const name of ['Largest', 'Night', 'On'])
      assert.equal(
        await page.getByRole('radio', { name, exact: true }).first().getAttribute('aria-checked'),
        'true',
      )
    await context.close()
  })

  it('at the largest text the choices and the side menu keep their labels in their frames, words whole', async () => {
    // Each button's label: inside its frame, and no word of it broken over two lines.
    const problems = (page: Page, selector: string) =>
      page.evaluate((buttons) => {
        return [...document.querySelectorAll(buttons)].flatMap((button) => {
          const name = button.getAttribute('aria-label') ?? ''
          const frame = button.getBoundingClientRect()
          const all = document.createRange()
          all.selectNodeContents(button)
          const ink = all.getBoundingClientRect()
          // The extent of the text may pass the button by half a pixel at either side; only the
          // sides are checked here, not the height.
          if (ink.left < frame.left - 0.5 || ink.right > frame.right + 0.5)
            return [`${name}: ${ink.left}-${ink.right} in ${frame.left}-${frame.right}`]
          const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT)
          let text = walker.nextNode()
          // Skips blank text and takes the first piece with content as the label. Any further text
          // in the button is not checked for broken words.
          while (text && !(text.textContent ?? '').trim()) text = walker.nextNode()
          if (!text) return []
          // Each word gets a range of its own, which yields a rectangle for every line it touches.
          // Tops of 100 and 124 make two lines, so the word was broken.
          return [...(text.textContent ?? '').matchAll(/\S+/g)].flatMap((word) => {
            const range = document.createRange()
            range.setStart(text, word.index)
            range.setEnd(text, word.index + word[0].length)
            const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
            return lines > 1 ? [`${name}: "${word[0]}" broken over ${lines} lines`] : []
          })
        })
      }, selector)
    for (const size of [SIZES[0]!, SIZES[1]!]) {
      // A page whose choices hold long words ("Commissioner").
      const { context, page } = await openWith(size, {
        ...atPage(b4.start({ page: 35 })),
        kestro_reading: reading(3, 'parchment'),
      })
      await page.getByTestId('game-options').waitFor()
      assert.deepEqual(await problems(page, '[data-testid^="control-option"]'), [], `at ${size.width}`)
      await page.getByTestId('drawer-handle').click()
      await page.getByTestId('menu-achievements').waitFor()
      assert.deepEqual(await problems(page, '[data-testid^="menu-"]'), [], `at ${size.width}`)
      await context.close()
    }
  })

  it('a setting changed from the side menu leaves the menu in view, and one tap on the page closes it', async () => {
    const { context, page } = await openWith({ width: 390, height: 844 }, atPage(b1.start()))
    await openMenuEntry(page, 'menu-reading')
    await page.getByRole('radio', { name: 'Night' }).click()
    // The page is drawn afresh in the new look; Escape is for the dialog as it is then.
    await page.getByRole('radio', { name: 'Night', checked: true }).waitFor()
    // Keys go to the focused element, and the redraw may have moved the focus, so the dialog is
    // focused before Escape is pressed.
    await page.getByTestId('reading-dialog').focus()
    await page.keyboard.press('Escape')
    await page.getByTestId('reading-dialog').waitFor({ state: 'detached' })
    // The menu is still open, and drawn where it can be seen.
    const panel = (await page.getByTestId('drawer-body').boundingBox())!
    // The menu's right edge may pass the 390 px window by one pixel at most: a menu 300 px wide
    // must start at 91 or less. A menu that is open but pushed out to the right fails.
    assert.ok(panel.x + panel.width <= 391 && panel.x < 390 - panel.width / 2, `menu at ${panel.x}`)
    // The click lands near the left edge, on the dimmed page beside the menu, and this single
    // click must remove the layer.
    await page.getByTestId('drawer-dim').click({ position: { x: 5, y: 400 } })
    await page.getByTestId('drawer-dim').waitFor({ state: 'detached' })
    // Opening the Health info shows that nothing invisible is left over the page to catch the
    // taps.
    await page.getByTestId('resource-hp').first().click()
    await page.getByTestId('info').last().waitFor()
    await context.close()
  })

  it('framed labels and headings keep their words whole and inside their frames', async () => {
    // `open` is the side-menu entry to press, or null to look at the screen the app starts on.
    // `frames` is a selector, and every element it picks is checked as a frame.
    type Case = {
      size: { width: number; height: number }
      step: number
      stored: Record<string, string>
      open: string | null
      frames: string
    }
    // Every text under each element `frames` picks: inside that element, no word over two lines.
    const problems = (page: Page, frames: string) =>
      page.evaluate((selector) => {
        const found: string[] = []
        for (const frame of document.querySelectorAll<HTMLElement>(selector)) {
          const box = frame.getBoundingClientRect()
          if (box.width === 0) continue
          const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT)
          // Goes through all the text in a frame, not just its first label, because a card holds
          // several pieces.
          for (let text = walker.nextNode(); text; text = walker.nextNode()) {
            for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
              const range = document.createRange()
              range.setStart(text, word.index)
              range.setEnd(text, word.index + word[0].length)
              const rects = [...range.getClientRects()]
              if (new Set(rects.map((r) => Math.round(r.top))).size > 1)
                found.push(`"${word[0]}" broken over lines`)
              const r = range.getBoundingClientRect()
              // Left, right and bottom are checked with a pixel to spare; the top is not.
              if (r.left < box.left - 1 || r.right > box.right + 1 || r.bottom > box.bottom + 1)
                found.push(`"${word[0]}" outside its frame`)
            }
          }
        }
        return found
      }, frames)
    // The first chapter of The Ostry Sounding played through, with a long rank name on its card.
    const stats = { firstCompletion: true, partialPoints: [], points: 80, percentOfMax: 72, rank: '70' }
    // Chapter 1 is stored with its result, so its card shows the statistics that the two cases
    // using this state look at.
    const finished = {
      ...atPage(b4.start()),
      kestro_books: JSON.stringify({ [b4.id]: { chapters: { 1: { stats, checkPoint: null } } } }),
    }
    const cases = [
      // [window, text step, stored state, side-menu entry to open, the frames to look in]
      [SIZES[1]!, 3, {}, null, '[data-testid="welcome"] [role="button"]'],
      [SIZES[0]!, 3, atPage(b1.start()), 'menu-library', '[data-testid^="book-"]'],
      [SIZES[1]!, 0, atPage(b4.start()), 'menu-adventure', '[data-testid^="chapter-"]'],
      [SIZES[0]!, 3, atPage(b4.start()), 'menu-adventure', '[data-testid^="chapter-"]'],
      [SIZES[0]!, 3, atPage(b1.start()), null, '[data-testid="game-text"] :is(h1, h2, [role="heading"])'],
      [SIZES[1]!, 0, finished, 'menu-adventure', '[data-testid="card-stats"]'],
      [SIZES[0]!, 3, finished, 'menu-adventure', '[data-testid^="chapter-"]'],
    ].map(([size, step, stored, open, frames]) => ({ size, step, stored, open, frames }) as Case)
    // Faults are gathered over all seven cases and compared once at the end, so one run names
    // every window and step that has a problem.
    const all: string[] = []
    for (const c of cases) {
      const { context, page } = await openWith(c.size, {
        ...c.stored,
        kestro_reading: reading(c.step, 'parchment'),
      })
      if (c.open) await openMenuEntry(page, c.open)
      // A selector that matches nothing runs into a timeout here. Without this wait it would give
      // no faults and pass.
      await page.locator(c.frames).first().waitFor()
      await page.waitForTimeout(300)
      for (const p of await problems(page, c.frames))
        all.push(`${c.frames} at ${c.size.width}, step ${c.step}: ${p}`)
      await context.close()
    }
    assert.deepEqual(all, [])
  })

  it('with reduced motion the page header scrolls with the page, without parallax or fade', async () => {
    // Returns how the header is drawn after a scroll of 150 px, from a new profile for each
    // setting, so the two results differ only by the motion setting.
    const header = async (motion: string) => {
      const { context, page } = await openWith(
        { width: 390, height: 844 },
        {
          ...atPage(b1.start()),
          kestro_reading: JSON.stringify({ textStep: 0, theme: 'parchment', reducedMotion: motion }),
        },
      )
      await openMenuEntry(page, 'menu-library')
      const foreground = page.getByTestId('parallax-foreground').first()
      await foreground.waitFor()
      await page
        .getByTestId('page-library')
        .locator('[data-testid="parallax-page"]')
        .first()
        .evaluate((el) => {
          // The scroll event is also sent by hand, so the page's scroll handling runs without
          // depending on when the browser reports the change.
          el.scrollTop = 150
          el.dispatchEvent(new Event('scroll'))
        })
      await page.waitForTimeout(300)
      const moved = await foreground.evaluate((el) => ({
        transform: getComputedStyle(el).transform,
        opacity: getComputedStyle(el).opacity,
      }))
      await context.close()
      return moved
    }
    assert.deepEqual(await header('on'), { transform: 'none', opacity: '1' })
    // The run with motion off proves that the measurement can see an effect; a header that stood
    // still under both settings would fail here.
    assert.notDeepEqual(await header('off'), { transform: 'none', opacity: '1' })
  })

  it('the parchment body text keeps its contrast too', async () => {
    const { context, page } = await openWith(
      { width: 390, height: 844 },
      { ...atPage(b1.start()), kestro_reading: reading(0, 'parchment') },
    )
    await page.getByTestId('game-text').waitFor()
    // Measured from the drawn pixels, as for the night look, so the texture or colour really
    // behind the text counts and not just the style values.
    const drawn = await measuredContrast(page)
    assert.ok(
      drawn.ratio >= 7,
      `parchment contrast ${drawn.ratio.toFixed(2)} (${drawn.ink} on ${drawn.page})`,
    )
    await context.close()
  })
})

describe('screenshots', SIDE_BY_SIDE, () => {
  // The reading page, the thirteen dialogs and six side-menu pages make twenty screens, each drawn
  // in a new profile.
  const screens: { name: string; stored: Record<string, string>; show: (page: Page) => Promise<unknown> }[] =
    [
      { name: 'game', stored: atPage(b1.start()), show: (page) => page.getByTestId('game-text').waitFor() },
      ...dialogs.map((d) => ({ name: d.frame, stored: d.stored, show: d.open })),
      ...['adventure', 'faq', 'achievements', 'collectibles', 'saveLoad', 'migrate'].map((entry) => ({
        name: entry,
        stored: atPage(b1.start()),
        show: (page: Page) => openMenuEntry(page, `menu-${entry}`),
      })),
    ]
  for (const size of [SIZES[1]!, SIZES[3]!])
    for (const look of [reading(0, 'parchment'), reading(3, 'night')])
      it(`every screen and dialog at ${size.width}x${size.height} in ${look}`, async () => {
        // One test covers all the screens for a size and look. The pictures are not compared with
        // anything here; a test fails when a screen cannot be opened or drawn.
        for (const screen of screens) {
          const { context, page } = await openWith(size, { ...screen.stored, kestro_reading: look })
          await screen.show(page)
          await page.waitForTimeout(700)
          // The name carries the width and the theme but not the text step, which works because
          // each theme is paired with one step only.
          await screenshot(page, `${screen.name}-${size.width}-${JSON.parse(look).theme}`)
          await context.close()
        }
      })
})

describe('a window turned', () => {
  /** The choices' boxes, and how far the page runs past the window's width. */
  const layout = (page: Page) =>
    page.evaluate(() => ({
      overflow: document.documentElement.scrollWidth - window.innerWidth,
      options: [...document.querySelectorAll('[data-testid^="control-option"]')].map((el) => {
        // Rounded to whole pixels so that the fresh and the turned layout can be compared for
        // equality.
        const r = el.getBoundingClientRect()
        return [Math.round(r.x), Math.round(r.width), Math.round(r.height)]
      }),
    }))

  it('from 390x844 to 844x390 lays the page out for the new window, keeping the page and its dialog', async () => {
    const stored = atPage(b1.start({ page: 2 }))
    // A profile opened directly in the turned window gives the expected boxes, so the test needs
    // no fixed numbers that would change with the design.
    const fresh = await openWith(LANDSCAPE, stored)
    await fresh.page.getByTestId('game-options').waitFor()
    const expected = await layout(fresh.page)
    await fresh.context.close()

    const { context, page } = await openWith({ width: 390, height: 844 }, stored)
    await page.getByTestId('control-otherOptions').first().click()
    await page.getByTestId('other-options').last().waitFor()
    // Taken as raw text with the dialog already open, to show at the end that turning the window
    // did not touch the stored reading position.
    const status = await page.evaluate(() => localStorage.getItem('kestro_status'))
    await page.setViewportSize(LANDSCAPE)
    // The new layout follows the resize with a delay, so the test waits until the page no longer
    // runs past the window's width.
    await page.waitForFunction(() => document.documentElement.scrollWidth <= window.innerWidth)
    // The dialog is still open, whole in the turned window (once the new window's layout has drawn it).
    const shown = page.getByTestId('other-options').last()
    await shown.waitFor({ state: 'visible' })
    const dialog = (await shown.boundingBox())!
    assert.ok(
      dialog.x >= 0 && dialog.x + dialog.width <= LANDSCAPE.width,
      `dialog at ${dialog.x}+${dialog.width}`,
    )
    await page.getByTestId('other-options').last().focus()
    await page.keyboard.press('Escape')
    await page.getByTestId('other-options').waitFor({ state: 'detached' })
    // Measured only after the dialog is closed, because the fresh window it is compared with had
    // none open.
    const turned = await layout(page)
    assert.equal(turned.overflow, 0)
    assert.deepEqual(turned.options, expected.options)
    // The comparison above shows that the two layouts agree; this one shows that the shared layout
    // itself fits the width of 844 px.
    for (const [x, width] of turned.options)
      assert.ok(x! >= 0 && x! + width! <= LANDSCAPE.width, 'a choice in view')
    assert.equal(await page.evaluate(() => localStorage.getItem('kestro_status')), status)
    await page.getByTestId('game-options').waitFor()
    await screenshot(page, 'turned-844x390')
    await context.close()
  })
})
