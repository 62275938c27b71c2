import type { PageName } from '../../navigation/naviTypes'
import type { PageTable } from '../../navigation/pages'
import { PlaceholderScreen } from './PlaceholderScreen'

const names: PageName[] = [
  'library',
  'adventure',
  'achievements',
  'collectibles',
  'faq',
  'saveLoad',
  'migrate',
  'game',
  'shop',
]

/** A router table of stand-in screens, for tests of the router and the restore that need no real page. */
export const placeholderPages = Object.fromEntries(
  names.map((page) => [
    page,
    {
      screen: (props) =>
        page === 'library' ? (
          <PlaceholderScreen page={page} brandNew={props?.brandNew === true} />
        ) : (
          <PlaceholderScreen page={page} />
        ),
      menu: page === 'game' ? 'GameMenu' : 'MainMenu',
      header: page !== 'game',
    } satisfies PageTable[PageName],
  ]),
) as PageTable
