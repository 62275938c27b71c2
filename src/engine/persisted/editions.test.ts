/**
 * A reader saved on the first edition of a book opens the second: every way a saved state comes
 * in lands on the page of the same story, with the state it had.
 */
import { describe, expect, it } from '@jest/globals'
import { ED, editionOneRegistry, editionTwoRegistry } from '../../../testkit/fixtures/editionsBook'
import { memoryServices, MemoryStorage } from '../../../testkit/memoryServices'
import { makeStore } from '../../state/store'
import type { BookRegistry } from '../registry'
import { restoreProgress } from '../restore'
import { resetChapter } from '../bookActions'
import { importProgress } from '../../onlineSave/backup'
import { loadProgressOnline, restoreReplacedProgress } from '../../onlineSave/operations'
import { keptAside, newEditionText, storageKeys } from '.'
import { persistedOf } from '../session'
import { backupKey } from './deviceStore'

/**
 * States built on this count as edition 1 unless `extra` names another, which is what makes them
 * due for a move.
 */
const start = editionOneRegistry[ED]!.chapters[1]!.startData
/** A state of the first edition on `page`, with something of its own to keep. */
const onPage = (page: number, extra: Record<string, unknown> = {}) => ({
  ...start,
  currentBook: ED,
  page,
  gold: 42,
  ...extra,
})
/** Seen on the first edition: every page but 3; options taken on 1, 4 and the gone page 5. */
const seenInFirst = {
  [ED]: { '1': { pages: [1, 2, 4, 5, 6], taken: { '1': ['walk'], '4': ['on'], '5': ['up'] } } },
}
/**
 * Pages 1, 2, 4 and 6 become 1, 3, 5 and 7, and old page 5 drops out. The option under '5' is
 * therefore `on`, taken on old page 4; `up`, taken on the page that is gone, is left out with it.
 */
const seenInSecond = {
  [ED]: { '1': { pages: [1, 3, 5, 7], taken: { '1': ['walk'], '5': ['on'] }, edition: 2 } },
}
/**
 * The page named here is the one the reader continues on in the second edition, not the one that
 * was lost; both happen to be 5.
 */
const gone = { title: 'The Two Editions', message: newEditionText({ bookId: ED, chapter: 1, page: 5 }) }

/**
 * Builds a device whose storage already holds the given values as JSON. `texts` gives back those
 * exact strings, so a test can tell an untouched or copied text from one that was encoded again.
 */
function device(stored: Record<string, unknown>, registry: BookRegistry = editionTwoRegistry) {
  const texts = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))
  const services = Object.assign(memoryServices({ storage: new MemoryStorage(texts) }), {
    bookRegistry: registry,
  })
  services.network.online()
  return { services, store: makeStore(services), texts }
}

// First edition page -> second edition page; page 5 is gone, its readers continue on page 4's first part.
const pages: [number, number, boolean][] = [
  [1, 1, false],
  [2, 3, false],
  [3, 4, false],
  [4, 5, false],
  [5, 5, true],
  [6, 7, false],
]

describe('a new edition of a book', () => {
  it.each(pages)('resumes a reader saved on page %s on page %s (gone: %s)', async (from, to, isGone) => {
    const { services, store, texts } = device({ [storageKeys.status]: onPage(from) })
    await store.dispatch(restoreProgress())
    // The edition is stamped even where the number stays the same, as for page 1; without it the
    // state would count as first edition at the next launch.
    expect(store.getState().game.chapterData).toEqual(onPage(to, { edition: 2 }))
    expect(store.getState().navi.page).toBe('game')
    expect(services.alert.alerts).toEqual(isGone ? [gone] : [])
    // Nothing is lost: the text from before the move is kept until the moved state is saved.
    expect(services.storage.data.get(backupKey('status'))).toBe(texts[storageKeys.status])
    // Restoring writes the copy but leaves the status key alone, so until a save the device still
    // holds the first edition's page.
    expect(services.storage.data.get(storageKeys.status)).toBe(texts[storageKeys.status])
  })

  it('moves every snapshot of the step-back chain, the checkpoint and each saved chapter state', async () => {
    // Pages 6, 4 and 2 become 7, 5 and 3. The chain is rebuilt from its oldest end, where the null
    // has to survive as a null `prevData`.
    const chain = onPage(6, { prevData: onPage(4, { prevData: onPage(2, { prevData: null }) }) })
    // Both states move, but a gone page is reported for `chapterData` and not for a checkpoint, so
    // the saved state is the one placed on page 5.
    const books = {
      [ED]: { currentChapter: 1, chapters: { 1: { checkPoint: onPage(2), chapterData: onPage(5) } } },
    }
    const { services, store } = device({ [storageKeys.status]: chain, [storageKeys.books]: books })
    await store.dispatch(restoreProgress())
    const { chapterData, books: restored } = store.getState().game
    const e2 = { edition: 2 }
    expect(chapterData).toEqual(
      onPage(7, { ...e2, prevData: onPage(5, { ...e2, prevData: onPage(3, { ...e2, prevData: null }) }) }),
    )
    expect(restored[ED]!.chapters![1]).toEqual({ checkPoint: onPage(3, e2), chapterData: onPage(5, e2) })
    // Told of the saved chapter's gone page, since the chapter in play lost none.
    expect(services.alert.alerts).toEqual([gone])
  })

  it('keeps the text from before until the next save, and the next launch moves nothing again', async () => {
    const first = device({ [storageKeys.status]: onPage(5) })
    await first.store.dispatch(restoreProgress())
    await first.store.dispatch(resetChapter(ED))
    // The names whose copy awaits a save are held in memory by the instance that did the restore,
    // so the write must go through that same instance for the copy to be dropped.
    await persistedOf(first.services).writeFrom(first.store.getState(), ['status'])
    expect(first.services.storage.data.has(backupKey('status'))).toBe(false)
    expect(first.services.storage.json(storageKeys.status)).toMatchObject({ page: 1, edition: 2 })

    // Page 3 tells the two readings apart: taken for a first edition page it would move on to 4.
    const again = device({ [storageKeys.status]: onPage(3, { edition: 2 }) })
    await again.store.dispatch(restoreProgress())
    expect(again.store.getState().game.chapterData).toEqual(onPage(3, { edition: 2 }))
    expect(again.services.alert.alerts).toEqual([])
    // A state already in this edition comes back as the same object, so no copy is made and
    // nothing is written.
    expect(again.services.storage.writes).toEqual([])
  })

  it('tells of a gone page once, also when the reader leaves before the next save', async () => {
    const first = device({ [storageKeys.status]: onPage(5) })
    await first.store.dispatch(restoreProgress())
    // The second launch gets all the first one left: the unmoved status text and its copy. Finding
    // a copy equal to the text is what marks the reader as already told, so the strings must match
    // exactly after this round trip.
    const again = device(
      Object.fromEntries([...first.services.storage.data].map(([k, v]) => [k, JSON.parse(v)])),
    )
    await again.store.dispatch(restoreProgress())
    expect(first.services.alert.alerts).toEqual([gone])
    expect(again.services.alert.alerts).toEqual([])
    // The move itself is made again, since the stored text is still the first edition's; just the
    // notice is held back.
    expect(again.store.getState().game.chapterData).toEqual(onPage(5, { edition: 2 }))
  })

  it('leaves a state of a first edition alone while the book has no other', async () => {
    // Page 5 is the one the second edition drops, so a move made by mistake would show here.
    const { services, store } = device({ [storageKeys.status]: onPage(5) }, editionOneRegistry)
    await store.dispatch(restoreProgress())
    expect(store.getState().game.chapterData).toEqual(onPage(5))
    expect(services.storage.writes).toEqual([])
  })

  it('brings back the progress a load kept aside on the pages of this edition', async () => {
    // The status is a JSON text inside the record, so `device` encodes it a second time and it has
    // to be parsed twice before its page can move from 6 to 7.
    const kept = { status: JSON.stringify(onPage(6)), books: null }
    const d = device({ [keptAside.replaced_progress.key]: kept })
    await d.store.dispatch(restoreProgress())
    expect(await d.store.dispatch(restoreReplacedProgress())).toEqual({})
    expect(d.store.getState().game.chapterData).toEqual(onPage(7, { edition: 2 }))
  })

  it('moves what was seen: pages and the options taken on them, leaving out the page that is gone', async () => {
    const { store, services, texts } = device({ [storageKeys.seen]: seenInFirst })
    await store.dispatch(restoreProgress())
    expect(store.getState().game.seen).toEqual(seenInSecond)
    // Nothing to tell: the map only loses a page the book no longer has.
    expect(services.alert.alerts).toEqual([])
    expect(services.storage.data.get(backupKey('seen'))).toBe(texts[storageKeys.seen])
  })

  // The chapters are a list here, with null at index 0 so that chapter 1 sits at index 1. The
  // status is on the gone page with its snapshot on page 4, two old pages that both land on page
  // 5.
  const record = {
    status: onPage(5, { prevData: onPage(4) }),
    books: { [ED]: { currentChapter: 1, chapters: [null, { checkPoint: onPage(2) }] } },
    memory_shards: 12,
    seen: seenInFirst,
  }
  // Each way puts the same record behind a different service and returns the outcome of its own
  // action, so one set of expectations covers both.
  it.each([
    [
      'an online record saved by an older app',
      (d: ReturnType<typeof device>) => {
        d.services.db.read = async () => record
        return d.store.dispatch(loadProgressOnline('Qm9vazFhbmRCb29rMnBsZWFzZQ'))
      },
    ],
    [
      'a progress file exported before the update',
      (d: ReturnType<typeof device>) => {
        d.services.files.toOpen = [JSON.stringify({ format: 'pellimark-progress', version: 1, record })]
        return d.store.dispatch(importProgress())
      },
    ],
  ])('lands %s on the pages of this edition', async (_way, bringIn) => {
    // The device starts empty, so the state checked below can come from nowhere but the record
    // brought in.
    const d = device({})
    await d.store.dispatch(restoreProgress())
    expect(await bringIn(d)).toEqual({})
    const e2 = { edition: 2 }
    expect(d.store.getState().game.chapterData).toEqual(onPage(5, { ...e2, prevData: onPage(5, e2) }))
    expect(d.store.getState().game.books[ED]!.chapters![1]).toEqual({ checkPoint: onPage(3, e2) })
    // Unlike a restore at launch, bringing progress in also stores it, already moved and stamped
    // with its edition.
    expect(d.services.storage.json(storageKeys.status)).toMatchObject({ page: 5, edition: 2 })
    expect(d.store.getState().game.seen).toEqual(seenInSecond)
    // Looks for the notice among the alerts, leaving room for others shown on the way.
    expect(d.services.alert.alerts).toContainEqual(gone)
  })
})
