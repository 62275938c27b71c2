import type { ReactElement } from 'react'
import { GameScreen } from '../screens/game'
import { PlaceholderScreen } from '../screens/placeholder'
import { MigrateScreen, SaveLoadScreen } from '../transfer'
import type { MenuName } from './DrawerFrame'
import type { PageName, PageProps } from './naviTypes'

export type PageEntry = {
  /** Draws the page's screen with the properties given to `setPage`. */
  screen: (props: PageProps) => ReactElement
  menu: MenuName
  /** Whether the header bar stands above the screen. */
  header: boolean
}

const placeholder =
  (page: PageName): PageEntry['screen'] =>
  () => <PlaceholderScreen page={page} />

/** The router table: every page the app has, its screen, its side menu and whether it has a header. */
export const pages: Record<PageName, PageEntry> = {
  library: {
    screen: (props) => <PlaceholderScreen page="library" brandNew={props?.brandNew === true} />,
    menu: 'MainMenu',
    header: true,
  },
  adventure: { screen: placeholder('adventure'), menu: 'MainMenu', header: true },
  achievements: { screen: placeholder('achievements'), menu: 'MainMenu', header: true },
  collectibles: { screen: placeholder('collectibles'), menu: 'MainMenu', header: true },
  faq: { screen: placeholder('faq'), menu: 'MainMenu', header: true },
  saveLoad: { screen: () => <SaveLoadScreen />, menu: 'MainMenu', header: true },
  migrate: { screen: () => <MigrateScreen />, menu: 'MainMenu', header: true },
  game: { screen: () => <GameScreen />, menu: 'GameMenu', header: false },
  shop: { screen: placeholder('shop'), menu: 'MainMenu', header: true },
}

export function pageEntry(page: string): PageEntry | undefined {
  return Object.prototype.hasOwnProperty.call(pages, page) ? pages[page as PageName] : undefined
}
