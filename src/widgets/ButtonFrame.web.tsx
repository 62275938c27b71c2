import { memo } from 'react'
import { View, type ImageSourcePropType, type ViewStyle } from 'react-native'
import { currentLookKey, styleVariables as sv } from '../kernel/styleVariables'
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

type Source = ImageSourcePropType | undefined
type FramePictures = { horizontal: Source; vertical: Source; parchment: Source }

// Every new button asks; the answer changes only with the look or the pictures.
let last: { look: string; pictures: FramePictures; layers: ViewStyle | null } | undefined

/** The frame's backgrounds in the current look, or null when a strip has no picture to lay. */
export function frameLayers(): ViewStyle | null {
  const look = currentLookKey()
  const pictures: FramePictures = {
    horizontal: lookupImage('ui', 'horizontal_s'),
    vertical: lookupImage('ui', 'vertical_s'),
    // The night look lays a plain dark page under the strips instead of the light parchment.
    parchment: sv.$texture ? lookupImage('ui', 'bg_small') : undefined,
  }
  const same =
    last?.look === look &&
    last.pictures.horizontal === pictures.horizontal &&
    last.pictures.vertical === pictures.vertical &&
    last.pictures.parchment === pictures.parchment
  if (!same) last = { look, pictures, layers: layersOf(pictures) }
  return last!.layers
}

function layersOf(pictures: FramePictures): ViewStyle | null {
  const horizontal = packagedPicture(pictures.horizontal)
  const vertical = packagedPicture(pictures.vertical)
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
  const parchment = packagedPicture(pictures.parchment)
  if (parchment) layers.push([parchment.uri, 'center', '100% 100%'])
  return {
    backgroundColor: parchment ? undefined : sv.$texture ? PARCHMENT : sv.$page,
    backgroundImage: layers.map(([uri]) => cssUrl(uri)).join(', '),
    backgroundPosition: layers.map(([, position]) => position).join(', '),
    backgroundSize: layers.map(([, , size]) => size).join(', '),
    backgroundRepeat: 'no-repeat',
  } as ViewStyle
}
