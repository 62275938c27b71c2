/*
 * Runs each dialog flag through a test store: `setFlag` dispatches, the reducer applies the
 * action, and `selectFlag` reads the result back. A row of the table that disagrees with the
 * creator, reducer or selector fails here by name. The plain flags live in the `game` slice, while
 * the two side-menu dialogs share one field of `navi` and so have cases of their own.
 */
import { describe, expect, it } from '@jest/globals'
import { makeTestStore } from '../../../testkit/testStore'
import { selectFlag } from '../selectors'
import { closedDialogs, contentDialogFlags, dialogFlagActions, plainDialogFlags } from './dialogFlags'
import { setFlag } from './gameActions'
import { initialGameState } from './gameReducer'

describe('the table of dialog flags', () => {
  it('starts with every dialog closed, the content dialogs included', () => {
    expect(Object.keys(closedDialogs).sort()).toEqual([...plainDialogFlags, ...contentDialogFlags].sort())
    expect(Object.values(closedDialogs).every((open) => open === false)).toBe(true)
    // A partial match, since the first state holds books, shards and more beside the flags.
    expect(initialGameState).toMatchObject(closedDialogs)
  })

  it.each(plainDialogFlags)(
    '%s opens and closes through its own action, and no other flag moves',
    async (flag) => {
      const { store, actions } = makeTestStore()
      await store.dispatch(setFlag(flag, true))
      // The whole list is compared, so a second action from one call would fail too.
      expect(actions).toEqual([{ type: dialogFlagActions[flag], payload: { [flag]: true } }])
      expect(selectFlag(flag)(store.getState())).toBe(true)
      const others = plainDialogFlags.filter((other) => other !== flag)
      // Keeps the names of flags that are wrongly open, so a failure shows which ones moved.
      expect(others.filter((other) => selectFlag(other)(store.getState()))).toEqual([])
      await store.dispatch(setFlag(flag, false))
      expect(selectFlag(flag)(store.getState())).toBe(false)
    },
  )

  it('gives each flag one selector, so a hook reading it keeps its identity', () => {
    expect(selectFlag('mapModalVisible')).toBe(selectFlag('mapModalVisible'))
  })
})

describe('the side menu dialogs', () => {
  it.each([
    ['reading', 'story'],
    ['story', 'reading'],
  ] as const)(
    '%s opens as the menu dialog; closing it leaves %s open if that is the one showing',
    async (flag, other) => {
      const { store } = makeTestStore()
      await store.dispatch(setFlag(flag, true))
      expect(store.getState().navi.menuDialog).toBe(flag)
      expect([selectFlag(flag)(store.getState()), selectFlag(other)(store.getState())]).toEqual([true, false])
      await store.dispatch(setFlag(other, true))
      // By now `other` has replaced `flag` in the shared field, so this close must dispatch
      // nothing; clearing the field regardless would shut the wrong dialog.
      await store.dispatch(setFlag(flag, false))
      expect(store.getState().navi.menuDialog).toBe(other)
      await store.dispatch(setFlag(other, false))
      expect(store.getState().navi.menuDialog).toBeNull()
    },
  )

  it.each(contentDialogFlags)('%s is closed by the same creator as every other dialog', async (flag) => {
    // The dialog starts open in the seeded state because `setFlag` cannot open a content dialog.
    const { store } = makeTestStore({ game: { ...initialGameState, [flag]: true } })
    await store.dispatch(setFlag(flag, false))
    expect(selectFlag(flag)(store.getState())).toBe(false)
  })
})
