import type { RefObject } from 'react'
import type { DialogStack } from './dialogStack'

/** Native screen readers move into a modal window by themselves; nothing to do here. */
export function useDialogFocus(
  _frame: RefObject<unknown>,
  _visible: boolean,
  _token: object,
  _dialogs: DialogStack,
): void {}
