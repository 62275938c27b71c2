/*
 * Draws a button's face in native views: a wrapping row of label and icons, an optional caption,
 * and a veil when disabled.
 */
import { Fragment } from 'react'
import { Text, View } from 'react-native'
import { withBodyFigures } from './bodyFigures'
import { faceStyles as styles, type FaceProps } from './FramedButtonStyles'
import { Gap } from './Gap'

/** What a framed button shows inside its frame: the label and icons, the caption, the veil. */
export function FramedButtonFace({ text, labelStyle, icons, caption, disabled }: FaceProps) {
  // A fragment keeps the row, caption and veil direct children of the button, so the veil fills
  // the whole button. The caption's zIndex is one above the veil's.
  return (
    <>
      <View style={styles.content}>
        <Text style={[styles.label, labelStyle]}>{withBodyFigures(text)}</Text>
        {icons.map((icon, i) => (
          <Fragment key={i}>
            <Gap vert gap={i === 0 ? 3 : 1} />
            {icon}
          </Fragment>
        ))}
      </View>
      {caption ? (
        <Text style={styles.caption} testID="framed-button-caption">
          {caption}
        </Text>
      ) : null}
      {disabled && <View pointerEvents="none" testID="framed-button-veil" style={styles.veil} />}
    </>
  )
}
