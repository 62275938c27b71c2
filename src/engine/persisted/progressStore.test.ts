/*
 * Checks the text the progress store writes for chapter states and for flags. Chapter states are
 * compared after parsing, against a plain JSON round trip of the same state, so field order does
 * not matter but content does. The flag tests look at the raw stored text.
 */
import { fixtureStart } from '../../../testkit/testStore'
import { RecordingAlert, RecordingLogger, MemoryStorage } from '../../../testkit/memoryServices'
import { ProgressStore } from './progressStore'
import type { ChapterData } from '../../state/game/types'

/**
 * The round trip drops fields that are undefined, as the written text must too.
 */
const asJson = (value: unknown) => JSON.parse(JSON.stringify(value))

describe('chapterStateJson', () => {
  // One store serves the whole block, so texts it cached for earlier states are still there when
  // later ones are encoded.
  const store = new ProgressStore(new MemoryStorage(), new RecordingLogger(), new RecordingAlert())
  const chapterStateJson = (state: ChapterData) => store.chapterStateJson(state)

  it('encodes a snapshot chain as JSON.stringify does, link by link as turns add them', () => {
    let state: ChapterData = fixtureStart()
    for (let page = 2; page <= 8; page++) {
      const next: ChapterData = {
        ...state,
        page,
        gold: page,
        ltes: ['a'],
        effects: [{ id: 'e', type: 'gold', value: '1' }],
        prevData: state,
      }
      // `prevData` is the very object encoded on the turn before, which lets a cached text be used
      // for it; a wrong one would show up here.
      expect(JSON.parse(chapterStateJson(next))).toEqual(asJson(next))
      state = next
    }
    // A step back writes a state met before, and a state nobody wrote yet is encoded in full.
    expect(JSON.parse(chapterStateJson(state.prevData!))).toEqual(asJson(state.prevData))
    const fresh = { ...state, hp: 1 }
    expect(JSON.parse(chapterStateJson(fresh))).toEqual(asJson(fresh))
  })

  it.each<[string, ChapterData]>([
    ['no own fields', { prevData: { page: 1 } }],
    ['a snapshot of null', { page: 2, prevData: null as unknown as ChapterData }],
    ['undefined fields', { page: 2, effects: undefined, prevData: { page: 1, ltes: undefined } }],
  ])('handles %s', (_name, state) => {
    expect(JSON.parse(chapterStateJson(state))).toEqual(asJson(state))
  })
})

describe('writing flags', () => {
  it.each([
    [true, '1'],
    [false, undefined],
  ])('a flag of %s is stored as %s', async (value, text) => {
    // Both keys start out present, so the false case proves that the key is removed, not merely
    // left unwritten.
    const storage = new MemoryStorage({ kestro_rated: '1', kestro_tutorial_seen: '1' })
    await new ProgressStore(storage, new RecordingLogger(), new RecordingAlert()).write([
      ['rated', value],
      ['tutorial_seen', value],
    ])
    expect(storage.data.get('kestro_rated')).toBe(text)
    expect(storage.data.get('kestro_tutorial_seen')).toBe(text)
  })
})
