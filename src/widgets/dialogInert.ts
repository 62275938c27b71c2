import type { RefObject } from 'react'
import type { DialogStack } from './dialogStack'

/**
 * On phones each dialog is a native modal window above the page and the dialogs beneath it, and
 * its frame marks itself modal for the screen reader; nothing more to do here.
 */
export function useOutsideInert(
  _layerRef: RefObject<unknown>,
  _visible: boolean,
  _token: object,
  _dialogs: DialogStack,
): void {}
