import type { PageName, PageProps } from '../state/navi/naviTypes'

/** Phones keep their hardware back button (the router's handler); only the web has a history. */
export function useWebHistory(_page: PageName, _props: PageProps, _loading: boolean): void {}
