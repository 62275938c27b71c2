/*
 * Builds the two gallery pages, achievements and collectibles, from the chapters of the current
 * book. Both go the same way: the chapters are turned into ordered blocks, each block's items are
 * sorted by whether they were gained, and the shared page frame draws the result. They differ in
 * the list they read, the pictures they use and what a press does. Without a current book the
 * chapters are empty and the page shows its header alone.
 */
import type { ReactNode } from 'react'
import { Text, View } from 'react-native'
import { useAppDispatch, useAppSelector } from '../../state/hooks'
import type { AppDispatch } from '../../state/store'
import { themed } from '../../kernel/styleVariables'
import type { AchievementRecord, CollectibleRecord, NormalisedChapter } from '../../content/types'
import { setAchievement } from '../../engine'
import { setFlag } from '../../state/game/gameActions'
import { useRegistry } from '../parts/hooks'
import { Background } from '../../widgets/Background'
import { BottomEdge, TopEdge } from '../../widgets/edges'
import { lookupImage, uiImage, type UiKey } from '../../widgets/images'
import { ParallaxPage } from '../../widgets/ParallaxPage'
import { galleryOrder } from './bookList'
import { AchievementEntry, CollectibleEntry } from './GalleryEntry'
import { PageHeader, headerHeight } from './PageHeader'
import { withBodyFigures } from '../../widgets/bodyFigures'
import {
  selectCompletedAchievementIds,
  selectCompletedCollectibleIds,
  selectCurrentBook,
} from '../../state/selectors'
import { textPresets } from '../../widgets/text'

/**
 * The entries are rendered before they reach the page frame, so the frame needs to know nothing
 * about the kind of item.
 */
type Block = { chapter: number; entries: ReactNode }

/** One block per chapter that carries the list and is not under development, in chapter order. */
function chapterBlocks(
  chapters: Record<number, NormalisedChapter>,
  list: 'achievements' | 'collectibles',
  render: (chapter: number, items: AchievementRecord[] | CollectibleRecord[]) => ReactNode,
): Block[] {
  // Keys arrive as strings and are made numbers first, so that chapter 10 sorts after chapter 2.
  // Given chapter 1 with two items, chapter 2 under development, chapter 3 without the list and
  // chapter 4 with an empty list, the result is blocks for 1 and 4. An empty list thus still gets
  // its chapter heading.
  return Object.entries(chapters)
    .map(([key, chapter]) => ({ n: Number(key), chapter }))
    .sort((a, b) => a.n - b.n)
    .filter(({ chapter }) => !chapter.dev && Array.isArray(chapter[list]))
    .map(({ n, chapter }) => ({ chapter: n, entries: render(n, chapter[list] ?? []) }))
}

/**
 * The page name goes into the test id, and the block's chapter number serves as the React key,
 * which works because each chapter yields at most one block.
 */
function GalleryPage(props: { page: string; title: string; image: UiKey; blocks: Block[] }) {
  return (
    <View style={styles.page} testID={`page-${props.page}`}>
      <ParallaxPage
        height={headerHeight(false)}
        foreground={<PageHeader image={uiImage(props.image)} title={props.title} />}
      >
        <BottomEdge />
        {props.blocks.map((block) => (
          <View key={block.chapter} style={styles.block} testID={`gallery-chapter-${block.chapter}`}>
            <Background />
            <TopEdge />
            <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
              {withBodyFigures(`Chapter ${block.chapter}`)}
            </Text>
            {block.entries}
          </View>
        ))}
      </ParallaxPage>
    </View>
  )
}

function openAchievement(dispatch: AppDispatch, id: string, chapter: number, bookId: string) {
  void (async () => {
    // The chosen achievement is stored before the flag opens the dialog. The other way round, the
    // dialog could appear with the previously chosen achievement or with none.
    await dispatch(setAchievement(id, chapter, bookId))
    await dispatch(setFlag('achievementModalVisible', true))
  })()
}

/** Page "achievements": every achievement of the book in play, chapter by chapter, gained ones first. */
export function AchievementsScreen() {
  const dispatch = useAppDispatch()
  const registry = useRegistry()
  const bookId = useAppSelector(selectCurrentBook)
  const gained = useAppSelector(selectCompletedAchievementIds)
  const chapters = bookId === undefined ? {} : (registry[bookId]?.chapters ?? {})
  // The cast to AchievementRecord rests on the list name passed here; change one and the other has
  // to follow.
  const blocks = chapterBlocks(chapters, 'achievements', (chapter, items) =>
    galleryOrder(items as AchievementRecord[], gained).map((item) => {
      // An entry not gained shows the general achievements picture, so its own art is not given
      // away. The same picture stands in when a gained item's art is not found.
      const has = gained.includes(item.id)
      return (
        <AchievementEntry
          key={item.id}
          title={item.title}
          gained={has}
          picture={(has && lookupImage('achiart', item.artSrc)) || uiImage('achievements')}
          onPress={() => bookId !== undefined && openAchievement(dispatch, item.id, chapter, bookId)}
          testID={`achievement-${item.id}`}
        />
      )
    }),
  )
  return <GalleryPage page="achievements" title="AchievementS" image="achievements" blocks={blocks} />
}

/** Page "collectibles": the Rare Items of the book in play, chapter by chapter, gained ones first. */
export function CollectiblesScreen() {
  const registry = useRegistry()
  const bookId = useAppSelector(selectCurrentBook)
  const gained = useAppSelector(selectCompletedCollectibleIds)
  const chapters = bookId === undefined ? {} : (registry[bookId]?.chapters ?? {})
  // Here the chapter number is not needed, because a press on a collectible opens nothing; the
  // empty handler is there since the row requires one.
  const blocks = chapterBlocks(chapters, 'collectibles', (_chapter, items) =>
    galleryOrder(items as CollectibleRecord[], gained).map((item) => {
      // As with achievements, the item's own art appears once it is gained, but it is looked up
      // under 'art' and falls back to the backpack.
      const has = gained.includes(item.id)
      return (
        <CollectibleEntry
          key={item.id}
          title={item.title}
          gained={has}
          picture={(has && lookupImage('art', item.artSrc)) || uiImage('backpack')}
          onPress={() => undefined}
          testID={`collectible-${item.id}`}
        />
      )
    }),
  )
  return <GalleryPage page="collectibles" title="Rare itemS" image="collectibles" blocks={blocks} />
}

const styles = themed((sv) => {
  // The heading's marginBottom and the block's padding share the $reh unit, so the spacing scales
  // together.
  const preset = textPresets(sv)
  return {
    page: { flex: 1 },
    block: { paddingTop: sv.$reh, paddingBottom: sv.$reh, paddingHorizontal: 6 },
    heading: {
      ...preset.heading,
      textAlign: 'center',
      marginBottom: sv.$reh,
    },
  }
})
