/*
 * Leads the reader from a question to one of two endings: "No" goes on to stars and feedback,
 * "Yes" to a request for a store rating. The page, the text and the stars live in this component,
 * while visibility and the opening line come from the store. Answers are dispatched as actions,
 * and the dialog follows the store's flag instead of closing itself. When that flag turns off, the
 * page goes back to the question.
 */
import { useCallback, useState } from 'react'
import { Keyboard, Platform, ScrollView, Text, TextInput, View } from 'react-native'
import { useAppDispatch, useAppSelector } from '../../../state/hooks'
import { themed } from '../../../kernel/styleVariables'
import { setCanShowReview } from '../../../state/game/gameActions'
import { answerFiveStar, answerNever, answerNotEnjoying, sendReview } from '../../../onlineSave/review'
import { FramedButton, Gap, SoundTouchable } from '../../../widgets'
import { FlagDialog } from '../FlagDialog'
import { useOncePerShowing } from '../hooks'
import { StarRating } from './StarRating'
import { selectReviewModalContent, selectFlag } from '../../../state/selectors'
import { textPresets, textSize } from '../../../widgets/text'

/**
 * 1 asks whether the book is enjoyed, 2 takes stars and feedback, 3 asks for the store rating. The
 * switch below has no default, so a new page needs its own case.
 */
type ReviewPage = 1 | 2 | 3

/**
 * Every platform other than iOS gets the second name, the web included.
 */
const storeName = Platform.OS === 'ios' ? 'App Store' : 'Play Store'

/** Asks for a store rating, or for stars and feedback, at moments of success; gone once answered. */
export function ReviewPrompt() {
  const dispatch = useAppDispatch()
  const reviewModalVisible = useAppSelector(selectFlag('reviewModalVisible'))
  const reviewModalContent = useAppSelector(selectReviewModalContent)
  const [reviewModalPage, setReviewModalPage] = useState<ReviewPage>(1)
  // Kept here and not in the text box, which is unmounted at 5 stars; going from 3 to 5 and back
  // to 2 brings the typed words back.
  const [reviewText, setReviewText] = useState('')
  // Null means no star has been chosen yet, which keeps "Send" disabled and the feedback box
  // hidden; otherwise it is 1 to 5.
  const [ratingCompleted, setRatingCompleted] = useState<number | null>(null)
  // Two quick taps on "Send" would write two reviews; it acts once per showing of the prompt.
  const takeSend = useOncePerShowing(reviewModalVisible)

  // Closed by the reader, it is not offered again this session.
  const forgo = useCallback(() => dispatch(setCanShowReview(false)), [dispatch])
  // Its next showing starts from the question, however this one ended.
  const [wasVisible, setWasVisible] = useState(reviewModalVisible)
  // State is set during render so that React redraws with the new page at once, without first
  // showing the old one. Recording the new visibility makes the condition false on the next pass;
  // without that the component would render without end. The page is reset on the way out: visible
  // to hidden sets it to 1, hidden to visible leaves it alone.
  if (wasVisible !== reviewModalVisible) {
    setWasVisible(reviewModalVisible)
    if (!reviewModalVisible) setReviewModalPage(1)
  }

  const renderReviewModalContent = () => {
    switch (reviewModalPage) {
      // "No" turns the page after its dispatched answer has resolved, so a rejected answer leaves
      // the question up. "Yes" records nothing yet and turns the page directly.
      case 1:
        return (
          <View style={styles.page} testID="review-page-1">
            <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
              {reviewModalContent === '' ? 'Great job!' : reviewModalContent}
            </Text>
            <Gap gap={2} />
            <Text style={styles.text}>Are you enjoying the book so far?</Text>
            <Gap gap={3} />
            <View style={styles.row}>
              <FramedButton
                label="No"
                style={styles.half}
                onPress={() => void dispatch(answerNotEnjoying()).then(() => setReviewModalPage(2))}
              />
              <FramedButton label="Yes" style={styles.half} onPress={() => setReviewModalPage(3)} />
            </View>
          </View>
        )
      // Taps are set to "handled" so that a star or "Send" reacts to the first tap while the
      // keyboard is up, instead of that tap just closing it. The touchable around the page is not
      // accessible, because an accessible parent would merge the stars, the box and the button
      // into one element for a screen reader.
      case 2:
        return (
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
            testID="review-page-2"
          >
            {/* A press on empty space clicks and puts the keyboard away; it never dims. */}
            <SoundTouchable
              accessible={false}
              focusable={false}
              accessibilityRole="none"
              accessibilityLabel="Hide keyboard"
              activeOpacity={1}
              onPress={() => Keyboard.dismiss()}
              style={styles.page}
            >
              <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
                How would you rate your experience?
              </Text>
              <StarRating rating={ratingCompleted} onRate={setRatingCompleted} size={40} />
              {ratingCompleted !== null && ratingCompleted < 5 ? (
                <>
                  <Text style={styles.text}>Can we improve this somehow? (Optional)</Text>
                  <TextInput
                    accessibilityLabel="Can we improve this somehow? (Optional)"
                    multiline
                    numberOfLines={4}
                    maxLength={2000}
                    textAlignVertical="top"
                    value={reviewText}
                    onChangeText={setReviewText}
                    style={styles.feedback}
                    testID="review-text"
                  />
                </>
              ) : null}
              <Gap gap={2} />
              <FramedButton
                label="Send"
                style={styles.send}
                disabled={ratingCompleted === null}
                onPress={() => {
                  // The order matters: takeSend uses up the single send of this showing, so it is
                  // asked last, once a rating is known. It marks the send in a ref, not in state,
                  // so a second tap is refused even before a new render. The null check also
                  // narrows the rating to a number for sendReview.
                  if (ratingCompleted !== null && takeSend())
                    void dispatch(sendReview(ratingCompleted, reviewText))
                }}
              />
            </SoundTouchable>
          </ScrollView>
        )
      // Neither button changes the page or hides the dialog here. What happens next depends on
      // what the action does to the store, so page 3 stays up while the visibility flag stays on.
      case 3:
        return (
          <View style={styles.page} testID="review-page-3">
            <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
              That&apos;s really great news!
            </Text>
            <Gap gap={2} />
            <Text style={styles.text}>
              Would you please consider supporting the story with a Five Star rating? Great ratings really
              help a lot :)
            </Text>
            <Text style={styles.small}>{`(You might be redirected to the ${storeName})`}</Text>
            <Gap gap={3} />
            <View style={styles.row}>
              <FramedButton label="Never" style={styles.half} onPress={() => void dispatch(answerNever())} />
              <FramedButton
                label="Five star"
                style={styles.half}
                onPress={() => void dispatch(answerFiveStar())}
              />
            </View>
          </View>
        )
    }
  }

  // A smaller size gives a taller frame, which makes room for the feedback box: 3 stars gives 6,
  // while 5 stars or no rating gives 10. A backdrop press just puts the keyboard away, so a stray
  // tap beside the box cannot lose the typed text; closing goes through forgo.
  return (
    <FlagDialog
      flag="reviewModalVisible"
      onClose={forgo}
      size={ratingCompleted !== null && ratingCompleted < 5 ? 6 : 10}
      backDropPress={() => Keyboard.dismiss()}
      testID="review-prompt"
    >
      {renderReviewModalContent}
    </FlagDialog>
  )
}

/**
 * Two halves of 47% leave a 6% gap, spread between the buttons by the row. In the feedback style
 * the order counts: the label preset overrides the entries before it where they clash, and the
 * background after it overrides the preset.
 */
const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    page: { width: '100%', alignItems: 'center', paddingHorizontal: 1.5 * sv.$rem },
    scroll: { width: '100%' },
    scrollContent: { flexGrow: 1, justifyContent: 'center' },
    heading: {
      ...preset.heading,
      fontSize: textSize.large * sv.$text,
      textAlign: 'center',
      marginTop: 2 * sv.$reh,
    },
    text: {
      ...preset.body,
      fontSize: textSize.snug * sv.$text,
      textAlign: 'center',
    },
    small: {
      ...preset.label,
      fontFamily: sv.$italic,
      fontSize: textSize.fine * sv.$text,
      textAlign: 'center',
      marginTop: sv.$reh,
    },
    row: { flexDirection: 'row', justifyContent: 'space-between', width: '100%' },
    half: { width: '47%' },
    send: { width: '45%', alignSelf: 'flex-end' },
    feedback: {
      width: '100%',
      minHeight: Platform.OS === 'ios' ? 80 : undefined,
      borderWidth: 1,
      borderColor: sv.$bronze,
      padding: 6,
      marginTop: 0.5 * sv.$reh,
      ...preset.label,
      backgroundColor: 'rgba(255, 255, 255, 0.35)',
    },
  }
})
