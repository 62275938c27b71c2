/*
 * Checks the stored texts by parsing them back and comparing with a plain JSON round trip, so a
 * difference in member order does not count. Chapter states go first, since the books text reuses
 * their encoding for checkpoints and saved states; flags are checked last, through real writes to
 * the in-memory storage. The chapter state tests share one store, so texts remembered in one step
 * serve the next, while the later groups make a new store for each case and start with nothing
 * remembered.
 */
import { fixtureStart } from '../../../testkit/testStore'
import { RecordingAlert, RecordingLogger, MemoryStorage } from '../../../testkit/memoryServices'
import { DeviceStore } from './deviceStore'
import type { ChapterData } from '../../state/game/types'

/**
 * The expected side goes through JSON too, because NaN and an undefined list item both come back
 * as null and would not equal the original value.
 */
const asJson = (value: unknown) => JSON.parse(JSON.stringify(value))

describe('chapterStateJson', () => {
  const store = new DeviceStore(new MemoryStorage(), new RecordingLogger(), new RecordingAlert())
  const chapterStateJson = (state: ChapterData) => store.chapterStateJson(state)

  it('encodes a snapshot chain as JSON.stringify does, link by link as turns add them', () => {
    let state: ChapterData = fixtureStart()
    // Seven turns outrun the three texts the store remembers, so early ones are dropped on the
    // way. From page 3 on, `prevData` is the very object encoded one turn earlier and its text is
    // reused; at page 2 the start state was never encoded, so it is stringified.
    for (let page = 2; page <= 8; page++) {
      const next: ChapterData = {
        ...state,
        page,
        gold: page,
        ltes: ['a'],
        effects: [{ id: 'e', type: 'gold', value: '1' }],
        prevData: state,
      }
      expect(JSON.parse(chapterStateJson(next))).toEqual(asJson(next))
      state = next
    }
    // A step back writes a state met before, and a state nobody wrote yet is encoded in full.
    expect(JSON.parse(chapterStateJson(state.prevData!))).toEqual(asJson(state.prevData))
    // The lookup goes by object identity, so this copy misses although only `hp` is set anew. Its
    // `prevData` is still the page 7 object, whose text was used just above.
    const fresh = { ...state, hp: 1 }
    expect(JSON.parse(chapterStateJson(fresh))).toEqual(asJson(fresh))
  })

  // With no own fields the head is `{}`, and cutting its last brace to append a member would leave
  // a stray comma. A null snapshot takes the plain JSON.stringify path.
  it.each<[string, ChapterData]>([
    ['no own fields', { prevData: { page: 1 } }],
    ['a snapshot of null', { page: 2, prevData: null as unknown as ChapterData }],
    ['undefined fields', { page: 2, effects: undefined, prevData: { page: 1, ltes: undefined } }],
  ])('handles %s', (_name, state) => {
    expect(JSON.parse(chapterStateJson(state))).toEqual(asJson(state))
  })
})

describe('the books text', () => {
  const newStore = () => new DeviceStore(new MemoryStorage(), new RecordingLogger(), new RecordingAlert())
  // The newest state has page `depth`, and the chain is `depth` states long with the fixture's
  // start at the bottom: chain(4) is pages 4, 3, 2 and the start.
  const chain = (depth: number) => {
    let state: ChapterData = fixtureStart()
    for (let page = 2; page <= depth; page++) state = { ...state, page, ltes: ['a'], prevData: state }
    return state
  }

  it.each<[string, unknown]>([
    ['no books', {}],
    [
      'a checkpoint of null and undefined members',
      { B: { chapters: { 1: { checkPoint: null, stats: undefined } } } },
    ],
    [
      'checkpoints, saved states, results and lists',
      {
        B: {
          currentChapter: 2,
          chapters: {
            1: { checkPoint: chain(4), stats: { points: 3, partialPoints: [{ name: 'gold', amount: NaN }] } },
            2: { chapterData: chain(3), checkPoint: { page: 1, prevData: null }, extra: [undefined, 'x'] },
          },
        },
        C: { chapters: [null, { checkPoint: chain(2) }] },
      },
    ],
  ])('reads back as JSON.stringify would write it: %s', (_name, books) => {
    expect(JSON.parse(newStore().encode('books', books))).toEqual(asJson(books))
  })

  it("takes a checkpoint's chain from the status just written instead of encoding it again", () => {
    const store = newStore()
    let reads = 0
    // The getter counts how often the deepest snapshot is serialised. It has to be enumerable, or
    // JSON.stringify would pass over it and the count would stay 0.
    const deep = Object.defineProperty({ ...fixtureStart() }, 'hp', {
      enumerable: true,
      get: () => {
        reads += 1
        return 3
      },
    }) as ChapterData
    const live: ChapterData = {
      ...fixtureStart(),
      page: 3,
      prevData: { ...fixtureStart(), page: 2, prevData: deep },
    }
    const books = { B: { chapters: { 1: { checkPoint: live } } } }
    store.encode('status', live)
    expect(reads).toBe(1)
    // The checkpoint is the same object as `live`, so its text is found and the getter is not run
    // again. The count must be checked before the comparison below, which stringifies the books
    // itself and reads `hp` once more.
    const text = store.encode('books', books)
    expect(reads).toBe(1)
    expect(JSON.parse(text)).toEqual(asJson(books))
  })
})

describe('writing flags', () => {
  it.each([
    [true, '1'],
    [false, undefined],
  ])('a flag of %s is stored as %s', async (value, text) => {
    // Both keys start out set, so undefined in the false case shows that the write removed them.
    const storage = new MemoryStorage({ kestro_rated: '1', kestro_tutorial_seen: '1' })
    await new DeviceStore(storage, new RecordingLogger(), new RecordingAlert()).write([
      ['rated', value],
      ['tutorial_seen', value],
    ])
    expect(storage.data.get('kestro_rated')).toBe(text)
    expect(storage.data.get('kestro_tutorial_seen')).toBe(text)
  })
})
