/**
 * The screens the router draws. On phones they are part of the one bundle and ready at once; the
 * web build loads each from its own chunk when first drawn (`screens.web.ts`).
 */
import type { ComponentType } from 'react'
import { GameScreen as Game } from '../screens/game/GameScreen'
import { Backpack as GameBackpack } from '../screens/game/Backpack'
import { StoryDialog as Story } from '../screens/game/dialogs/StoryDialog'
import { ReadingDialog as Reading } from '../screens/parts/ReadingDialog'
import { LibraryScreen as Library } from '../screens/library/LibraryScreen'
import { ChaptersScreen as Chapters } from '../screens/library/ChaptersScreen'
import {
  AchievementsScreen as Achievements,
  CollectiblesScreen as Collectibles,
} from '../screens/library/Galleries'
import { FaqScreen as Faq } from '../screens/library/FaqScreen'
import { ShopScreen as Shop } from '../screens/library/ShopScreen'
import { SaveLoadScreen as SaveLoad } from '../screens/transfer/SaveLoadScreen'
import { MigrateScreen as Migrate } from '../screens/transfer/MigrateScreen'
import type { PageName } from '../state/navi/naviTypes'

export const GameScreen: ComponentType = Game
/** The dialogs of play, which the header hosts on every other page. */
export const Backpack: ComponentType = GameBackpack
/** The dialogs the side menus open: the reading settings, and the story so far in a game. */
export const ReadingDialog: ComponentType = Reading
export const StoryDialog: ComponentType = Story
export const LibraryScreen: ComponentType<{ brandNew?: boolean }> = Library
export const ChaptersScreen: ComponentType = Chapters
export const AchievementsScreen: ComponentType = Achievements
export const CollectiblesScreen: ComponentType = Collectibles
export const FaqScreen: ComponentType = Faq
export const ShopScreen: ComponentType = Shop
export const SaveLoadScreen: ComponentType = SaveLoad
export const MigrateScreen: ComponentType = Migrate

/** Starts fetching a page's screen ahead of its first draw; answers when it is ready. */
export function prepareScreen(_page: PageName): Promise<void> {
  return Promise.resolve()
}

/** Fetches every screen ahead of need (the web build's chunks); phones have them all already. */
export function prepareEveryScreen(): void {}
