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
    expect(initialGameState).toMatchObject(closedDialogs)
  })

  it.each(plainDialogFlags)(
    '%s opens and closes through its own action, and no other flag moves',
    async (flag) => {
      const { store, actions } = makeTestStore()
      await store.dispatch(setFlag(flag, true))
      expect(actions).toEqual([{ type: dialogFlagActions[flag], payload: { [flag]: true } }])
      expect(selectFlag(flag)(store.getState())).toBe(true)
      const others = plainDialogFlags.filter((other) => other !== flag)
      expect(others.filter((other) => selectFlag(other)(store.getState()))).toEqual([])
      await store.dispatch(setFlag(flag, false))
      expect(selectFlag(flag)(store.getState())).toBe(false)
    },
  )

  it('gives each flag one selector, so a hook reading it keeps its identity', () => {
    expect(selectFlag('mapModalVisible')).toBe(selectFlag('mapModalVisible'))
  })
})
