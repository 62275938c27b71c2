import { memo, useMemo } from 'react'
import { Text, View } from 'react-native'
import { themed } from '../../../kernel/styleVariables'
import { storySoFar } from '../../../engine'
import { useAppDispatch, useAppSelector } from '../../../state/hooks'
import { setMenuDialog } from '../../../state/navi/naviActions'
import { selectChapterData, selectMenuDialog } from '../../../state/selectors'
import { ModalFrame } from '../../../widgets/ModalFrame'
import { useRegistry } from '../../common/hooks'
import { bookTextStyles, StyledText } from '../../common/styledText'
import { DialogScroll } from '../../../widgets/DialogScroll'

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

/** The pages read in this chapter, oldest first, with the choice made after each; it only reads. */
export const StoryDialog = memo(function StoryDialog() {
  const dispatch = useAppDispatch()
  const open = useAppSelector(selectMenuDialog) === 'story'
  const chapterData = useAppSelector(selectChapterData)
  const registry = useRegistry()
  const entries = useMemo(
    () => (open ? storySoFar(chapterData, registry) : []),
    [open, chapterData, registry],
  )
  return (
    <ModalFrame
      isVisible={open}
      closeCB={() => void dispatch(setMenuDialog(null))}
      size={4}
      testID="story-dialog"
    >
      <DialogScroll contentContainerStyle={styles.body} testID="story-scroll">
        <Text accessibilityRole="header" style={styles.title}>
          The story so far
        </Text>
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
          </View>
        ))}
      </DialogScroll>
    </ModalFrame>
  )
})

const styles = themed((sv) => ({
  body: { paddingHorizontal: 2 * sv.$rem, paddingTop: 2 * sv.$reh, paddingBottom: 2 * sv.$reh },
  title: { fontFamily: sv.$zelda, fontSize: 3 * sv.$text, color: sv.$primaryTextColor, textAlign: 'center' },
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
