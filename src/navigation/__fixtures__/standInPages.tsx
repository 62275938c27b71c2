import type { PageName } from '../../state/navi/naviTypes'
import type { PageTable } from '../pages'
import { StandInScreen } from './StandInScreen'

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
export const standInPages = Object.fromEntries(
  names.map((page) => [
    page,
    {
      screen: (props) =>
        page === 'library' ? (
          <StandInScreen page={page} brandNew={props?.brandNew === true} />
        ) : (
          <StandInScreen page={page} />
        ),
      menu: page === 'game' ? 'GameMenu' : 'MainMenu',
      header: page !== 'game',
    } satisfies PageTable[PageName],
  ]),
) as PageTable
