/*
 * Turns a few optional values into one scrollable column for the info dialog. It is a plain
 * function without hooks or state, so an opener can call it outside a render and hand the finished
 * element on. Title and description both pass through `StyledText`, so markup inside them is read
 * as markup and not shown as typed.
 */
import type { ReactElement, ReactNode } from 'react'
import { ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native'
import { styleVariables as sv } from '../../kernel/styleVariables'
import { textRem } from './units'
import { Gap } from '../../widgets/Gap'
import { IconLabel } from '../../widgets/IconLabel'
import { StyledText } from './styledText'
import { keyboardScroll } from '../../widgets/keyboardScroll'

/**
 * The standard content of the info dialog: an optional picture, a bold title, a marked-up
 * description and an optional extra element (such as a button). Every opener of the dialog builds
 * its content with this, so they all look alike.
 */
export function renderInfoModalContent(
  icon?: ImageSourcePropType,
  title?: string,
  description?: string,
  roundedIcon = false,
  extra: ReactNode = null,
): ReactElement {
  // A part left `undefined` is skipped together with its own gap, but the two-unit gap after the
  // title is drawn regardless. An empty string is not `undefined`: it still yields a title or
  // description element. As the arguments are positional, a caller without a picture passes
  // `undefined` first.
  return (
    <View style={styles.column} testID="info-content">
      <ScrollView {...keyboardScroll} contentContainerStyle={styles.body}>
        {icon !== undefined && (
          <>
            <IconLabel src={icon} size={5} iconStyle={roundedIcon ? styles.rounded : styles.square} />
            <Gap gap={1} />
          </>
        )}
        {title !== undefined && (
          <StyledText
            accessibilityRole="header"
            aria-level={2}
            style={styles.title}
          >{`<b>${title}</b>`}</StyledText>
        )}
        <Gap gap={2} />
        {description !== undefined && <StyledText style={styles.description}>{description}</StyledText>}
        {extra !== null && extra !== undefined && (
          <>
            <Gap gap={2} />
            {extra}
          </>
        )}
      </ScrollView>
    </View>
  )
}

/**
 * `overflow: 'hidden'` goes with the radius, so that the picture's corners are clipped to it.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', marginLeft: 2 * sv.$rem, marginRight: 2 * sv.$rem },
  body: { alignItems: 'center', paddingTop: 2 * sv.$reh },
  rounded: { borderRadius: 8, overflow: 'hidden' },
  square: { borderRadius: 0 },
  title: { fontSize: 3 * textRem, textAlign: 'center', color: sv.$primaryTextColor, fontFamily: sv.$regular },
  description: {
    fontSize: 2 * textRem,
    textAlign: 'center',
    color: sv.$primaryTextColor,
    fontFamily: sv.$regular,
  },
})
