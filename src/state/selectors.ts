/** What screens read from the store, one named selector per field, so a slice can change shape in one place. */
import type { PlainDialogFlag } from './game/actionTypes'
import { resourceOf, type Books, type ChapterData } from './game/types'
import type { RootState } from './store'

/**
 * The plain field selectors hand out the stored value itself, not a copy, so callers must not
 * modify it. A reference comparison sees a change once a reducer has put a new value in that
 * field.
 */
export const selectAchievement = (state: RootState) => state.game.achievement
export const selectAchievementComboModalVisible = (state: RootState) =>
  state.game.achievementComboModalVisible
export const selectAchievementModalVisible = (state: RootState) => state.game.achievementModalVisible
export const selectArtifactComboModalVisible = (state: RootState) => state.game.artifactComboModalVisible
export const selectArtifactModalVisible = (state: RootState) => state.game.artifactModalVisible
export const selectArtifactsModalVisible = (state: RootState) => state.game.artifactsModalVisible
export const selectBooks = (state: RootState) => state.game.books
export const selectBrandNewModalVisible = (state: RootState) => state.game.brandNewModalVisible
/**
 * The chapter in play, held apart from the per-chapter copies under `books`; the two can stand at
 * different pages.
 */
export const selectChapterData = (state: RootState) => state.game.chapterData
export const selectCollectible = (state: RootState) => state.game.collectible
export const selectCompletedAchievementIds = (state: RootState) => state.game.completedAchievementIds
export const selectCompletedCollectibleIds = (state: RootState) => state.game.completedCollectibleIds
export const selectConfirmBookChangeModalVisible = (state: RootState) =>
  state.game.confirmBookChangeModalVisible
export const selectConfirmChapterChangeModalVisible = (state: RootState) =>
  state.game.confirmChapterChangeModalVisible
/**
 * Undefined while no chapter is in play, because chapterData is then an empty object, as after a
 * reset.
 */
export const selectCurrentBook = (state: RootState) => state.game.chapterData.currentBook
export const selectDrawerOpen = (state: RootState) => state.navi.drawerOpen
export const selectGlossaryItem = (state: RootState) => state.game.glossaryItem
export const selectGlossaryModalVisible = (state: RootState) => state.game.glossaryModalVisible
export const selectInfoModalContent = (state: RootState) => state.game.infoModalContent
export const selectInfoModalVisible = (state: RootState) => state.game.infoModalVisible
/**
 * Starts as true in the initial navi state and stays so until a LOADING action clears it.
 */
export const selectLoading = (state: RootState) => state.navi.loading
export const selectMapModalVisible = (state: RootState) => state.game.mapModalVisible
export const selectMemoryShardReward = (state: RootState) => state.game.memoryShardReward
export const selectMemoryShards = (state: RootState) => state.game.memoryShards
export const selectMute = (state: RootState) => state.navi.mute
export const selectPage = (state: RootState) => state.navi.page
export const selectPageProps = (state: RootState) => state.navi.props
export const selectPotionModalVisible = (state: RootState) => state.game.potionModalVisible
export const selectReviewModalContent = (state: RootState) => state.game.reviewModalContent
export const selectReviewModalVisible = (state: RootState) => state.game.reviewModalVisible
export const selectSearchModalVisible = (state: RootState) => state.game.searchModalVisible
export const selectStats = (state: RootState) => state.game.stats
export const selectSummaryModalVisible = (state: RootState) => state.game.summaryModalVisible
/**
 * Returns the whole slice, so its reader sees a new reference after a change to any navi field: a
 * mute switch counts even for a screen that shows just the page. The single-field selectors avoid
 * that.
 */
export const selectNavi = (state: RootState) => state.navi

/** A resource of the chapter in play by its type; the shard count lives outside the chapter. */
export const selectResource = (type: string) => (state: RootState) =>
  type === 'memoryShards' ? state.game.memoryShards : resourceOf(state.game.chapterData, type)

/** A dialog flag of the game slice by its name. */
export const selectFlag = (flag: PlainDialogFlag) => (state: RootState) => state.game[flag]

/**
 * These two are module constants because a `{}` written inside the selector would be a new object
 * on each call, and a comparison by reference would then report a change every time. The hidden
 * dialogs share them, so nothing may write into them.
 */
const hiddenChapter: ChapterData = {}
const hiddenBooks: Books = {}

// A hidden dialog reads a constant, so turns do not redraw the dialogs that are not showing.
export const selectChapterDataWhile = (flag: PlainDialogFlag) => (state: RootState) =>
  state.game[flag] ? state.game.chapterData : hiddenChapter
/**
 * Each call builds a new selector around the flag. While the flag is false, a turn that replaces
 * `books` still yields the same hiddenBooks; once it turns true, the next read returns the current
 * books, so a dialog opens with up-to-date data.
 */
export const selectBooksWhile = (flag: PlainDialogFlag) => (state: RootState) =>
  state.game[flag] ? state.game.books : hiddenBooks
