import { memo, type ReactNode } from 'react'
import { Text, View, type ImageSourcePropType } from 'react-native'
import { Picture } from '../../widgets/Picture'
import { themed } from '../../kernel/styleVariables'
import { Background } from '../../widgets/Background'
import { BottomEdge, LeftEdge, TopEdge } from '../../widgets/edges'
import { SoundTouchable } from '../../widgets/SoundTouchable'
import { textPresets, textSize } from '../../widgets/text'

type Props = {
  title: string
  subtitle: string
  cover?: ImageSourcePropType
  buttons: ReactNode
  /** A short line under the subtitle: whether the book opens without a connection. */
  note?: string
  testID?: string
}

/** One book of the library: the cover, then title, author and the buttons. A press elsewhere only clicks. */
export const BookCard = memo(function BookCard({ title, subtitle, cover, buttons, note, testID }: Props) {
  return (
    // The card clicks under a finger but is no control of its own: its buttons are.
    <SoundTouchable
      accessible={false}
      focusable={false}
      activeOpacity={1}
      onPress={() => undefined}
      style={styles.card}
      testID={testID}
    >
      <Background />
      <LeftEdge />
      <TopEdge />
      <BottomEdge />
      <View style={styles.cover}>
        {cover ? <Picture source={cover} resizeMode="cover" style={styles.coverImage} /> : <Background />}
      </View>
      <View style={styles.text}>
        <Text accessibilityRole="header" aria-level={2} style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
        {note ? (
          <Text style={styles.note} numberOfLines={2}>
            {note}
          </Text>
        ) : null}
        <View style={styles.buttons}>{buttons}</View>
      </View>
    </SoundTouchable>
  )
})

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    // Grows with a larger text size rather than slicing the author and the buttons.
    card: { minHeight: 7 * sv.$reh, flexDirection: 'row', marginBottom: 6 },
    cover: { flex: 1, overflow: 'hidden' },
    coverImage: { width: '100%', height: '100%' },
    text: {
      flex: 2,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: sv.$rem,
      paddingVertical: 0.5 * sv.$reh,
    },
    title: {
      // At the largest text a card's height may hold less than two lines of title: the title gives
      // way (clipped), so the buttons under it stay inside the card.
      flexShrink: 1,
      ...preset.subheading,
      fontWeight: 'bold',
      fontSize: textSize.body * sv.$text,
      textAlign: 'center',
    },
    subtitle: {
      ...preset.body,
      fontSize: textSize.compact * sv.$text,
      textAlign: 'center',
      marginBottom: 0.4 * sv.$reh,
    },
    note: {
      ...preset.label,
      fontSize: textSize.tiny * sv.$text,
      textAlign: 'center',
      marginBottom: 0.4 * sv.$reh,
    },
    buttons: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'stretch' },
  }
})
