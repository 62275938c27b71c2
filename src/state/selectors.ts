/** What screens read from the store, one named selector per field, so a slice can change shape in one place. */
import {
  contentDialogFlags,
  menuDialogs,
  plainDialogFlags,
  type AnyDialogFlag,
  type PlainDialogFlag,
} from './game/dialogFlags'
import { resourceOf, type Books, type ChapterData, type SeenChapter } from './game/types'
import { emptySeenChapter } from './game/seen'
import type { RootState } from './store'

export const selectAchievement = (state: RootState) => state.game.achievement
export const selectBooks = (state: RootState) => state.game.books
export const selectChapterData = (state: RootState) => state.game.chapterData
export const selectCollectible = (state: RootState) => state.game.collectible
export const selectCompletedAchievementIds = (state: RootState) => state.game.completedAchievementIds
export const selectCompletedCollectibleIds = (state: RootState) => state.game.completedCollectibleIds
export const selectCurrentBook = (state: RootState) => state.game.chapterData.currentBook
export const selectDrawerOpen = (state: RootState) => state.navi.drawerOpen
export const selectGlossaryItem = (state: RootState) => state.game.glossaryItem
export const selectInfoModalContent = (state: RootState) => state.game.infoModalContent
export const selectLoading = (state: RootState) => state.navi.loading
export const selectMemoryShardReward = (state: RootState) => state.game.memoryShardReward
export const selectMemoryShards = (state: RootState) => state.game.memoryShards
export const selectMute = (state: RootState) => state.navi.mute
export const selectReading = (state: RootState) => state.navi.reading
export const selectPage = (state: RootState) => state.navi.page
export const selectPageProps = (state: RootState) => state.navi.props
export const selectReviewModalContent = (state: RootState) => state.game.reviewModalContent
export const selectStats = (state: RootState) => state.game.stats
export const selectNavi = (state: RootState) => state.navi

/** A resource of the chapter in play by its type; the shard count lives outside the chapter. */
export const selectResource = (type: string) => (state: RootState) =>
  type === 'memoryShards' ? state.game.memoryShards : resourceOf(state.game.chapterData, type)

const flagSelectors = Object.fromEntries([
  ...[...plainDialogFlags, ...contentDialogFlags].map((flag) => [
    flag,
    (state: RootState) => state.game[flag],
  ]),
  ...menuDialogs.map((flag) => [flag, (state: RootState) => state.navi.menuDialog === flag]),
]) as Record<AnyDialogFlag, (state: RootState) => boolean>

/** Whether a dialog shows, by its name; one selector per dialog, so a hook reading it keeps its identity. */
export const selectFlag = (flag: AnyDialogFlag) => flagSelectors[flag]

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

export const selectSeen = (state: RootState) => state.game.seen

/** What was seen of one chapter; the same empty record for a chapter never opened. */
export const selectSeenChapter =
  (bookId: string | undefined, chapter: number) =>
  (state: RootState): SeenChapter => {
    if (bookId === undefined) return emptySeenChapter
    const book = Object.prototype.hasOwnProperty.call(state.game.seen, bookId)
      ? state.game.seen[bookId]
      : undefined
    const key = String(chapter)
    return book && Object.prototype.hasOwnProperty.call(book, key) ? book[key]! : emptySeenChapter
  }
