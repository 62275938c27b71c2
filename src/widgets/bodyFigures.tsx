import type { ReactNode } from 'react'
import { Text } from 'react-native'
import { themed } from '../kernel/styleVariables'

/**
 * A label in the title face with its figures set in the body face's bold: the title face's 1 and
 * 0 read as I and O. Goes inside the label's own text element.
 */
export function withBodyFigures(label: string): ReactNode {
  if (!/\d/.test(label)) return label
  return label.split(/(\d+)/).map((part, i) =>
    /^\d+$/.test(part) ? (
      <Text key={i} style={styles.figures}>
        {part}
      </Text>
    ) : (
      part
    ),
  )
}

const styles = themed((sv) => ({ figures: { fontFamily: sv.$bold } }))
