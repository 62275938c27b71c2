/*
 * Draws a row of pressable stars under a caption, all from one list of captions. It holds no
 * rating of its own: a press reports the star's number to the parent, and the display changes when
 * the parent passes that number back.
 */
import { memo } from 'react'
import { Pressable, Text, View } from 'react-native'
import { themed } from '../../../kernel/styleVariables'
import { textPresets, textSize } from '../../../widgets/text'

/**
 * Position gives the meaning: a rating of 4 reads index 3, "Good". The captions are also the React
 * keys, so they must differ, and the length of the list sets how many stars are drawn.
 */
const STAR_CAPTIONS = ['Terrible', 'Bad', 'OK', 'Good', 'Very Good'] as const

type Props = { rating: number | null; onRate: (stars: number) => void; size?: number }

/** Five stars, a group of radio buttons with the chosen one checked, and the caption of the rating. */
export const StarRating = memo(function StarRating({ rating, onRate, size = 40 }: Props) {
  // Before a rating the caption is a single space, not nothing, so its line keeps its height and
  // the stars do not jump when the first caption appears.
  return (
    <View style={styles.box} testID="star-rating">
      <Text style={styles.caption} testID="star-caption">
        {rating === null ? ' ' : STAR_CAPTIONS[rating - 1]}
      </Text>
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Rating">
        {STAR_CAPTIONS.map((caption, i) => {
          const stars = i + 1
          // Lit and checked differ: at a rating of 3 the first three stars are lit, but just the
          // third is checked.
          const lit = rating !== null && stars <= rating
          return (
            <Pressable
              key={caption}
              role="radio"
              aria-checked={rating === stars}
              accessibilityLabel={`${stars === 1 ? '1 star' : `${stars} stars`}, ${caption}`}
              hitSlop={4}
              onPress={() => onRate(stars)}
              style={styles.star}
            >
              <Text
                style={[
                  styles.glyph,
                  { fontSize: size, lineHeight: size * 1.2 },
                  lit ? styles.lit : styles.unlit,
                ]}
              >
                {'\u2605'}
              </Text>
            </Pressable>
          )
        })}
      </View>
    </View>
  )
})

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    box: { alignItems: 'center', marginVertical: sv.$reh },
    caption: {
      ...preset.heading,
      fontSize: textSize.small * sv.$text,
      marginBottom: 0.5 * sv.$reh,
    },
    row: { flexDirection: 'row', justifyContent: 'center' },
    star: { paddingHorizontal: 4 },
    glyph: { textAlign: 'center' },
    lit: {
      color: '#e0a526',
      textShadowColor: '#825a2c',
      textShadowOffset: { width: 0, height: 1 },
      textShadowRadius: 2,
    },
    unlit: { color: 'rgba(130, 90, 44, 0.35)' },
  }
})
