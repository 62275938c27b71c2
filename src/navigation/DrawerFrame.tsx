import type { ReactNode } from 'react'

export type MenuName = 'MainMenu' | 'GameMenu'

type Props = { menu: MenuName; children: ReactNode }

/** The side-menu frame of a page. For now it draws the page alone, without the side panel. */
export function DrawerFrame({ children }: Props) {
  return <>{children}</>
}
