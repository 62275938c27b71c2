/**
 * What the screens show, as pure functions of the state, one file per screen or dialog. Screens draw
 * what these return and hold no rules of their own.
 */
export { costIcon, amountInWords, closedReason, pageControls } from './pageControls'
export type { CostBadge, PageControl } from './pageControls'
export { otherOptionsDialog } from './otherOptions'
export type { OtherOptionsRow } from './otherOptions'
export { effectName, effectView } from './effects'
export { resourceTitle } from './resources'
export type { EffectView } from './effects'
export { progressLineWidth, stripMarkers, bookTextView, pageHeading } from './bookText'
export type { DamageMarker, BookTextView } from './bookText'
export { resourceSlotView } from './header'
export type { ResourceSlotView } from './header'
export { backpackItems } from './backpack'
export type { BackpackItem } from './backpack'
export { chapterScoreView, chapterOwnTitle } from './chapterCard'
export type { ChapterScoreView } from './chapterCard'
export { storySoFar, routeSoFar } from './storySoFar'
export { chapterMap, firstWords } from './chapterMap'
export type { ChapterMap, MapNode, MapEdge, MapStub, MapMark, MapRoute, RouteStep } from './chapterMap'
export type { StoryEntry } from './storySoFar'
