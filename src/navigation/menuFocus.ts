import type { RefObject } from 'react'

/** Native screen readers follow the panel themselves; nothing to do here. */
export function useMenuFocus(_panel: RefObject<unknown>, _handle: RefObject<unknown>, _open: boolean): void {}
