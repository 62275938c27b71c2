import { memo } from 'react'
import { View } from 'react-native'
import { Picture } from '../../widgets/Picture'
import { themed, styleVariables as sv } from '../../kernel/styleVariables'
import type { NormalisedPage } from '../../content/types'
import { bookTextView } from '../../engine'
import { Gap } from '../../widgets/Gap'
import { textPresets, textSize } from '../../widgets/text'
import { IconLabel } from '../../widgets/IconLabel'
import { lookupImage, uiImage } from '../../widgets/images'
import { bookTextStylesFor, StyledText } from '../parts/styledText'

// Only the page and whether the hero is dead decide the text, so the turn's other changes leave it be.
type Props = { page: NormalisedPage; dead: boolean }

// The text column: the window less the page's inner margin of 20 on each side.
const textWidth = () => sv.windowWidth - 40

function Prose({ children }: { children: string }) {
  if (children.trim() === '') return null
  return (
    <StyledText textStyles={bookTextStylesFor(children, textWidth())} style={styles.text}>
      {children}
    </StyledText>
  )
}

/** The page text: cut at the damage marker with the death text when dead, else split around its picture. */
export const BookText = memo(function BookText({ page, dead }: Props) {
  const view = bookTextView(page, { hp: dead ? 0 : 1 })
  switch (view.kind) {
    case 'dead':
      return (
        <View testID="page-dead">
          <Prose>{view.text + view.deathText}</Prose>
          <Gap gap={4} />
          <View style={styles.centred}>
            <IconLabel src={uiImage('skull')} size={7} testID="skull" />
          </View>
        </View>
      )
    case 'picture':
      return (
        <View>
          <Prose>{view.before}</Prose>
          <Picture
            source={lookupImage('art', view.artSrc)}
            resizeMode="stretch"
            style={styles.picture}
            accessibilityLabel="Illustration"
            testID="page-picture"
          />
          <Prose>{view.after}</Prose>
        </View>
      )
    case 'icon':
      return (
        <View>
          <Prose>{view.before}</Prose>
          <View style={styles.centred}>
            <IconLabel
              src={lookupImage('art', view.iconSrc) ?? lookupImage('ui', view.iconSrc)}
              size={8}
              testID="page-icon"
            />
          </View>
          <Prose>{view.after}</Prose>
        </View>
      )
    case 'plain':
      return <Prose>{view.text}</Prose>
  }
})

const styles = themed((sv) => ({
  text: { ...textPresets(sv).body, fontSize: textSize.large * sv.$text },
  // The picture spans the window, running under the text's inner margin.
  picture: {
    width: 38 * sv.$rem,
    height: 38 * sv.$rem,
    marginHorizontal: -20,
    alignSelf: 'center',
    marginVertical: sv.$reh,
  },
  centred: { alignItems: 'center' },
}))
