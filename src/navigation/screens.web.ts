/**
 * The screens the router draws, each in a chunk of its own, fetched when the page is first drawn
 * (or earlier, through `prepareScreen`), so a launch evaluates only the page it opens on. The
 * service worker installs every such chunk with the app, so every page still opens offline.
 */
import { createElement, use, type ComponentType } from 'react'
import type { PageName } from '../state/navi/naviTypes'

type Module = Record<string, unknown>
type Loader = { (): Promise<Module>; loaded?: Module }

/**
 * One import a chunk; a second request answers the same promise, unless the first one failed.
 * What it gave is kept on the loader, so a screen fetched ahead is drawn at once, without suspending
 * (a page that suspends is revealed only after a pause React holds for its fallback).
 */
function once(load: () => Promise<unknown>): Loader {
  let started: Promise<Module> | undefined
  const loader: Loader = () =>
    (started ??= load().then(
      (module) => (loader.loaded = module as Module),
      (error: unknown) => {
        started = undefined
        throw error
      },
    ))
  return loader
}

const loaders = {
  game: once(() => import('../screens/game/GameScreen')),
  backpack: once(() => import('../screens/game/Backpack')),
  reading: once(() => import('../screens/parts/ReadingDialog')),
  story: once(() => import('../screens/game/dialogs/StoryDialog')),
  library: once(() => import('../screens/library/LibraryScreen')),
  adventure: once(() => import('../screens/library/ChaptersScreen')),
  galleries: once(() => import('../screens/library/Galleries')),
  faq: once(() => import('../screens/library/FaqScreen')),
  shop: once(() => import('../screens/library/ShopScreen')),
  saveLoad: once(() => import('../screens/transfer/SaveLoadScreen')),
  migrate: once(() => import('../screens/transfer/MigrateScreen')),
}

function screen<P extends object>(load: Loader, name: string): ComponentType<P> {
  function Screen(props: P) {
    const module = load.loaded ?? use(load())
    return createElement(module[name] as ComponentType<P>, props)
  }
  Screen.displayName = name
  return Screen
}

export const GameScreen: ComponentType = screen(loaders.game, 'GameScreen')
/** The dialogs of play, which the header hosts on every other page. */
export const Backpack: ComponentType = screen(loaders.backpack, 'Backpack')
/** The dialogs the side menus open: the reading settings, and the story so far in a game. */
export const ReadingDialog: ComponentType = screen(loaders.reading, 'ReadingDialog')
export const StoryDialog: ComponentType = screen(loaders.story, 'StoryDialog')
export const LibraryScreen: ComponentType<{ brandNew?: boolean }> = screen(loaders.library, 'LibraryScreen')
export const ChaptersScreen: ComponentType = screen(loaders.adventure, 'ChaptersScreen')
export const AchievementsScreen: ComponentType = screen(loaders.galleries, 'AchievementsScreen')
export const CollectiblesScreen: ComponentType = screen(loaders.galleries, 'CollectiblesScreen')
export const FaqScreen: ComponentType = screen(loaders.faq, 'FaqScreen')
export const ShopScreen: ComponentType = screen(loaders.shop, 'ShopScreen')
export const SaveLoadScreen: ComponentType = screen(loaders.saveLoad, 'SaveLoadScreen')
export const MigrateScreen: ComponentType = screen(loaders.migrate, 'MigrateScreen')

const byPage: Record<PageName, Loader> = {
  game: loaders.game,
  library: loaders.library,
  adventure: loaders.adventure,
  achievements: loaders.galleries,
  collectibles: loaders.galleries,
  faq: loaders.faq,
  shop: loaders.shop,
  saveLoad: loaders.saveLoad,
  migrate: loaders.migrate,
}

/** Starts fetching a page's screen ahead of its first draw; answers when it is ready. */
export function prepareScreen(page: PageName): Promise<void> {
  return byPage[page]().then(
    () => undefined,
    () => undefined,
  )
}

/**
 * Fetches every other screen once the first page is up, one at a time in idle moments: a reader
 * whose network goes before the service worker has taken over can still open every page.
 */
export function prepareEveryScreen(): void {
  const rest = Object.values(loaders)
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 3000 })
      : setTimeout(run, 200)
  const next = () => {
    const load = rest.shift()
    if (load) idle(() => void load().then(next, next))
  }
  next()
}
