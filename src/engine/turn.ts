/** A turn: from pressing an option to the next page being shown and stored; and the end of a chapter. */
import { config } from '../kernel/config'
import { holdUpdates, type AppThunk } from '../state/store'
import { findRankKey, ranks } from '../content/ranks'
import type { NormalisedOption, Rank } from '../content/types'
import { calculatePoints, setAchievement, setArtifact, setNextPage } from './bookActions'
import {
  addMemoryShards,
  markSeen,
  overrideEffect,
  saveCheckPoint,
  setChapterCompleted,
  setEffect,
  setLte,
  setMemoryShardReward,
  setReviewModalVisible,
  setFlag,
} from '../state/game/gameActions'
import { isOnline } from './network'
import { persistedOf } from './session'
import { sendReadingRecord } from './readingRecord'
import { registryOf } from './registry'
import { currentPlace, shouldOfferCheckpointReview } from './rules'
import { playAchievementSound } from './sound'
import type { ChapterData, GameState, Stats } from '../state/game/types'
import { withSeenIfNew } from './seenWrites'

const { shardUnit, adFreeShardMultiplier } = config.store
const writeFailed = 'error setting async data'

/** The reading screen's busy flag, owned by the screen and handed to each turn. */
export type BusyFlag = { isBusy(): boolean; setBusy(value: boolean): void | Promise<void> }

/**
 * The place a control was drawn for; a press is ignored once the live state has moved on. With
 * `state`, the very chapter state it was drawn from: states are never changed in place, so a turn
 * that lands on the same page number (an option leading to its own page, a step back) is moving on too.
 */
export type DrawnFor = { chapter: number; page: number; currentBook?: string; state?: ChapterData }

/** True while the live chapter state is still the one the control was drawn for. */
export function isStillShown(chapterData: ChapterData, drawnFor: DrawnFor): boolean {
  if (drawnFor.state !== undefined && drawnFor.state !== chapterData) return false
  return (
    Number(chapterData.chapter) === Number(drawnFor.chapter) &&
    Number(chapterData.page) === Number(drawnFor.page) &&
    (drawnFor.currentBook === undefined || chapterData.currentBook === drawnFor.currentBook)
  )
}

/** Scrolls the reading screen's text to its top through the handle it registered. */
export function scrollGameToTop(game: Pick<GameState, 'scrollViewForGame'>): void {
  game.scrollViewForGame?.scrollTo({ y: 0, animated: false })
}

/**
 * Runs the turn for a pressed "option" or "continue": ignored while a turn runs or when the page
 * it was drawn for is no longer shown; ends by clearing the busy flag.
 */
export const processOption =
  (option: NormalisedOption, busy: BusyFlag, drawnFor: DrawnFor): AppThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    if (busy.isBusy()) return
    const leaving = getState().game.chapterData
    if (!isStillShown(leaving, drawnFor)) return
    // Sent once the next page is on screen: a network request started here would hold it up.
    void (extra.frames?.next() ?? Promise.resolve()).then(() => dispatch(sendReadingRecord(leaving)))
    // The screens see the turn's steps at once, with the new page, not one by one.
    const release = holdUpdates(extra)
    let handedOver = false
    try {
      await busy.setBusy(true)
      // States are never changed in place, so the live record itself is the snapshot (and it shares its own chain).
      const snapshot = getState().game.chapterData
      if (currentPlace(snapshot, registryOf(extra)).page?.checkPoint) {
        await dispatch(saveCheckPoint())
        await persistedOf(extra).save(getState(), ['books'], writeFailed)
      }
      for (const effect of option.effects ?? []) {
        await dispatch(option.special === 'override' ? overrideEffect(effect) : setEffect(effect))
      }
      for (const lte of option.lte) await dispatch(setLte(lte))
      scrollGameToTop(getState().game)
      handedOver = true
      await dispatch(nextPage(option, snapshot, busy, release))
    } finally {
      // nextPage clears the flag itself; clearing it twice could end a turn that started meanwhile.
      if (!handedOver) {
        release()
        await busy.setBusy(false)
      }
    }
  }

/**
 * Awards, moves to the linked page with `snapshot` as `prevData`, writes the state and clears the
 * busy flag; `release` (the turn's hold on the screens' updates) is let go in the same step, so the
 * new page is drawn once.
 */
export const nextPage =
  (
    option: NormalisedOption,
    snapshot: ChapterData,
    busy: BusyFlag,
    release: () => void = () => undefined,
  ): AppThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const { log, sound } = extra
    const saved = persistedOf(extra)
    let opened: AppThunk<Promise<void>>[] = []
    try {
      const { chapterData, completedAchievementIds } = getState().game
      const bookId = String(chapterData.currentBook)
      const chapter = Number(chapterData.chapter)
      const achievementId = option.achievement
      const awarded =
        Boolean(achievementId) &&
        (option.multipleAchievement === true || !completedAchievementIds.includes(achievementId!))
      // The page is committed first and the award dialogs open a frame later, so that drawing
      // them never holds up the next page.
      const dialogs: AppThunk<Promise<void>>[] = []
      if (awarded && option.collectible) {
        await dispatch(addMemoryShards(shardUnit * adFreeShardMultiplier))
        await dispatch(setAchievement(achievementId!, chapter, bookId))
        await dispatch(setArtifact(option.collectible, chapter, bookId))
        await saved.save(getState(), ['completed_achievement_ids', 'completed_collectible_ids'], writeFailed)
        dialogs.push(
          setFlag('achievementComboModalVisible', true),
          setFlag('artifactComboModalVisible', true),
        )
      } else if (awarded) {
        await dispatch(addMemoryShards(shardUnit * adFreeShardMultiplier))
        await dispatch(setAchievement(achievementId!, chapter, bookId))
        await saved.save(getState(), ['completed_achievement_ids'], writeFailed)
        dialogs.push(setFlag('achievementModalVisible', true))
      } else if (option.collectible) {
        await dispatch(setArtifact(option.collectible, chapter, bookId))
        await saved.save(getState(), ['completed_collectible_ids'], writeFailed)
        dialogs.push(setFlag('artifactModalVisible', true))
      }

      const seenBefore = getState().game.seen
      await dispatch(setNextPage(option, snapshot))
      const arrived = getState().game.chapterData
      await dispatch(
        markSeen({
          bookId,
          chapter,
          page: Number(arrived.page),
          from: { page: Number(snapshot.page), optionId: String(option.id) },
          ...(arrived.edition !== undefined ? { edition: arrived.edition } : {}),
        }),
      )
      await saved.save(
        getState(),
        withSeenIfNew(['status', 'memory_shards'], seenBefore, getState()),
        writeFailed,
      )
      opened = dialogs
    } finally {
      release()
      await busy.setBusy(false)
    }
    if (opened.length === 0) return
    await extra.frames?.next()
    playAchievementSound(sound, log, getState().navi.mute)
    for (const dialog of opened) await dispatch(dialog)
  }

/**
 * The rank reached by a result. A percentage above every key (only possible with a `maxScore`
 * far below the points, as in a chapter still being written) counts as the top rank.
 */
export function rankOfStats(stats: Pick<Stats, 'rank' | 'percentOfMax'>): { key: string; rank: Rank } | null {
  const keys = Object.keys(ranks).sort((a, b) => Number(a) - Number(b))
  const key =
    stats.rank !== undefined
      ? findRankKey(stats.rank)
      : Number(stats.percentOfMax) > 10000
        ? keys.at(-1)
        : undefined
  const rank = key === undefined ? undefined : ranks[key]
  return key !== undefined && rank ? { key, rank } : null
}

/** Fate Shards a finished chapter earns at `rank` (doubled again when online). */
export function chapterReward(rank: Rank | undefined, online: boolean): number {
  return (rank?.memory ?? 0) * adFreeShardMultiplier * (online ? adFreeShardMultiplier : 1)
}

/**
 * "Stats for chapter": scores the play, fixes the reward on the first scoring of the play (a
 * failed network query counts as offline) and opens the summary. The reward is kept in the
 * chapter state and stored with it, so a later scoring of the same play, after switching books
 * or chapters or a relaunch, shows and pays that reward again.
 */
export const calculateStats =
  (busy?: BusyFlag): AppThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    if (busy?.isBusy()) return
    await busy?.setBusy(true)
    try {
      await dispatch(calculatePoints(getState().game))
      const { stats, chapterData } = getState().game
      const fixed = chapterData.memoryShardReward
      if (chapterData.chapterCompleted === true && Number.isFinite(fixed)) {
        await dispatch(setMemoryShardReward(fixed as number))
      } else if (stats) {
        // A play first scored by an older version has no reward of its own yet: it gets one now.
        const online = await isOnline(extra.network)
        const reward = chapterReward(rankOfStats(stats)?.rank, online)
        await dispatch(setMemoryShardReward(reward))
        await dispatch(setChapterCompleted(reward))
        await persistedOf(extra).save(getState(), ['status'], writeFailed)
      }
      await dispatch(setFlag('summaryModalVisible', true))
    } finally {
      await busy?.setBusy(false)
    }
  }

/** "Other options": opens its dialog unless a turn is running. */
export const openOtherOptions =
  (busy: BusyFlag): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!busy.isBusy()) await dispatch(setFlag('potionModalVisible', true))
  }

export const checkpointReviewHeading = 'You have reached a checkpoint, great job!'

/**
 * Called by the reading screen after each update with the page number it showed before: at a newly
 * reached checkpoint, while online and unrated, plays the sound and opens the rating prompt.
 */
export const offerCheckpointReview =
  (previousPage: number | undefined): AppThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    if (!shouldOfferCheckpointReview(previousPage, getState().game, registryOf(extra))) return
    if (!(await isOnline(extra.network))) return
    // Opened once the new page is on screen, as the award dialogs are, so it never holds it up;
    // asked again then, since a dialog of the same turn may have opened meanwhile.
    if (extra.frames) {
      await extra.frames.next()
      if (!shouldOfferCheckpointReview(previousPage, getState().game, registryOf(extra))) return
    }
    playAchievementSound(extra.sound, extra.log, getState().navi.mute)
    await dispatch(setReviewModalVisible(true, checkpointReviewHeading))
  }
