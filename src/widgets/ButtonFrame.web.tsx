import { memo } from 'react'
import { View, type ViewStyle } from 'react-native'
import { styleVariables as sv } from '../kernel/styleVariables'
import { PARCHMENT } from './Background'
import { BOTTOM_OFFSET, ButtonFramePieces, frameStyles } from './ButtonFramePieces'
import { EDGE_THICKNESS } from './edges'
import { lookupImage } from './images'
import { cssUrl, packagedPicture } from './pictureProps'

/**
 * The frame of a framed button as one box whose backgrounds are the strips and the parchment, laid
 * as the pieces lie (the top strip uppermost, then the left, right and bottom ones). A page builds
 * new buttons on most turns, and one box instead of six is most of what a new button costs.
 */
export const ButtonFrame = memo(function ButtonFrame() {
  const layers = frameLayers()
  return layers ? <View pointerEvents="none" style={[frameStyles.frame, layers]} /> : <ButtonFramePieces />
})

/** The frame's backgrounds in the current look, or null when a strip has no picture to lay. */
export function frameLayers(): ViewStyle | null {
  const horizontal = packagedPicture(lookupImage('ui', 'horizontal_s'))
  const vertical = packagedPicture(lookupImage('ui', 'vertical_s'))
  if (!horizontal || !vertical) return null
  // Strips are as thick as the pieces' and straddle the border by half, as they do.
  const half = `${EDGE_THICKNESS / 2}px`
  const across = `100% ${EDGE_THICKNESS}px`
  const down = `${EDGE_THICKNESS}px 100%`
  const layers: [string, string, string][] = [
    [horizontal.uri, `left 0 top -${half}`, across],
    [vertical.uri, `left -${half} top 0`, down],
    [vertical.uri, `right -${half} top 0`, down],
    [horizontal.uri, `left 0 bottom ${BOTTOM_OFFSET}px`, across],
  ]
  // The night look lays a plain dark page under the strips instead of the light parchment.
  const parchment = sv.$texture ? packagedPicture(lookupImage('ui', 'bg_small')) : null
  if (parchment) layers.push([parchment.uri, 'center', '100% 100%'])
  return {
    backgroundColor: parchment ? undefined : sv.$texture ? PARCHMENT : sv.$page,
    backgroundImage: layers.map(([uri]) => cssUrl(uri)).join(', '),
    backgroundPosition: layers.map(([, position]) => position).join(', '),
    backgroundSize: layers.map(([, , size]) => size).join(', '),
    backgroundRepeat: 'no-repeat',
  } as ViewStyle
}
