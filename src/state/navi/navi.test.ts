/*
 * Covers the navi slice on two levels. The reducer is first called directly, with actions folded
 * over its initial state. After that the action creators and the back-button handler are
 * dispatched on a real store built over in-memory services, which shows what a caller sees right
 * after a dispatch. Each of those cases makes its own store, so their order does not matter.
 */
import { describe, expect, it } from '@jest/globals'
import { makeStore } from '../store'
import { memoryServices } from '../../../testkit/memoryServices'
import {
  handleBackPress,
  loading,
  setAdConsentPreference,
  setDrawerOpen,
  setMute,
  setPage,
} from './naviActions'
import { initialNaviState, naviReducer } from './naviReducer'
import type { NaviState } from './naviTypes'

/**
 * The action type is taken from the reducer's own second parameter, so the lists below follow it
 * when it changes.
 */
const fold = (actions: Parameters<typeof naviReducer>[1][], state: NaviState = initialNaviState) =>
  actions.reduce(naviReducer, state)

describe('navi reducer', () => {
  it('starts on "adventure", loading, menu closed, sounds on', () => {
    const state = naviReducer(undefined, { type: '@@INIT' })
    // With no state given, the reducer's default must come back as the same object, even for an
    // action it does not know.
    expect(state).toBe(initialNaviState)
    expect([state.page, state.loading, state.props, state.drawerOpen, state.mute]).toEqual([
      'adventure',
      true,
      null,
      false,
      false,
    ])
  })

  // The last column lists just the fields that should differ from the starting state.
  it.each<[string, Parameters<typeof naviReducer>[1], Partial<NaviState>]>([
    [
      'SET_PAGE with properties',
      { type: 'SET_PAGE', payload: { page: 'library', props: { brandNew: true } } },
      { page: 'library', props: { brandNew: true } },
    ],
    [
      'SET_PAGE without properties clears them',
      { type: 'SET_PAGE', payload: { page: 'faq' } },
      { page: 'faq', props: null },
    ],
    ['LOADING', { type: 'LOADING', payload: { loading: false } }, { loading: false }],
    ['SET_DRAWER_OPEN', { type: 'SET_DRAWER_OPEN', payload: { drawerOpen: true } }, { drawerOpen: true }],
    ['SET_MUTE', { type: 'SET_MUTE', payload: { mute: true } }, { mute: true }],
    [
      'SET_AD_CONSENT_PREFERENCE',
      { type: 'SET_AD_CONSENT_PREFERENCE', payload: { adConsentPreference: 'granted' } },
      { adConsentPreference: 'granted' },
    ],
  ])('%s', (_name, action, change) => {
    // Starts on a page with properties, so that the row without any can show { x: 1 } turning into
    // null.
    const before = fold([{ type: 'SET_PAGE', payload: { page: 'game', props: { x: 1 } } }])
    // Compares the whole state, so a field changed by accident fails the row as well.
    expect(naviReducer(before, action)).toEqual({ ...before, ...change })
    // The starting state itself must not have been altered.
    expect(before.page).toBe('game')
  })

  it('leaves the slice untouched for actions of other slices', () => {
    const state = fold([{ type: 'SET_MUTE', payload: { mute: true } }])
    expect(naviReducer(state, { type: 'SET_MEMORY_SHARDS', payload: { memoryShards: 3 } })).toBe(state)
  })

  it('PURGE brings back page "adventure" with loading set', () => {
    // Moves page, loading and mute away from their initial values first; otherwise a PURGE that
    // did nothing would pass too.
    const state = fold([
      { type: 'SET_PAGE', payload: { page: 'game', props: null } },
      { type: 'LOADING', payload: { loading: false } },
      { type: 'SET_MUTE', payload: { mute: true } },
      { type: 'PURGE' },
    ])
    expect(state).toEqual(initialNaviState)
  })
})

describe('navi action creators', () => {
  it('change the store before the caller goes on, each with one action', () => {
    const store = makeStore(memoryServices())
    const seen: string[] = []
    // The listener runs once per action that reaches the store, so the length of the list counts
    // actions; the page texts in it are not looked at.
    store.subscribe(() => seen.push(JSON.stringify(store.getState().navi.page)))
    // Deliberately not awaited: the next line reads the state at once and must find the new page
    // there.
    void store.dispatch(setPage('shop', { from: 'test' }))
    expect(store.getState().navi).toMatchObject({ page: 'shop', props: { from: 'test' } })
    void store.dispatch(loading(false))
    void store.dispatch(setMute(true))
    void store.dispatch(setAdConsentPreference('denied'))
    expect(store.getState().navi).toMatchObject({ loading: false, mute: true, adConsentPreference: 'denied' })
    // Four creators called, four notifications: none of them sends a second action.
    expect(seen).toHaveLength(4)
  })

  it('setDrawerOpen without a registered panel only changes the flag', async () => {
    const store = makeStore(memoryServices())
    // Awaited so that whatever follows the flag has ended before the check.
    await store.dispatch(setDrawerOpen(true))
    expect(store.getState().navi.drawerOpen).toBe(true)
  })
})

describe('hardware back button', () => {
  it('with the menu closed: handled, nothing changes', () => {
    const store = makeStore(memoryServices())
    const before = store.getState()
    // Dispatch hands back the handler's own result, and true stands for handled.
    expect(store.dispatch(handleBackPress())).toBe(true)
    // Same state object as before, so no slice was rebuilt.
    expect(store.getState()).toBe(before)
  })

  it('with the menu open: handled, and the menu closes', () => {
    const store = makeStore(memoryServices())
    // Not awaited, so the flag has to be set by the time the back press reads it.
    void store.dispatch(setDrawerOpen(true))
    expect(store.dispatch(handleBackPress())).toBe(true)
    expect(store.getState().navi.drawerOpen).toBe(false)
  })
})
