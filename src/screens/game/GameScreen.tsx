import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react'
import { ScrollView, Text, View, type HostInstance, type ScrollViewInstance } from 'react-native'
import { useStore } from 'react-redux'
import { useAppDispatch, useAppSelector } from '../../state/hooks'
import { useServices } from '../../state/servicesContext'
import type { RootState } from '../../state/store'
import { themed, styleVariables as sv } from '../../kernel/styleVariables'
import { mandatoryUpdateMessage } from '../../content/texts'
import type { BookEntry, EffectRecord, NormalisedChapter } from '../../content/types'
import {
  currentPlace,
  effectName,
  effectView,
  isDead,
  offerCheckpointReview,
  pageControls,
  pageHeading,
  progressLineWidth,
  markTutorialSeen,
  type BusyFlag,
  type ChapterData,
} from '../../engine'
import { setScrollViewForGame } from '../../state/game/gameActions'
import type { Services } from '../../kernel/services'
import { AfterFirstPaint } from '../../widgets/AfterFirstPaint'
import { afterPaint } from '../../widgets/afterPaint'
import { Background } from '../../widgets/Background'
import { BottomEdge } from '../../widgets/edges'
import { Gap } from '../../widgets/Gap'
import { IconLabel } from '../../widgets/IconLabel'
import { lookupImage } from '../../widgets/images'
import { ShadowText } from '../../widgets/ShadowText'
import { textPresets, textSize } from '../../widgets/text'
import { Backpack } from './Backpack'
import { BookText } from './BookText'
import { HeaderRow } from './HeaderRow'
import { useRegistry } from '../parts/hooks'
import { OptionList } from './OptionList'
import { pageAnnouncement, usePaintedSelector, useTurnFocus } from './turnFocus'
import { ReviewPrompt } from '../parts/review'
import { TourProvider, TourTooltip, useTour, useTourRegion } from '../../widgets/tour'
import { tourScrollTarget, tourSteps } from './tourSteps'
import { selectBooks, selectChapterData, selectCurrentBook, selectMemoryShards } from '../../state/selectors'
import { BookGate } from './BookGate'

/** Asks the over-the-air service for an update and installs it at once; failures only reach the log. */
async function checkForUpdate({ updates, log }: Pick<Services, 'updates' | 'log'>) {
  try {
    await updates.checkAndInstall({ mandatoryUpdateMessage })
  } catch (error) {
    log.log('update check failed', error)
  }
}

/** The icons of the last choice's effects, each with its signed, coloured number. */
export function renderEffects(effects: EffectRecord[], chapterData: ChapterData, book: BookEntry) {
  return effects.map((effect, i) => {
    const view = effectView(effect, chapterData, book)
    return (
      <View
        key={`${effect.id}-${i}`}
        role="img"
        aria-label={`${effectName(effect, book)} ${view.text.replace(' ', '')}`}
        style={styles.effect}
      >
        <IconLabel
          src={lookupImage('ui', view.icon)}
          size={1.2}
          label={view.text}
          labelColor={view.color === 'green' ? sv.$gain : sv.$loss}
          testID={`effect-${effect.type}`}
        />
      </View>
    )
  })
}

const EffectsRow = memo(function EffectsRow({
  chapterData,
  book,
}: {
  chapterData: ChapterData
  book: BookEntry
}) {
  const effects = chapterData.effects ?? []
  if (effects.length === 0) return null
  return (
    <View style={styles.effects} role="group" aria-label="Effects of your choice" testID="game-effects">
      <Background />
      <BottomEdge />
      {renderEffects(effects, chapterData, book)}
    </View>
  )
})

function CheckpointRow() {
  return (
    <View style={styles.checkpoint} testID="game-checkpoint">
      <Background />
      <BottomEdge />
      <ShadowText style={styles.checkpointText}>Checkpoint reached.</ShadowText>
    </View>
  )
}

/**
 * The busy flag of a turn: state for the screen to redraw by, a ref for the turn to read at once.
 * While a turn runs the screen keeps drawing the chapter state it started from (`frozen`): the
 * turn changes the state several times on its way to the next page, and drawing each step would
 * only delay the page the reader is waiting for.
 */
function useBusyFlag(store: { getState(): RootState }) {
  const [busy, setBusyState] = useState(false)
  // Counts the flag's changes: a turn that starts and ends before React draws leaves `busy` as it
  // was, and without a change of its own the screen would keep the page the turn started from.
  const [changes, countChange] = useReducer((n: number) => n + 1, 0)
  const ref = useRef(false)
  const frozen = useRef<ChapterData | null>(null)
  const flag = useMemo<BusyFlag>(
    () => ({
      isBusy: () => ref.current,
      setBusy: (value) => {
        frozen.current = value ? store.getState().game.chapterData : null
        ref.current = value
        if (value) {
          // Presses are refused through the ref at once; the busy look is drawn only for a turn
          // that outlasts the frame it started in, since drawing it first delays the next page.
          afterPaint(() => {
            if (ref.current) setBusyState(true)
          })
          return
        }
        setBusyState(false)
        countChange()
      },
    }),
    [store],
  )
  const select = useCallback(
    (state: RootState) => (ref.current && frozen.current ? frozen.current : state.game.chapterData),
    // A new selector per change of the busy flag, so the live state is taken up when the turn ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [busy, changes],
  )
  return { busy, flag, select }
}

/** The polite live region of the reading screen; a line of its own, so announcing redraws only it. */
const TurnAnnouncer = memo(function TurnAnnouncer({
  text,
  place,
  page,
}: {
  text: RefObject<HostInstance | null>
  place: string
  page: number
}) {
  const store = useStore<RootState>()
  const registry = useRegistry()
  const announcement = useTurnFocus(text, place, () =>
    pageAnnouncement(
      page,
      currentPlace(store.getState().game.chapterData, registry).page?.checkPoint === true,
    ),
  )
  return (
    <Text
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={styles.announcer}
      testID="game-announcer"
    >
      {announcement}
    </Text>
  )
})

/**
 * The page's heading, text and choices: what a turn draws first, on its own. It follows the
 * chapter state itself, so the frame around it is not drawn again for a turn.
 */
const ReadingPage = memo(function ReadingPage({
  text,
  optionsRegion,
}: {
  text: RefObject<HostInstance | null>
  optionsRegion: Ref<HostInstance>
}) {
  const dispatch = useAppDispatch()
  const store = useStore<RootState>()
  const registry = useRegistry()
  const tour = useTour()
  const { busy: loadingOptions, flag: busy, select } = useBusyFlag(store)
  const chapterData = useAppSelector(select)
  const memoryShards = useAppSelector(selectMemoryShards)
  const books = useAppSelector(selectBooks)
  const { chapter, page } = currentPlace(chapterData, registry)

  // A newly reached checkpoint may offer the rating prompt; the engine decides.
  const shownPage = Number(chapterData.page)
  const previousPage = useRef<number | undefined>(undefined)
  useEffect(() => {
    const before = previousPage.current
    previousPage.current = shownPage
    if (before !== undefined && before !== shownPage) void dispatch(offerCheckpointReview(before))
  }, [shownPage, dispatch])

  const controls = useMemo(
    () => pageControls({ chapterData, memoryShards, books }, loadingOptions, registry),
    [chapterData, memoryShards, books, loadingOptions, registry],
  )
  const drawnFor = useMemo(
    () => ({
      chapter: Number(chapterData.chapter),
      page: Number(chapterData.page),
      currentBook: chapterData.currentBook,
      state: chapterData,
    }),
    [chapterData],
  )
  return (
    <>
      <PageHeading chapter={chapter} text={page?.text} />
      <View ref={text} tabIndex={-1} style={styles.textBox} testID="game-text" collapsable={false}>
        {page && <BookText page={page} dead={isDead(chapterData)} />}
      </View>
      <View ref={optionsRegion} collapsable={false} style={styles.options} testID="game-options">
        <OptionList controls={controls} busy={busy} drawnFor={drawnFor} keysActive={!tour.running} />
        <Gap gap={4} />
      </View>
    </>
  )
})

function GameScreenBody() {
  const dispatch = useAppDispatch()
  const store = useStore<RootState>()
  const services = useServices()
  const registry = useRegistry()
  const tour = useTour()
  const scrollView = useRef<ScrollViewInstance>(null)
  const textRegion = useTourRegion('text')
  const optionsRegion = useTourRegion('options')
  const text = useRef<HostInstance>(null)

  // What surrounds the text follows it onto the screen a frame later: a turn draws the new text
  // and choices first, alone.
  const painted = usePaintedSelector(selectChapterData)
  const { book, chapter } = currentPlace(painted, registry)
  const paintedPage = Number(painted.page)

  // Mount: register the scrolling view, then the tour on first use or the update check at once.
  useEffect(() => {
    void dispatch(setScrollViewForGame(scrollView.current))
    if (store.getState().game.tutorialSeen) {
      void checkForUpdate(services)
      return () => void dispatch(setScrollViewForGame(null))
    }
    const detachStep = tour.onStepChange((_step, index) => {
      const y = tourScrollTarget(index, sv.windowHeight)
      if (y !== null) scrollView.current?.scrollTo({ y, animated: false })
    })
    const detachStop = tour.onStop(() => {
      void (async () => {
        await dispatch(markTutorialSeen())
        await checkForUpdate(services)
      })()
    })
    tour.start(tourSteps)
    return () => {
      detachStep()
      detachStop()
      void dispatch(setScrollViewForGame(null))
    }
    // Runs once per mount of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // The same element on every turn, so a turn's redraw stops at it: the dialogs draw by their flags.
  const hosts = useMemo(
    () => (
      <AfterFirstPaint>
        <ReviewPrompt />
        <Backpack />
      </AfterFirstPaint>
    ),
    [],
  )

  if (!book) return <View style={styles.page} testID="page-game" />
  const paintedCount = chapter?.pageCount || 1
  return (
    <View style={styles.page} testID="page-game">
      <HeaderRow book={book} />
      <EffectsRow chapterData={painted} book={book} />
      {currentPlace(painted, registry).page?.checkPoint === true && <CheckpointRow />}
      <View
        role="progressbar"
        aria-label="Chapter progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.min(100, progressLineWidth(paintedPage, paintedCount) - 1)}
        aria-valuetext={`Page ${paintedPage} of ${paintedCount}`}
        style={[styles.progress, { width: `${progressLineWidth(paintedPage, paintedCount)}%` }]}
        testID="game-progress"
      />
      <ScrollView ref={scrollView} style={styles.scroll} testID="game-scroll">
        <ReadingPage text={text} optionsRegion={optionsRegion} />
        {/* The first step's band: near the top of the content, a tenth of its height. */}
        <View ref={textRegion} collapsable={false} pointerEvents="none" style={styles.tourBand} />
      </ScrollView>
      <TurnAnnouncer
        text={text}
        place={`${painted.currentBook}/${painted.chapter}/${paintedPage}`}
        page={paintedPage}
      />
      {hosts}
    </View>
  )
}

/**
 * The reading screen: header, effects, checkpoint notice, progress, the page and its options,
 * once the book in play has its pages.
 */
export function GameScreen() {
  const bookId = String(useAppSelector(selectCurrentBook) ?? '')
  return (
    <BookGate bookId={bookId}>
      <TourProvider tooltipComponent={TourTooltip}>
        <GameScreenBody />
      </TourProvider>
    </BookGate>
  )
}

/** The page's level-one heading for a screen reader, where the page's own text has none. */
function PageHeading({
  chapter,
  text,
}: {
  chapter: NormalisedChapter | undefined
  text: string | undefined
}) {
  const heading = pageHeading(chapter, text)
  if (heading === null) return null
  return (
    <Text accessibilityRole="header" aria-level={1} style={styles.unseen}>
      {heading}
    </Text>
  )
}

const styles = themed((sv) => ({
  page: { flex: 1 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  effects: {
    height: 2 * sv.$reh,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 5,
  },
  effect: { marginRight: 12 },
  checkpoint: { height: 1.5 * sv.$reh, alignItems: 'center', justifyContent: 'center', zIndex: 4 },
  checkpointText: {
    ...textPresets(sv).body,
    fontSize: textSize.compact * sv.$text,
    // Dark enough for small text on parchment, even on its darkest grain (4.6:1; 6:1 on average).
    color: sv.$theme === 'night' ? '#7fd67f' : '#005A00',
  },
  progress: { height: 0.4 * sv.$rem, backgroundColor: sv.$primaryTextShadowColor, zIndex: 20 },
  scroll: { flex: 1 },
  textBox: { padding: 20, alignItems: 'stretch' },
  options: { padding: 20 },
  announcer: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  tourBand: { position: 'absolute', top: 150, left: 0, right: 0, height: '10%' },
}))
