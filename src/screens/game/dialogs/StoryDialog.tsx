import { memo, useMemo, useState } from 'react'
import { Text, View } from 'react-native'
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
import { useAppDispatch, useAppSelector } from '../../../state/hooks'
import { setMenuDialog } from '../../../state/navi/naviActions'
import {
  selectBooks,
  selectChapterData,
  selectCompletedAchievementIds,
  selectCompletedCollectibleIds,
  selectMenuDialog,
  selectSeenChapter,
} from '../../../state/selectors'
import { ModalFrame } from '../../../widgets/ModalFrame'
import { useRegistry } from '../../common/hooks'
import { bookTextStyles, StyledText } from '../../common/styledText'
import { DialogScroll } from '../../../widgets/DialogScroll'
import { SoundTouchable } from '../../../widgets/SoundTouchable'
import { textPresets } from '../../../widgets/text'
import { ChapterMapView } from './ChapterMapView'
import { ReturnToChoice } from './ReturnToChoice'

type StoryView = 'story' | 'map'
const VIEWS: { view: StoryView; label: string }[] = [
  { view: 'story', label: 'Story' },
  { view: 'map', label: 'Map' },
]

// The page's headings, scaled to the dialog's narrower column.
const headings = themed((sv) => ({
  chapter_title: { ...bookTextStyles.chapter_title, fontSize: 3.2 * sv.$text },
  chapter_subtitle: { ...bookTextStyles.chapter_subtitle, fontSize: 2.4 * sv.$text },
}))
const storyStyles = () => ({
  ...bookTextStyles,
  chapter_title: headings.chapter_title,
  chapter_subtitle: headings.chapter_subtitle,
})

/** The switch between the two views of the dialog: tabs, each reachable from the keyboard. */
function ViewTabs({ shown, onShow }: { shown: StoryView; onShow: (view: StoryView) => void }) {
  return (
    <View role="tablist" aria-label="View" style={styles.tabs}>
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
  const dispatch = useAppDispatch()
  const open = useAppSelector(selectMenuDialog) === 'story'
  const chapterData = useAppSelector(selectChapterData)
  const seen = useAppSelector(selectSeenChapter(chapterData.currentBook, Number(chapterData.chapter)))
  const registry = useRegistry()
  const [shown, setShown] = useState<StoryView>('story')
  const entries = useMemo(
    () => (open && shown === 'story' ? storySoFar(chapterData, registry) : []),
    [open, shown, chapterData, registry],
  )
  const books = useAppSelector(selectBooks)
  const completedAchievementIds = useAppSelector(selectCompletedAchievementIds)
  const completedCollectibleIds = useAppSelector(selectCompletedCollectibleIds)
  const map = useMemo(() => {
    if (!open || shown !== 'map') return null
    const chapter = currentPlace(chapterData, registry).chapter
    const drawn = chapterMap(chapter?.pages ?? {}, seen, routeSoFar(chapterData, registry))
    const finished = statsOf(books, chapterData.currentBook, Number(chapterData.chapter)) !== null
    const found = chapter
      ? coverageParts(
          chapterCoverage(chapter, seen, { completedAchievementIds, completedCollectibleIds, finished }),
        )
      : []
    return { drawn, found }
  }, [open, shown, chapterData, registry, seen, books, completedAchievementIds, completedCollectibleIds])
  return (
    <ModalFrame
      isVisible={open}
      closeCB={() => void dispatch(setMenuDialog(null))}
      size={4}
      testID="story-dialog"
    >
      <Text accessibilityRole="header" style={styles.title}>
        The story so far
      </Text>
      <ViewTabs shown={shown} onShow={setShown} />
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
    </ModalFrame>
  )
})

const styles = themed((sv) => ({
  body: { paddingHorizontal: 2 * sv.$rem, paddingBottom: 2 * sv.$reh },
  title: {
    fontFamily: sv.$zelda,
    fontSize: 3 * sv.$text,
    color: sv.$primaryTextColor,
    textAlign: 'center',
    marginHorizontal: 4 * sv.$rem,
  },
  tabs: { flexDirection: 'row', justifyContent: 'center', marginTop: sv.$reh, marginBottom: 0.5 * sv.$reh },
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
    textAlign: 'center',
    marginTop: 0.5 * sv.$reh,
    marginHorizontal: 2 * sv.$rem,
  },
  entry: { marginTop: 1.5 * sv.$reh },
  text: {
    fontFamily: sv.$regular,
    fontSize: 1.9 * sv.$text,
    lineHeight: 2.8 * sv.$text,
    color: sv.$primaryTextColor,
  },
  taken: {
    fontFamily: sv.$bolditalic,
    fontSize: 1.9 * sv.$text,
    color: sv.$accent,
    marginTop: 0.5 * sv.$reh,
  },
}))
