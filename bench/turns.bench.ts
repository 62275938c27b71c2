/**
 * Headless turns through the store: in-memory storage, muted, offline. Prints the median and p95
 * time per turn at snapshot-chain depths 1, 20 and 40 (and 41), and the bytes written to storage per
 * turn. Every even page is a checkpoint: a turn from an odd depth leaves one and writes the books too.
 * Run: npx tsx bench/turns.bench.ts
 */
import { makeBookEntry } from '../src/content/booksData'
import type { BookDocument, PageRecord, StartData } from '../src/content/types'
import { chapterOneStart } from '../testkit/fixtures/fixtureBook'
import { memoryServices } from '../testkit/memoryServices'
import { initialNaviState } from '../src/state/navi/naviReducer'
import { makeStore } from '../src/state/store'
import type { BusyFlag } from '../src/engine/turn'
import { initialGameState } from '../src/state/game/gameReducer'
import { processOption } from '../src/engine/turn'
import type { ChapterData } from '../src/state/game/types'

const BOOK = 'BenchBook0000000000000000001'
const PAGES = 60
const RUNS = 2000

// The fixture chapter's start record, with a maximum to suit the longer corridor.
const start: StartData = { ...chapterOneStart, maxScore: 300 }

// A long corridor of pages, each with two choices; the first is taken, with a cost, effects and a mark.
const pages: (PageRecord | null)[] = [null]
for (let n = 1; n <= PAGES; n++) {
  pages.push({
    id: `page-${n}`,
    checkPoint: n % 2 === 0,
    text: 'A passage of prose of ordinary length. '.repeat(30),
    actions: {
      options:
        n === PAGES
          ? [{ id: 'end', type: 'end', title: '' }]
          : [
              {
                id: `go-${n}`,
                type: 'option',
                title: 'Onwards',
                linkTo: n + 1,
                costs: [{ id: `cost-${n}`, type: 'gold', value: '1' }],
                effects: [
                  { id: `cost-${n}`, type: 'gold', value: '-1' },
                  { id: `gain-${n}`, type: 'gold', value: '2' },
                  { id: `honor-${n}`, type: 'honor', value: '1' },
                ],
                lte: [`mark-${n % 5}`],
              },
              { id: `stay-${n}`, type: 'option', title: 'Wait', linkTo: n + 1 },
            ],
    },
  })
}
const document: BookDocument = {
  chapters: [null, { artSrc: 'bench', dev: false, pages, startData: start }],
  glossaryItems: [],
}
const registry = {
  [BOOK]: makeBookEntry(
    document,
    { title: 'Bench', author: 'Bench', description: '', id: BOOK, artSrc: 'bench' },
    { mainResources: {}, scoreResources: {}, mapResource: null },
  ),
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

async function measure(depth: number) {
  // In-memory services that carry the bench's own book, which the engine reads through registryOf.
  const services = Object.assign(memoryServices(), { bookRegistry: registry })
  const store = makeStore(services, {
    game: {
      ...initialGameState,
      memoryShards: 9,
      chapterData: { ...start, currentBook: BOOK },
      books: { [BOOK]: { chapters: { 1: { checkPoint: null } } } },
    },
    navi: { ...initialNaviState, loading: false, page: 'game', mute: true },
  })
  const game = () => store.getState().game
  let written = 0
  const setItem = services.storage.setItem.bind(services.storage)
  services.storage.setItem = async (key, value) => {
    // Counting UTF-8 bytes reads the whole text, as handing it to the platform's storage would.
    written += Buffer.byteLength(key) + Buffer.byteLength(value)
    return setItem(key, value)
  }
  let busyNow = false
  const busy: BusyFlag = { isBusy: () => busyNow, setBusy: (value) => void (busyNow = value) }
  const turn = async () => {
    const cd = game().chapterData
    const option = registry[BOOK]!.chapters[1]!.pages[cd.page!]!.actions.options[0]!
    await store.dispatch(processOption(option, busy, { chapter: 1, page: cd.page!, currentBook: BOOK }))
  }
  // Walk to the requested depth: one snapshot link per choice.
  for (let i = 0; i < depth; i++) await turn()
  const atDepth: ChapterData = game().chapterData

  const times: number[] = []
  written = 0
  for (let run = 0; run < RUNS; run++) {
    store.dispatch({ type: 'SET_CHAPTER_DATA', payload: { chapterData: atDepth } })
    const t0 = performance.now()
    await turn()
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  return {
    depth,
    median: percentile(times, 50),
    p95: percentile(times, 95),
    bytes: Math.round(written / RUNS),
  }
}

async function main() {
  await measure(5) // warm-up
  console.log('depth  median ms  p95 ms  bytes written/turn')
  const rows: Awaited<ReturnType<typeof measure>>[] = []
  for (const depth of [1, 20, 40, 41]) {
    const r = await measure(depth)
    rows.push(r)
    console.log(
      `${String(r.depth).padStart(5)}  ${r.median.toFixed(4).padStart(9)}  ${r.p95.toFixed(4).padStart(6)}  ${r.bytes}${r.depth % 2 === 1 ? ' (checkpoint turn)' : ''}`,
    )
  }
  // Read by the summary table of `npm run bench`.
  const [plain, checkpoint] = [rows.find((r) => r.depth === 40)!, rows.find((r) => r.depth === 41)!]
  console.log(`FIGURE bytes-per-turn ${JSON.stringify({ plain: plain.bytes, checkpoint: checkpoint.bytes })}`)
}

void main()
