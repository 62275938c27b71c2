import { Fragment, Suspense, useEffect, useLayoutEffect, type ComponentProps, type ReactElement } from 'react'
import { Text } from 'react-native'
import { useAppDispatch, useAppSelector } from '../state/hooks'
import { restoreProgress } from '../engine/restore'
import { useServices } from '../state/servicesContext'
import { pageTitle } from './pageTitles'
import { FadeInPage } from '../widgets/FadeInPage'
import { useLook } from '../widgets/look'
import { DrawerFrame } from './DrawerFrame'
import { handleBackPress, loading, setPage } from '../state/navi/naviActions'
import type { NaviState } from '../state/navi/naviTypes'
import { PageErrorBoundary } from './PageErrorBoundary'
import { useWebHistory } from './webHistory'
import { pageEntry, pages, type PageTable } from './pages'
import { LinkedLoad } from '../screens/transfer'

type PageGuardProps = ComponentProps<typeof PageErrorBoundary>
import { selectLoading, selectPage, selectPageProps } from '../state/selectors'

/** Draws the page `navi` names: nothing while loading, "LOL" for a name outside the table. */
export function _renderPage(
  // A string, not a page name: a stored or typed name outside the table still draws something.
  navi: Pick<NaviState, 'loading' | 'props'> & { page: string },
  table: PageTable = pages,
  guard: Omit<PageGuardProps, 'children'> | null = null,
  lookKey = '',
): ReactElement | null {
  if (navi.loading) return null
  const entry = pageEntry(navi.page, table)
  if (!entry) return <Text testID="page-unknown">LOL</Text>
  // Keyed by page, so a page change mounts a fresh screen that fades in; and within it by the look
  // and window, so a changed reading setting or a turned window draws the page again, without
  // fading it in a second time. A screen whose code is still on its way (the web build fetches
  // each screen when first drawn) holds back the whole page, menu and header with it.
  return (
    <FadeInPage key={navi.page}>
      <Fragment key={lookKey}>
        {guard ? (
          <PageErrorBoundary {...guard}>
            <Suspense fallback={null}>
              <DrawerFrame menu={entry.menu}>{entry.screen(navi.props)}</DrawerFrame>
            </Suspense>
          </PageErrorBoundary>
        ) : (
          <Suspense fallback={null}>
            <DrawerFrame menu={entry.menu}>{entry.screen(navi.props)}</DrawerFrame>
          </Suspense>
        )}
      </Fragment>
    </FadeInPage>
  )
}

/**
 * The page router. Its mount runs the start-up restore; the back button is held from the first
 * frame. `table` is the app's router table unless a test gives its own.
 */
export function Navigator({ table = pages }: { table?: PageTable }) {
  const dispatch = useAppDispatch()
  const services = useServices()
  const page = useAppSelector(selectPage)
  const isLoading = useAppSelector(selectLoading)
  const props = useAppSelector(selectPageProps)
  const lookKey = useLook()

  // Before the first paint rather than after it: the restore waits on nothing the screen draws.
  useLayoutEffect(() => {
    void dispatch(loading(true))
    const unsubscribe = services.backButton.subscribe(() => dispatch(handleBackPress()))
    void dispatch(restoreProgress())
    return unsubscribe
  }, [dispatch, services])

  useEffect(() => {
    services.window.setTitle(pageTitle(page, isLoading))
  }, [services, page, isLoading])

  useWebHistory(page, props, isLoading)
  const guard = { log: services.log, onLeave: () => void dispatch(setPage('library')) }
  return (
    <>
      {_renderPage({ loading: isLoading, page, props }, table, guard, lookKey)}
      {/* Outside the page: a link's question stands over whichever page start-up opened. */}
      <LinkedLoad />
    </>
  )
}
