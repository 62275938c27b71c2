/*
 * Exercises the game reducer as a plain function: a state is built from the fixture book, one or
 * more actions go in, and the returned state is compared. Values are checked with `toEqual` or
 * `toMatchObject`, while `toBe` checks object identity, which matters because an unchanged part of
 * the state has to stay the same object. The cases run from effects and page turns through
 * progress records and awards to the dialog flags. No store is involved, so nothing carries over
 * from one case to the next.
 */
import type { AnyAction } from 'redux'
import { FX, chapterOneStart } from '../../../testkit/fixtures/fixtureBook'
import { fixtureStart, gameAt } from '../../../testkit/testStore'
import { gameReducer, initialGameState } from './gameReducer'
import type { ChapterData, GameState, Stats } from './types'

/**
 * Feeds the actions in order, each to the state the one before it returned.
 */
const run = (state: GameState, ...actions: AnyAction[]) => actions.reduce(gameReducer, state)
/**
 * The value may be a number or a string such as '-5' or '+1'; the reducer has to convert both.
 */
const effect = (type: string, value: number | string) => ({
  type: 'SET_EFFECT',
  payload: { effect: { type, value } },
})
/**
 * Just `points` varies, since the reducer compares nothing else when it decides which result to
 * keep.
 */
const stats = (points: number): Stats => ({
  firstCompletion: false,
  partialPoints: [],
  points,
  percentOfMax: 0,
  rank: '40',
})

describe('SET_EFFECT and OVERRIDE_EFFECT', () => {
  // Columns are the name, the fields before, the effect's type and value, and the fields after.
  // For energy 3 - 5 = -2 becomes 0, while 3 - 2 = 1 stays, which puts the edge of the floor
  // between 0 and 1. The same -5 on hp 2 gives -3.
  it.each([
    ['energy floors at 0', { energy: 3 }, 'energy', '-5', { energy: 0 }],
    ['energy keeps 1', { energy: 3 }, 'energy', '-2', { energy: 1 }],
    ['energy rises from 0', { energy: 0 }, 'energy', '+1', { energy: 1 }],
    ['health has no floor', { hp: 2 }, 'hp', '-5', { hp: -3 }],
    ['gold may go negative', { gold: 1 }, 'gold', -4, { gold: -3 }],
    ['numeric strings convert', { honor: 2 }, 'honor', '3', { honor: 5 }],
  ])('%s', (_name, before, type, value, after) => {
    const next = gameReducer(gameAt(fixtureStart(before)), effect(type, value))
    // Compares the named field alone; the rest of the fixture's start state may hold anything.
    expect(next.chapterData).toMatchObject(after)
  })

  it('adds a memoryShards effect to the counter and leaves the chapter state alone', () => {
    // The counter is a number and the effect a string, so adding them unconverted would give '73'
    // instead of 10.
    const state = gameAt(fixtureStart(), { memoryShards: 7 })
    const next = gameReducer(state, effect('memoryShards', '3'))
    expect(next.memoryShards).toBe(10)
    // Identity, not equality: the counter lives beside the chapter state, which must not even be
    // copied.
    expect(next.chapterData).toBe(state.chapterData)
  })

  it('sets the value on override, and later effects add to it', () => {
    // The override drops the 3 and puts 10 in its place, then 10 - 2 = 8. Had it added instead,
    // the result would be 11.
    const next = run(
      gameAt(fixtureStart({ hp: 3 })),
      { type: 'OVERRIDE_EFFECT', payload: { effect: { type: 'hp', value: '10' } } },
      effect('hp', '-2'),
    )
    expect(next.chapterData.hp).toBe(8)
  })

  it('never changes the state it was given', () => {
    const state = gameAt(fixtureStart({ energy: 3 }))
    // Text taken before the call, since a change made in place would show on both sides of an
    // ordinary comparison of the object with itself.
    const frozen = JSON.stringify(state)
    gameReducer(state, effect('energy', '-2'))
    expect(JSON.stringify(state)).toBe(frozen)
  })
})

describe('long-term effects and pages', () => {
  const lte = (id: string) => ({ type: 'SET_LTE', payload: { lte: id } }) as const
  // Columns are the ids held at the start, the ids added one by one, and the list expected. Order
  // counts: new ids go to the end. The last row shows that existing repeats are not tidied up, for
  // 'x' is merely found and skipped.
  it.each([
    ['starts a list when there is none', undefined, ['x'], ['x']],
    ['appends a new id', ['a'], ['x', 'b'], ['a', 'x', 'b']],
    ['keeps an id it holds once', ['a', 'x'], ['x', 'a', 'x'], ['a', 'x']],
    ['leaves the repeats of an older state as they are', ['x', 'x'], ['x', 'y'], ['x', 'x', 'y']],
  ])('long-term effect ids: %s', (_name, ltes, added, expected) => {
    // Leaves the field out altogether in the first row, so the reducer has to start the list
    // itself.
    const start = gameAt(fixtureStart(ltes ? { ltes } : {}))
    expect(run(start, ...added.map(lte)).chapterData.ltes).toEqual(expected)
  })

  it('changes nothing when the id is there already', () => {
    const state = gameAt(fixtureStart({ ltes: ['x'] }))
    // The very same state object comes back, so code that compares by reference sees no change.
    expect(gameReducer(state, lte('x'))).toBe(state)
  })

  it('moves to the next page with its effects and the snapshot', () => {
    const snapshot = fixtureStart({ page: 3 })
    const effects = [{ id: 'e', type: 'gold', value: '1' }]
    const next = gameReducer(gameAt(fixtureStart({ page: 3 })), {
      type: 'SET_NEXT_PAGE',
      payload: { page: 5, effects, nextPrevData: snapshot },
    })
    // The payload's `nextPrevData` ends up as `prevData`, the place a later step back takes its
    // snapshot from.
    expect(next.chapterData).toMatchObject({ page: 5, effects, prevData: snapshot })
  })

  it('steps back to the snapshot exactly, missing fields included, for 5 shards', () => {
    const snapshot = fixtureStart({ page: 2 })
    // The live state has an `ltes` list that the snapshot lacks. Merging the snapshot over it
    // would leave ['a'] behind; replacing the whole object drops it.
    const state = gameAt({ ...snapshot, page: 3, ltes: ['a'], prevData: snapshot }, { memoryShards: 5 })
    const next = gameReducer(state, { type: 'STEP_BACK', payload: { prevData: snapshot } })
    expect(next.chapterData).toEqual(snapshot)
    expect(next.chapterData.ltes).toBeUndefined()
    expect(next.memoryShards).toBe(0)
  })

  it('ignores a step back without a snapshot rather than charging for nothing', () => {
    const state = gameAt(fixtureStart(), { memoryShards: 5 })
    // The shards stay at 5 too, as the whole state is the same object.
    expect(gameReducer(state, { type: 'STEP_BACK', payload: {} })).toBe(state)
  })
})

describe('chapter progress records', () => {
  // Yields undefined when the book or the chapter has no record, so a case can also check for
  // absence.
  const recordOf = (state: GameState, chapter = 1) => state.books[FX]?.chapters[chapter]

  it('saves the whole chapter state as the checkpoint', () => {
    const cd = fixtureStart({ page: 12, energy: 3 })
    // The checkpoint is the live state object itself and not a copy, which works as long as no one
    // changes it in place.
    expect(recordOf(gameReducer(gameAt(cd), { type: 'SAVE_CHECKPOINT' }))?.checkPoint).toBe(cd)
  })

  it('resets the chapter: start state, checkpoint cleared, saved state and best stats kept', () => {
    const saved: ChapterData = fixtureStart({ page: 9 })
    // Holds a saved state, stats and a checkpoint to tell what a reset keeps from what it clears,
    // plus a second book that it must not touch.
    const state = gameAt(fixtureStart({ page: 7 }), {
      books: {
        [FX]: {
          currentChapter: 1,
          chapters: { 1: { chapterData: saved, stats: stats(120), checkPoint: saved } },
        },
        other: { chapters: {} },
      },
    })
    const startData = fixtureStart()
    const next = gameReducer(state, { type: 'RESET_CHAPTER', payload: { startData, book: FX } })
    expect(next.chapterData).toBe(startData)
    // The stored record had no `maxScore`, so 255 can come only from the start data, whose fields
    // are laid over the record.
    expect(recordOf(next)).toMatchObject({
      chapterData: saved,
      stats: stats(120),
      checkPoint: null,
      maxScore: 255,
    })
    expect(next.books[FX]?.currentChapter).toBe(1)
    expect(next.books.other).toBe(state.books.other)
  })

  it('creates the book record on the first reset of a book', () => {
    // The initial state has no books at all, so both the book and its chapter 1 have to be made on
    // the way.
    const next = gameReducer(initialGameState, {
      type: 'RESET_CHAPTER',
      payload: { startData: { ...chapterOneStart, currentBook: 'new' }, book: 'new' },
    })
    expect(next.books.new?.chapters[1]).toMatchObject({ checkPoint: null, page: 1 })
  })

  // Columns are the points stored, the points offered and the points kept.
  it.each([
    ['keeps equal stats', 120, 120, 120],
    ['replaces worse stats', 119, 120, 120],
    ['keeps better stats', 130, 120, 130],
  ])('SAVE_CHAPTER_STATUS %s', (_name, stored, offered, kept) => {
    const state = gameAt(fixtureStart(), {
      books: { [FX]: { chapters: { 1: { stats: stats(stored) } } } },
    })
    const offeredStats = stats(offered)
    const next = gameReducer(state, {
      type: 'SAVE_CHAPTER_STATUS',
      payload: { chapterData: fixtureStart(), chapterStats: offeredStats },
    })
    expect(recordOf(next)?.stats?.points).toBe(kept)
    // The chapter state is saved whichever stats win.
    expect(recordOf(next)?.chapterData).toEqual(fixtureStart())
  })

  it('stores the first stats of a chapter, and none when none are given', () => {
    const first = gameReducer(gameAt(fixtureStart()), {
      type: 'SAVE_CHAPTER_STATUS',
      payload: { chapterData: fixtureStart(), chapterStats: stats(3) },
    })
    // With no earlier result to beat, even 3 points are recorded.
    expect(recordOf(first)?.stats?.points).toBe(3)
    const none = gameReducer(gameAt(fixtureStart()), {
      type: 'SAVE_CHAPTER_STATUS',
      payload: { chapterData: fixtureStart(), chapterStats: null },
    })
    // A null result leaves the field out rather than storing null.
    expect(recordOf(none)?.stats).toBeUndefined()
  })

  it('SAVE_BOOK_STATUS saves the state and the current chapter', () => {
    // Chapter 2, while the live state is on another chapter: the record must be chosen by the
    // payload and not by the state in play.
    const cd = { ...fixtureStart({ page: 4 }), chapter: 2 }
    const next = gameReducer(gameAt(fixtureStart()), {
      type: 'SAVE_BOOK_STATUS',
      payload: { chapterData: cd },
    })
    expect(next.books[FX]?.currentChapter).toBe(2)
    expect(recordOf(next, 2)?.chapterData).toBe(cd)
    // The action writes chapter 2 alone, so a record found here came with the starting state and
    // has survived.
    expect(recordOf(next, 1)).toBeDefined()
  })
})

describe('awards and counters', () => {
  const achievement = { id: 'a1', title: 'T', text: '', artSrc: '' }

  it('records an achievement id once but always shows the record', () => {
    // Same id with another title, which separates the list of ids from the record on show.
    const again = { ...achievement, title: 'Again' }
    const next = run(
      gameAt(fixtureStart()),
      { type: 'SET_ACHIEVEMENT', payload: { achievement } },
      { type: 'SET_ACHIEVEMENT', payload: { achievement: again } },
    )
    expect(next.completedAchievementIds).toEqual(['a1'])
    expect(next.achievement).toBe(again)
  })

  it('marks a found Rare Item in the chapter and records its id once', () => {
    const collectible = { id: 'rare-1', title: 'Bell', artSrc: '' }
    const next = run(
      gameAt(fixtureStart({ collectibles: { 'rare-1': 0, other: 1 } })),
      { type: 'SET_ARTIFACT', payload: { collectible } },
      { type: 'SET_ARTIFACT', payload: { collectible } },
    )
    // Found twice and still 1: the mark is set, not counted up. The other item keeps its 1.
    expect(next.chapterData.collectibles).toEqual({ 'rare-1': 1, other: 1 })
    expect(next.completedCollectibleIds).toEqual(['rare-1'])
    expect(next.collectible).toBe(collectible)
  })

  // All rows start from 7 shards. Setting replaces them with 12, adding gives 7 - 9 = -2 with no
  // floor, and the reward goes to a field of its own.
  it.each([
    ['SET_MEMORY_SHARDS', { memoryShards: '12' }, 'memoryShards', 12],
    ['ADD_MEMORY_SHARDS', { memoryShards: -9 }, 'memoryShards', -2],
    ['SET_MEMORY_SHARD_REWARD', { shardAmount: '16' }, 'memoryShardReward', 16],
  ])('%s', (type, payload, field, value) => {
    const next = gameReducer(gameAt(fixtureStart(), { memoryShards: 7 }), { type, payload })
    // `toBe` is strict, so a '12' left as a string would fail.
    expect(next[field as keyof GameState]).toBe(value)
  })

  it('consumes a potion from the named counter', () => {
    const next = gameReducer(gameAt(fixtureStart({ healthPotion: 2 })), {
      type: 'CONSUME_POTION',
      payload: { potion: { id: 'healthPotion' } },
    })
    expect(next.chapterData.healthPotion).toBe(1)
  })
})

describe('dialog flags and plain fields', () => {
  // A sample of the flags, including a long name with the FROM_DRAWER ending, as they all go
  // through one lookup.
  it.each([
    ['SET_POTION_MODAL_VISIBLE', 'potionModalVisible'],
    ['SET_ACHIEVEMENT_COMBO_MODAL_VISIBLE', 'achievementComboModalVisible'],
    ['SET_CONFIRM_CHECK_POINT_MODAL_VISIBLE_FROM_DRAWER', 'confirmCheckPointModalVisibleFromDrawer'],
    ['SET_SEARCH_MODAL_VISIBLE', 'searchModalVisible'],
  ])('%s sets %s from its own payload field', (type, flag) => {
    const next = gameReducer(initialGameState, { type, payload: { [flag]: true } })
    expect(next[flag as keyof GameState]).toBe(true)
  })

  it('clears the info content with its flag and defaults the review heading', () => {
    const shown = gameReducer(initialGameState, {
      type: 'SET_INFO_MODAL_VISIBLE',
      payload: { infoModalVisible: true, infoModalContent: 'block' },
    })
    // No content is given here, and the old 'block' must not linger behind the closed dialog.
    const hidden = gameReducer(shown, {
      type: 'SET_INFO_MODAL_VISIBLE',
      payload: { infoModalVisible: false },
    })
    expect(hidden).toMatchObject({ infoModalVisible: false, infoModalContent: null })
    const review = gameReducer(initialGameState, {
      type: 'SET_REVIEW_MODAL_VISIBLE',
      payload: { reviewModalVisible: true },
    })
    expect(review).toMatchObject({ reviewModalVisible: true, reviewModalContent: '' })
  })

  it('returns the same state for actions of other slices', () => {
    // SET_PAGE belongs to the navi slice, so the lookup finds no flag and the state comes back as
    // it was.
    expect(gameReducer(initialGameState, { type: 'SET_PAGE', payload: { page: 'faq' } })).toBe(
      initialGameState,
    )
  })
})
