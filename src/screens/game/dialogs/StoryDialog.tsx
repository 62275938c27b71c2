/*
 * Draws a dialog, raised by the `story` flag, that shows the current chapter either as a list of
 * read pages or as a map. The chosen view is state of the outer component and is passed down to
 * the content, which reads the store, asks the engine for the entries or the map, and draws the
 * matching panel. A tab press or key goes back up through `onShow`, so the dialog's size and its
 * content change together. Tabs and panels are tied by ids made from the view's name, and the key
 * handling uses the same ids to tell where focus is.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react'
import { Platform, Text, View, type HostInstance } from 'react-native'
import { themed } from '../../../kernel/styleVariables'
import {
  chapterCoverage,
  chapterMap,
  coverageParts,
  currentPlace,
  routeSoFar,
  statsOf,
  storySoFar,
} from '../../../engine'
import { useAppSelector } from '../../../state/hooks'
import {
  selectBooks,
  selectChapterData,
  selectCompletedAchievementIds,
  selectCompletedCollectibleIds,
  selectSeenChapter,
} from '../../../state/selectors'
import { FlagDialog } from '../../parts/FlagDialog'
import { useRegistry } from '../../parts/hooks'
import { bookTextStyles, StyledText } from '../../parts/styledText'
import { DialogScroll } from '../../../widgets/DialogScroll'
import { SoundTouchable } from '../../../widgets/SoundTouchable'
import { textPresets, textSize } from '../../../widgets/text'
import { ChapterMapView } from './ChapterMapView'
import { ReturnToChoice } from './ReturnToChoice'

/**
 * These values are also part of the element ids (`story-tab-map`, `story-panel-map`), which the
 * panels spell out by hand, so a renamed view must be renamed there too.
 */
type StoryView = 'story' | 'map'
/**
 * The order here is the order of the tabs on screen and of the arrow keys. A further view would
 * also need its own branch in `StoryContent`, where whatever is not the map falls to the story
 * panel.
 */
const VIEWS: { view: StoryView; label: string }[] = [
  { view: 'story', label: 'Story' },
  { view: 'map', label: 'Map' },
]

// The page's headings, scaled to the dialog's narrower column.
const headings = themed((sv) => ({
  chapter_title: { ...bookTextStyles.chapter_title, fontSize: 3.2 * sv.$text },
  chapter_subtitle: { ...bookTextStyles.chapter_subtitle, fontSize: 2.4 * sv.$text },
}))
/**
 * The two headings must come after the spread, or the page's own sizes would win. Being a
 * function, it reads the themed headings when an entry is drawn, not when the module loads.
 */
const storyStyles = () => ({
  ...bookTextStyles,
  chapter_title: headings.chapter_title,
  chapter_subtitle: headings.chapter_subtitle,
})

/** The tab the arrow keys, Home and End go to from `from`, round the ends; null for other keys. */
export function tabAfter(from: StoryView, key: string): StoryView | null {
  // A view that is not in the list gives -1; the arrows then return null, while Home and End still
  // answer because they do not depend on the start.
  const index = VIEWS.findIndex((entry) => entry.view === from)
  const step: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }
  if (key === 'Home') return VIEWS[0]!.view
  if (key === 'End') return VIEWS[VIEWS.length - 1]!.view
  const by = step[key]
  if (by === undefined || index < 0) return null
  // Adding the length keeps the left operand from going negative, since `%` keeps the sign in
  // JavaScript. ArrowLeft from `story` gives (0 - 1 + 2) % 2 = 1, the map; ArrowRight from `map`
  // gives (1 + 1 + 2) % 2 = 0, the story.
  return VIEWS[(index + by + VIEWS.length) % VIEWS.length]!.view
}

/**
 * The switch between the two views of the dialog: tabs, each reachable with Tab; on the web the
 * arrow keys also go from one to the next, showing it and taking the focus with them.
 */
function ViewTabs({ shown, onShow }: { shown: StoryView; onShow: (view: StoryView) => void }) {
  const list = useRef<HostInstance>(null)
  // Holds the latest `onShow` for the key listener, which is attached once and would otherwise
  // keep calling the first render's callback.
  const show = useRef(onShow)
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    show.current = onShow
  })
  useEffect(() => {
    const node = list.current as unknown as HTMLElement | null
    // Native platforms have no DOM node to listen on, so the effect ends with nothing to clean up.
    if (Platform.OS !== 'web' || !node?.addEventListener) return undefined
    const onKey = (event: KeyboardEvent) => {
      // Combinations with a modifier belong to the browser, such as Alt+Left to go back.
      if (event.ctrlKey || event.metaKey || event.altKey) return
      // The start is the tab that has focus, not the view on show, so the listener needs no state
      // and can stay attached. A key from any other element finds no tab and is left alone.
      const from = VIEWS.find(({ view }) => (event.target as HTMLElement | null)?.id === `story-tab-${view}`)
      const next = from ? tabAfter(from.view, event.key) : null
      // Leaving before `preventDefault` lets Tab, Enter and the like keep their usual effect.
      if (!next) return
      // Otherwise the browser could also scroll on the arrows, Home and End.
      event.preventDefault()
      show.current(next)
      // Focus can move before the redraw, because both tabs are rendered whichever view is on
      // show.
      document.getElementById(`story-tab-${next}`)?.focus()
    }
    node.addEventListener('keydown', onKey)
    return () => node.removeEventListener('keydown', onKey)
  }, [])
  return (
    <View
      ref={list}
      role="tablist"
      aria-label="View"
      style={[styles.tabs, shown === 'map' && styles.mapTabs]}
    >
      {VIEWS.map(({ view, label }) => (
        <SoundTouchable
          key={view}
          accessibilityRole="tab"
          accessibilityState={{ selected: view === shown }}
          nativeID={`story-tab-${view}`}
          onPress={() => onShow(view)}
          style={[styles.tab, view === shown && styles.tabShown]}
          testID={`story-tab-${view}`}
        >
          <Text style={[styles.tabLabel, view === shown && styles.tabLabelShown]}>{label}</Text>
        </SoundTouchable>
      ))}
    </View>
  )
}

/**
 * The pages read in this chapter, oldest first, with the choice made after each; or, as a map,
 * every page seen of it across plays. It only reads.
 */
export const StoryDialog = memo(function StoryDialog() {
  // Kept while the dialog is closed, so it opens again on the view the reader left.
  const [shown, setShown] = useState<StoryView>('story')
  return (
    <FlagDialog
      flag="story"
      // The map takes all the height the window gives a dialog.
      size={shown === 'map' ? 0 : 4}
      testID="story-dialog"
    >
      {() => <StoryContent shown={shown} onShow={setShown} />}
    </FlagDialog>
  )
})

/**
 * The hooks all run in either view, since their order may not change between renders; the choice
 * between story and map is therefore made inside the memos.
 */
function StoryContent({ shown, onShow }: { shown: StoryView; onShow: (view: StoryView) => void }) {
  const chapterData = useAppSelector(selectChapterData)
  const seen = useAppSelector(selectSeenChapter(chapterData.currentBook, Number(chapterData.chapter)))
  const registry = useRegistry()
  const entries = useMemo(
    () => (shown === 'story' ? storySoFar(chapterData, registry) : []),
    [shown, chapterData, registry],
  )
  const books = useAppSelector(selectBooks)
  const completedAchievementIds = useAppSelector(selectCompletedAchievementIds)
  const completedCollectibleIds = useAppSelector(selectCompletedCollectibleIds)
  // Null stands for the story view, and the markup below picks the panel by it. If the chapter
  // cannot be found, the map is built from no pages and the coverage list is empty, which drops
  // the footer.
  const map = useMemo(() => {
    if (shown !== 'map') return null
    const chapter = currentPlace(chapterData, registry).chapter
    const drawn = chapterMap(chapter?.pages ?? {}, seen, routeSoFar(chapterData, registry))
    // The chapter counts as finished as soon as stats exist for this book and chapter.
    const finished = statsOf(books, chapterData.currentBook, Number(chapterData.chapter)) !== null
    const found = chapter
      ? coverageParts(
          chapterCoverage(chapter, seen, { completedAchievementIds, completedCollectibleIds, finished }),
        )
      : []
    return { drawn, found }
  }, [shown, chapterData, registry, seen, books, completedAchievementIds, completedCollectibleIds])
  // The steps back count from the end of the list: with 5 entries, the one at index 1 offers 5 - 1
  // - 1 = 3 steps, and the last offers none. The index is part of each key because the same page
  // may be read twice.
  return (
    <>
      <Text accessibilityRole="header" style={[styles.title, shown === 'map' && styles.mapTitle]}>
        The story so far
      </Text>
      <ViewTabs shown={shown} onShow={onShow} />
      {map ? (
        <View
          role="tabpanel"
          nativeID="story-panel-map"
          aria-labelledby="story-tab-map"
          style={styles.mapPanel}
        >
          <ChapterMapView
            map={map.drawn}
            renderReturn={(node) => <ReturnToChoice steps={node.stepsBack!} />}
            footer={
              map.found.length > 0 && (
                <Text style={styles.found} accessibilityLabel={map.found.join(', ')} testID="map-coverage">
                  {map.found.join(' \u00b7 ')}
                </Text>
              )
            }
          />
        </View>
      ) : (
        <View
          role="tabpanel"
          nativeID="story-panel-story"
          aria-labelledby="story-tab-story"
          style={styles.panel}
        >
          <DialogScroll contentContainerStyle={styles.body} testID="story-scroll">
            {entries.map((entry, index) => (
              <View key={`${index}-${entry.page}`} style={styles.entry} testID="story-entry">
                <StyledText textStyles={storyStyles()} style={styles.text}>
                  {entry.text}
                </StyledText>
                {entry.taken !== null && (
                  <Text style={styles.taken} testID="story-taken">
                    {`\u2192 ${entry.taken}`}
                  </Text>
                )}
                {index < entries.length - 1 && <ReturnToChoice steps={entries.length - 1 - index} />}
              </View>
            ))}
          </DialogScroll>
        </View>
      )}
    </>
  )
}

/**
 * `panel` takes its content's height and shrinks so the list can scroll, while `mapPanel` fills
 * the space left. The transparent border on `tab` reserves the room of the accent one, so the
 * labels do not jump when the view changes.
 */
const styles = themed((sv) => ({
  body: { paddingHorizontal: 2 * sv.$rem, paddingBottom: 2 * sv.$reh },
  title: {
    ...textPresets(sv).heading,
    textAlign: 'center',
    marginHorizontal: 4 * sv.$rem,
  },
  // Over the map the title gives up some height to the drawing.
  mapTitle: { fontSize: textSize.large * sv.$text, lineHeight: 1.2 * textSize.large * sv.$text },
  tabs: { flexDirection: 'row', justifyContent: 'center', marginTop: sv.$reh, marginBottom: 0.5 * sv.$reh },
  mapTabs: { marginTop: 0.3 * sv.$reh, marginBottom: 0.2 * sv.$reh },
  tab: {
    minWidth: 10 * sv.$rem,
    minHeight: 44,
    paddingHorizontal: 1.5 * sv.$rem,
    justifyContent: 'center',
    alignItems: 'center',
    borderBottomWidth: 2,
    borderColor: 'transparent',
  },
  tabShown: { borderColor: sv.$accent },
  tabLabel: { ...textPresets(sv).subheading, color: sv.$muted },
  tabLabelShown: { color: sv.$accent },
  panel: { flexShrink: 1, alignSelf: 'stretch' },
  mapPanel: { flex: 1, alignSelf: 'stretch' },
  found: {
    ...textPresets(sv).label,
    lineHeight: 1.25 * textSize.caption * sv.$text,
    textAlign: 'center',
    marginTop: 0.2 * sv.$reh,
    marginHorizontal: sv.$rem,
  },
  entry: { marginTop: 1.5 * sv.$reh },
  // A little smaller than the page's own text, for the dialog's narrower column.
  text: { ...textPresets(sv).body, fontSize: 1.9 * sv.$text, lineHeight: 2.8 * sv.$text },
  taken: {
    ...textPresets(sv).body,
    fontFamily: sv.$bolditalic,
    fontSize: 1.9 * sv.$text,
    color: sv.$accent,
    marginTop: 0.5 * sv.$reh,
  },
}))
