import { memo } from 'react'
import { View } from 'react-native'
import { themed } from '../../kernel/styleVariables'
import { chapterCoverage, coverageParts, statsOf } from '../../engine'
import { useAppSelector } from '../../state/hooks'
import {
  selectBooks,
  selectCompletedAchievementIds,
  selectCompletedCollectibleIds,
  selectSeenChapter,
} from '../../state/selectors'
import { ShadowText } from '../../widgets/ShadowText'
import { useBookLoad, useRegistry } from '../common/hooks'

type Props = { bookId: string | undefined; chapter: number }

/**
 * How much of the chapter the reader has found, under its card's title: pages, deaths,
 * achievements, the Rare Item and the end. Drawn once something of the chapter has been seen.
 */
export const ChapterCoverage = memo(function ChapterCoverage({ bookId, chapter }: Props) {
  const registry = useRegistry()
  // Deaths are counted on the pages, which arrive after the card is first drawn.
  useBookLoad(bookId ?? '')
  const seen = useAppSelector(selectSeenChapter(bookId, chapter))
  const books = useAppSelector(selectBooks)
  const completedAchievementIds = useAppSelector(selectCompletedAchievementIds)
  const completedCollectibleIds = useAppSelector(selectCompletedCollectibleIds)
  const definition = bookId === undefined ? undefined : registry[bookId]?.chapters[chapter]
  const finished = statsOf(books, bookId, chapter) !== null
  if (!definition || (seen.pages.length === 0 && !finished)) return null
  const parts = coverageParts(
    chapterCoverage(definition, seen, { completedAchievementIds, completedCollectibleIds, finished }),
  )
  return (
    <View style={styles.box} testID={`chapter-${chapter}-coverage`}>
      <ShadowText style={styles.line} accessibilityLabel={parts.join(', ')}>
        {parts.join(' \u00b7 ')}
      </ShadowText>
    </View>
  )
})

const styles = themed((sv) => ({
  box: { flexShrink: 1, paddingHorizontal: 0.5 * sv.$rem },
  line: {
    fontFamily: sv.$regular,
    fontSize: 1.4 * sv.$text,
    color: sv.$primaryTextColor,
    textAlign: 'center',
  },
}))
