import { memo } from 'react'
import { StyleSheet, View } from 'react-native'
import { themed } from '../kernel/styleVariables'
import { Background } from './Background'
import { BottomEdge, LeftEdge, RightEdge, TopEdge } from './edges'

/** The frame of a framed button, one view a piece: its parchment and its four ornament strips. */
export const ButtonFramePieces = memo(function ButtonFramePieces() {
  return (
    <View style={frameStyles.frame}>
      <Background />
      <TopEdge />
      <BottomEdge bottom={BOTTOM_OFFSET} />
      <RightEdge />
      <LeftEdge />
    </View>
  )
})

/** Where the bottom strip sits on a button: a pixel lower than the strips' default. */
export const BOTTOM_OFFSET = -6

export const frameStyles = themed((sv) => ({
  frame: {
    ...StyleSheet.absoluteFill,
    borderWidth: 1,
    borderColor: sv.$bronze,
    borderRadius: 2,
    overflow: 'hidden',
  },
}))
