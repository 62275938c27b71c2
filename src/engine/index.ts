/**
 * The game engine's public face. Pure TypeScript: no React, React Native or Expo. Thunks run through
 * the store built by `makeStore(services)` and take their services from its extra argument.
 */

// The plain action creators and the dialog flag table are the state's own (`src/state/game/`); the
// engine offers the creators that look something up in the books first.
export type { EffectLike, GameAction, PlainDialogFlag } from '../state/game/actionTypes'

// Each `(...args) => AppThunk<Promise<void>>`, dispatching exactly one action.
export {
  // setGlossaryItem(bookId, term): SET_GLOSSARY_ITEM with the matching entry or the "Not found" entry.
  setGlossaryItem,
  // setAchievement(id, chapter, bookId) / setArtifact(id, chapter, bookId): the chapter's record by id.
  setAchievement,
  setArtifact,
  // resetChapter(bookId, chapter = 1): RESET_CHAPTER with the start record plus currentBook.
  resetChapter,
  // setNextPage(option, snapshot): SET_NEXT_PAGE to option.linkTo; no effects shown after "override".
  setNextPage,
  // calculatePoints(game): CALCULATE_POINTS with scoreChapter's result.
  calculatePoints,
} from './bookActions'

// scoreChapter(game, registry): Stats, pure; goldIcon(book): the coin resource's icon key.
export { scoreChapter, goldIcon } from './scoring'

// Turns. processOption(option, busy, drawnFor) / nextPage(option, snapshot, busy) / calculateStats(busy?):
// AppThunk<Promise<void>>. A press is ignored while busy or once its page is no longer shown.
export {
  processOption,
  nextPage,
  calculateStats,
  openOtherOptions,
  offerCheckpointReview,
  checkpointReviewHeading,
  isStillShown,
  scrollGameToTop,
  rankOfStats,
  chapterReward,
} from './turn'
export type { BusyFlag, DrawnFor } from './turn'

// Recovery: restoreStat('hp' | 'energy') / redoLastChoice(drawnFor?) / returnToChoice(steps, drawnFor) /
// loadCheckPoint() / restartChapter():
// AppThunk<Promise<void>>; read the store when they run and do nothing when their precondition fails.
export { restoreStat, redoLastChoice, returnToChoice, loadCheckPoint, restartChapter } from './recovery'

// summaryNext() / summaryReplay(): the summary's two buttons, once per showing of the dialog.
export { summaryNext, summaryReplay } from './summary'

// Library and chapter switches: handleSwitchBook(id) / handleStartBook(id) / prepareFirstLaunch() /
// handleSwitchChapter(n) / persistBookStatus(): AppThunk<Promise<...>>; pure press decisions beside them.
export {
  handleSwitchBook,
  handleStartBook,
  prepareFirstLaunch,
  handleSwitchChapter,
  persistBookStatus,
  bookChoice,
  chapterChoice,
  chapterCardState,
  statsOf,
} from './switching'
export type { BookChoice, ChapterCardState } from './switching'

// sendReadingRecord(chapterData): AppThunk<Promise<void>>, never rejects. analyticsPseudonym(installId): 32 hex digits.
export { sendReadingRecord, analyticsPseudonym, readingRecordsPath } from './readingRecord'
// sha256Hex(text): hex digest of the text's UTF-8 bytes.
export { sha256Hex } from './sha256'

// isConnected(network): Promise<boolean>, rejects when the query fails; isOnline: the same, failure = false.
export { isConnected, isOnline } from './network'

// compare(a, b, field, descending = false): -1 | 0 | 1; rnd(lower, upper, random: RandomSource | (() => number) = Math.random).
export { compare, rnd } from './utils'

// playAchievementSound(sound, log, mute): fire and forget, failures logged by stage.
export { playAchievementSound } from './sound'

// Menu and page operations: sound switch, tour end, credited offers, the chapters page's rating offer.
export {
  toggleMute,
  changeReading,
  markTutorialSeen,
  creditOfferShards,
  offerChapterReview,
  REVIEW_HEADING,
} from './preferences'

// The game's conditions (rules.ts) and what the screens show (views/, one file a screen), as pure functions.
export {
  currentPlace,
  currentCheckPoint,
  isDead,
  meetsLteCondition,
  meetsCostCondition,
  isOptionEnabled,
  canRedoLastChoice,
  canRestoreStat,
  canReturnToChoice,
  rewindPrice,
  stateStepsBack,
  shouldOfferCheckpointReview,
} from './rules'
export {
  costIcon,
  amountInWords,
  closedReason,
  pageControls,
  otherOptionsDialog,
  effectName,
  resourceTitle,
  effectView,
  progressLineWidth,
  stripMarkers,
  bookTextView,
  resourceSlotView,
  backpackItems,
  chapterScoreView,
  storySoFar,
  routeSoFar,
  chapterMap,
  firstWords,
  returnToChoiceView,
  RETURN_TO_CHOICE,
  chapterCoverage,
  coverageParts,
  coverageText,
  chapterOwnTitle,
  pageHeading,
} from './views'
export type {
  CostBadge,
  PageControl,
  OtherOptionsRow,
  EffectView,
  DamageMarker,
  BookTextView,
  ResourceSlotView,
  BackpackItem,
  ChapterScoreView,
  StoryEntry,
  ChapterMap,
  MapNode,
  MapEdge,
  MapStub,
  MapMark,
  MapRoute,
  RouteStep,
  ReturnToChoiceView,
  ChapterCoverage,
  Earned,
} from './views'

// Stored progress: the table of stored keys (`schema`, `storageKeys`) and the store's one reader and
// writer, `persistedOf(services)`: write(entries) / writeFrom(state, names) reject on a failed write,
// save(state, names, message) logs it; read(names) parses every key at once.
export { persistedOf } from './session'
export { schema, storageKeys, storedNames } from './persisted'
export type { StoredName, Entry } from './persisted'

// The book registry the engine reads: booksData unless the services carry `bookRegistry`.
export { registryOf, loaderOf } from './registry'
export type { BookRegistry, EngineServices } from './registry'

export type * from '../state/game/types'
export { resourceOf } from '../state/game/types'
