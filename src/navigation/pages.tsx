/*
 * Maps each page name to the screen that draws it, the side menu that goes with it and whether a
 * header stands above it. The private table holds the bare screens; `pages` is built from it once,
 * when the module loads, with each screen wrapped in its page frame. A caller drawing an entry's
 * `screen` therefore gets the header and main region already in place.
 */
import type { ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'
import {
  AchievementsScreen,
  ChaptersScreen,
  CollectiblesScreen,
  FaqScreen,
  GameScreen,
  LibraryScreen,
  MigrateScreen,
  SaveLoadScreen,
  ShopScreen,
} from './screens'
import type { MenuName } from './DrawerFrame'
import { Header } from './Header'
import type { PageName, PageProps } from '../state/navi/naviTypes'

type PageEntry = {
  /** Draws the page's screen with the properties given to `setPage`, under the header where it has one. */
  screen: (props: PageProps) => ReactElement
  menu: MenuName
  /** Whether the header bar stands above the screen. */
  header: boolean
}

const table: Record<PageName, PageEntry> = {
  library: {
    screen: (props) => <LibraryScreen brandNew={props?.brandNew === true} />,
    menu: 'MainMenu',
    header: true,
  },
  adventure: { screen: () => <ChaptersScreen />, menu: 'MainMenu', header: true },
  achievements: { screen: () => <AchievementsScreen />, menu: 'MainMenu', header: true },
  collectibles: { screen: () => <CollectiblesScreen />, menu: 'MainMenu', header: true },
  faq: { screen: () => <FaqScreen />, menu: 'MainMenu', header: true },
  saveLoad: { screen: () => <SaveLoadScreen />, menu: 'MainMenu', header: true },
  migrate: { screen: () => <MigrateScreen />, menu: 'MainMenu', header: true },
  game: { screen: () => <GameScreen />, menu: 'GameMenu', header: false },
  shop: { screen: () => <ShopScreen />, menu: 'MainMenu', header: true },
}

/**
 * Returns a copy whose `screen` calls the original inside the frame, leaving the table's entry as
 * it was. Both shapes put one `role="main"` region around the screen: the web's page focus looks
 * for that role, and `tabIndex` -1 lets code focus the region without making it a Tab stop.
 */
function withHeader(entry: PageEntry): PageEntry {
  if (!entry.header)
    return {
      ...entry,
      screen: (props) => (
        <View style={styles.page} role="main" tabIndex={-1}>
          {entry.screen(props)}
        </View>
      ),
    }
  return {
    ...entry,
    screen: (props) => (
      <View style={styles.page}>
        <Header />
        <View style={styles.page} role="main" tabIndex={-1}>
          {entry.screen(props)}
        </View>
      </View>
    ),
  }
}

/** The router table: every page the app has, its screen, its side menu and whether it has a header. */
export const pages = Object.fromEntries(
  Object.entries(table).map(([name, entry]) => [name, withHeader(entry)]),
) as Record<PageName, PageEntry>

export type PageTable = Record<PageName, PageEntry>

export function pageEntry(page: string, table: PageTable = pages): PageEntry | undefined {
  // The own-property test keeps inherited names out: "constructor" gives undefined here, where a
  // plain index would give a function.
  return Object.prototype.hasOwnProperty.call(table, page) ? table[page as PageName] : undefined
}

const styles = StyleSheet.create({ page: { flex: 1 } })
