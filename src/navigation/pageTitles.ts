import type { PageName } from '../state/navi/naviTypes'

/** What each page is called in the window's title (browser tabs, history, the task switcher). */
const pageTitleNames: Record<PageName, string> = {
  library: 'Library',
  adventure: 'Chapters',
  achievements: 'Achievements',
  collectibles: 'Rare Items',
  faq: 'Help',
  saveLoad: 'Save and Load',
  migrate: 'Migrate',
  game: 'Reading',
  shop: 'Shop',
}

/** "pellimark — Library"; just "pellimark" while loading or for a name outside the table. */
export function pageTitle(page: string | null, loading = false): string {
  const name = !loading && page !== null ? pageTitleNames[page as PageName] : undefined
  return name ? `pellimark — ${name}` : 'pellimark'
}
