import type { ReactElement, ReactNode } from 'react'
import { View, type ImageSourcePropType } from 'react-native'
import { themed } from '../../kernel/styleVariables'
import { Gap } from '../../widgets/Gap'
import { IconLabel } from '../../widgets/IconLabel'
import { StyledText } from './styledText'
import { DialogScroll } from '../../widgets/DialogScroll'
import { textPresets, textSize } from '../../widgets/text'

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
  return (
    <View style={styles.column} testID="info-content">
      <DialogScroll contentContainerStyle={styles.body}>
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
      </DialogScroll>
      {/* What acts on the dialog stays in view below the text. */}
      {extra !== null && extra !== undefined && (
        <>
          <Gap gap={2} />
          {extra}
        </>
      )}
    </View>
  )
}

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    column: {
      flexShrink: 1,
      alignSelf: 'stretch',
      alignItems: 'center',
      marginLeft: 2 * sv.$rem,
      marginRight: 2 * sv.$rem,
    },
    body: { alignItems: 'center', paddingTop: 2 * sv.$reh, paddingBottom: sv.$reh },
    rounded: { borderRadius: 8, overflow: 'hidden' },
    square: { borderRadius: 0 },
    title: {
      ...preset.body,
      fontSize: textSize.heading * sv.$text,
      textAlign: 'center',
    },
    description: {
      ...preset.body,
      textAlign: 'center',
    },
  }
})
