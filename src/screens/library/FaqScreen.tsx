/*
 * Lists the questions of the FAQ in two groups and unfolds the answer of the one pressed. A single
 * piece of state, the id of the open item, decides what is unfolded in both groups. The header
 * carries a strip with a button that sends the support address to the shared info dialog through
 * the store.
 */
import { useState } from 'react'
import { Text, View } from 'react-native'
import { config } from '../../kernel/config'
import { useAppDispatch } from '../../state/hooks'
import { themed } from '../../kernel/styleVariables'
import { setInfoModalVisible } from '../../state/game/gameActions'
import { renderInfoModalContent } from '../parts'
import { Background } from '../../widgets/Background'
import { BottomEdge, TopEdge } from '../../widgets/edges'
import { FramedButton } from '../../widgets/FramedButton'
import { Gap } from '../../widgets/Gap'
import { uiImage } from '../../widgets/images'
import { ParallaxPage } from '../../widgets/ParallaxPage'
import { SoundTouchable } from '../../widgets/SoundTouchable'
import { faqItems, type FaqItem } from './faqItems'
import { PageHeader, headerHeight } from './PageHeader'
import { textPresets, textSize } from '../../widgets/text'

function contactText(email: string): string {
  // The newlines set the address apart on a line of its own, with an empty line above and below
  // it.
  return `If you have any questions, you can always reach me via: \n\n${email}\n\nI'll get back to you asap :)`
}

/** Page "faq": the questions in two groups; one answer unfolds at a time. */
export function FaqScreen() {
  const dispatch = useAppDispatch()
  // Null at first, so the page opens with the answers folded. Because one id serves both groups,
  // ids must be unique across gameplay and general, or two answers would unfold together.
  const [activeItemId, setActiveItemId] = useState<string | null>(null)

  const renderFaqItem = (item: FaqItem) => {
    // Opening another item folds the previous one without extra work, since its id no longer
    // matches. Pressing the open item sets the same id again and leaves it unfolded.
    const open = item.id === activeItemId
    return (
      <View key={item.id}>
        <SoundTouchable
          accessibilityRole="button"
          accessibilityLabel={item.title}
          accessibilityState={{ expanded: open }}
          activeOpacity={1}
          onPress={() => setActiveItemId(item.id)}
          testID={`faq-${item.id}`}
        >
          <Text style={styles.question}>{item.title}</Text>
        </SoundTouchable>
        {open && (
          <Text style={styles.answer} testID={`faq-answer-${item.id}`}>
            {item.text}
          </Text>
        )}
        <Gap gap={1} />
      </View>
    )
  }

  // The dialog content is built at the moment of the press and travels with the action. The
  // undefined first argument is the place where the library page passes a book's cover, and a
  // contact note has none.
  const strip = (
    <View style={styles.stripCell}>
      <FramedButton
        label="Contact info"
        onPress={() =>
          void dispatch(
            setInfoModalVisible(
              true,
              renderInfoModalContent(undefined, 'E-mail', contactText(config.supportEmail)),
            ),
          )
        }
        style={styles.stripButton}
        labelStyle={styles.stripLabel}
        testID="faq-contact"
      />
    </View>
  )

  // headerHeight is told there is a strip because the header is given one; the two must agree for
  // the page to reserve the right height.
  return (
    <View style={styles.page} testID="page-faq">
      <ParallaxPage
        height={headerHeight(true)}
        foreground={<PageHeader image={uiImage('bulb_shop')} title="FAQ" strip={strip} />}
      >
        <View style={styles.body}>
          <Background />
          <TopEdge />
          <BottomEdge />
          <View style={styles.column}>
            <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
              GAMEPLAY
            </Text>
            {faqItems.gameplay.map(renderFaqItem)}
            <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
              GENERAL
            </Text>
            {faqItems.general.map(renderFaqItem)}
          </View>
        </View>
      </ParallaxPage>
    </View>
  )
}

const styles = themed((sv) => {
  // Sizes set after a spread preset replace the preset's own, so the answer's smaller fontSize has
  // to stay behind ...preset.body.
  const preset = textPresets(sv)
  return {
    page: { flex: 1 },
    stripCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    // Grows with its label instead of slicing it at the bottom.
    stripButton: { width: '50%', minHeight: 26, paddingVertical: 2 },
    stripLabel: { fontSize: 1.5 * sv.$chromeText },
    body: {},
    column: { margin: 20 },
    heading: {
      ...preset.heading,
      marginVertical: sv.$reh,
    },
    question: {
      ...preset.figure,
      fontWeight: 'bold',
    },
    answer: { ...preset.body, fontSize: textSize.small * sv.$text, marginTop: 4 },
  }
})
