/** What was seen, as play makes it: each turn and chapter start adds to it and writes it with the turn. */
import { describe, expect, it } from '@jest/globals'
import { storageKeys } from './persisted'
import { FX, fixtureBook } from '../../testkit/fixtures/fixtureBook'
import { busyFlag, fixtureStart, gameAt, makeTestStore } from '../../testkit/testStore'
import { processOption } from './turn'
import { redoLastChoice, restartChapter } from './recovery'
import { handleSwitchChapter } from './switching'
import { resetProgress } from '../onlineSave/backup'
import type { SeenBooks } from '../state/game/types'

/**
 * Title and type are tried in the same search, so a route can name an option by either one. The
 * trailing `!` only satisfies the type checker: a name found on neither gives `undefined`, which
 * is then passed on to the turn.
 */
const optionOn = (page: number, title: string) =>
  fixtureBook.chapters[1]!.pages[page]!.actions.options.find((o) => o.title === title || o.type === title)!
/**
 * The place a press claims to come from. It is handed to `processOption` beside the option, so a
 * test can press from page 1 while the game already stands on page 3.
 */
const at = (page: number) => ({ chapter: 1, page, currentBook: FX })

/** Plays `route` (page, option title) from chapter 1's first page, each turn as the reader presses it. */
async function play(route: [number, string][], seen: SeenBooks = {}) {
  const setup = makeTestStore({ game: gameAt(fixtureStart(), { seen, memoryShards: 20 }) })
  // Each press has to settle before the next is sent, because the next entry names a page that
  // must be in play by then; sent too early, it would be a press on a page not shown.
  for (const [page, title] of route)
    await setup.store.dispatch(processOption(optionOn(page, title), busyFlag(), at(page)))
  return setup
}

describe('the seen record in play', () => {
  it.each<[string, [number, string][], SeenBooks, SeenBooks[string][string]]>([
    [
      'one route: every page in the order reached, the option taken on each',
      [
        [1, 'Low road'],
        [3, 'Pay'],
        [5, 'Sing'],
      ],
      {},
      { pages: [1, 3, 5, 7], taken: { '1': ['opt-Low road'], '3': ['opt-Pay'], '5': ['opt-Sing'] } },
    ],
    [
      'a second route over a first: new pages after the old, both options on the page they share',
      [
        [1, 'High road'],
        [2, 'continue'],
      ],
      { [FX]: { '1': { pages: [1, 3, 5], taken: { '1': ['opt-Low road'], '3': ['opt-Pay'] } } } },
      {
        pages: [1, 3, 5, 2],
        taken: { '1': ['opt-Low road', 'opt-High road'], '3': ['opt-Pay'], '2': ['cont-5'] },
      },
    ],
  ])('%s', async (_case, route, before, chapterOne) => {
    // In the second case page 1 leads to 2, and 'continue' then lands on a page already listed, so
    // 2 is the one number appended to [1, 3, 5]. Under '1' the new option goes behind the old one.
    const { game, services } = await play(route, before)
    expect(game().seen[FX]!['1']).toEqual(chapterOne)
    // Written with the turn: a relaunch finds what the store holds.
    expect(services.storage.json(storageKeys.seen)).toEqual(JSON.parse(JSON.stringify(game().seen)))
  })

  it('a press on a page no longer shown adds nothing', async () => {
    const { store, game, services } = await play([[1, 'Low road']])
    const before = game().seen
    // Empties the write log of the first turn, so any key found below comes from the late press
    // alone.
    services.storage.writes.length = 0
    await store.dispatch(processOption(optionOn(1, 'High road'), busyFlag(), at(1)))
    // Checks identity, not equality: `withSeenIfNew` adds the record to the keys to write as soon
    // as the object is a different one, so even an equal copy would cause a write.
    expect(game().seen).toBe(before)
    expect(services.storage.keysWritten()).toEqual([])
  })

  it('a turn along a way already seen writes the turn but not the record again', async () => {
    // Already holds both things this turn could add: the option taken on page 1 and page 3, where
    // it leads.
    const seen: SeenBooks = { [FX]: { '1': { pages: [1, 3], taken: { '1': ['opt-Low road'] } } } }
    const setup = makeTestStore({ game: gameAt(fixtureStart(), { seen, memoryShards: 20 }) })
    await setup.store.dispatch(processOption(optionOn(1, 'Low road'), busyFlag(), at(1)))
    expect(setup.game().seen).toBe(seen)
    expect(setup.services.storage.keysWritten()).toContain(storageKeys.status)
    expect(setup.services.storage.keysWritten()).not.toContain(storageKeys.seen)
  })

  it('a step back keeps what was seen; taking another option there adds it beside the first', async () => {
    const { store, game } = await play([[1, 'Low road']])
    await store.dispatch(redoLastChoice())
    expect(game().seen[FX]!['1']).toEqual({ pages: [1, 3], taken: { '1': ['opt-Low road'] } })
    await store.dispatch(processOption(optionOn(1, 'High road'), busyFlag(), at(1)))
    // Page 2 goes behind 3 because the list follows the order of first visits, not page numbers.
    expect(game().seen[FX]!['1']).toEqual({
      pages: [1, 3, 2],
      taken: { '1': ['opt-Low road', 'opt-High road'] },
    })
  })

  it('a restart keeps the record, and a chapter started for the first time adds its first page', async () => {
    const { store, game, services } = await play([[1, 'Low road']])
    await store.dispatch(restartChapter())
    expect(game().seen[FX]!['1']!.pages).toEqual([1, 3])
    await store.dispatch(handleSwitchChapter(2))
    expect(game().seen[FX]!['2']).toEqual({ pages: [1], taken: {} })
    expect(services.storage.json(storageKeys.seen)).toEqual(JSON.parse(JSON.stringify(game().seen)))
  })

  it('a reset of the progress clears it, on the device and in the store', async () => {
    const { store, game, services } = await play([[1, 'Low road']])
    expect(await store.dispatch(resetProgress())).toEqual({})
    expect(game().seen).toEqual({})
    // The turn in `play` had stored the record, so a missing key means it was removed, not
    // overwritten with an empty one.
    expect(services.storage.data.has(storageKeys.seen)).toBe(false)
  })
})
