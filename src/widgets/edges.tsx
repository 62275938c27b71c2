import { memo } from 'react'
import { View, type ImageSourcePropType, type ImageStyle } from 'react-native'
import { Picture } from './Picture'
import { lookupImage } from './images'
import { themed } from '../kernel/styleVariables'

// Thickness of a strip; the default offsets (-5, -6) let it straddle the border.
export const EDGE_THICKNESS = 12

type Side = 'top' | 'bottom' | 'left' | 'right'

function Edge({
  side,
  src,
  offset,
  zIndex,
}: {
  side: Side
  src?: ImageSourcePropType
  offset: number
  zIndex: number
}) {
  const horizontal = side === 'top' || side === 'bottom'
  const source = src ?? lookupImage('ui', horizontal ? 'horizontal_s' : 'vertical_s')
  // 'auto' along the strip: react-native-web otherwise sizes an image to the picture's own size.
  const place: ImageStyle = horizontal
    ? { left: 0, right: 0, width: 'auto', height: EDGE_THICKNESS, [side]: offset }
    : { top: 0, bottom: 0, height: 'auto', width: EDGE_THICKNESS, [side]: offset }
  const style: ImageStyle[] = [styles.edge, place, { zIndex }]
  if (!source) {
    return (
      <View pointerEvents="none" style={[...style, styles.plain] as object}>
        <View style={horizontal ? styles.lineH : styles.lineV} />
      </View>
    )
  }
  return <Picture source={source} resizeMode="stretch" style={style} />
}

type TopProps = { src?: ImageSourcePropType; top?: number }
type BottomProps = { src?: ImageSourcePropType; bottom?: number }
type RightProps = { src?: ImageSourcePropType; right?: number; zIndex?: number }
type LeftProps = { src?: ImageSourcePropType; left?: number; zIndex?: number }

/** Ornament strips laid over the borders of their parent. */
export const TopEdge = memo(function TopEdge({ src, top = -6 }: TopProps) {
  return <Edge side="top" src={src} offset={top} zIndex={999999} />
})

export const BottomEdge = memo(function BottomEdge({ src, bottom = -5 }: BottomProps) {
  return <Edge side="bottom" src={src} offset={bottom} zIndex={99} />
})

export const RightEdge = memo(function RightEdge({ src, right = -6, zIndex = 99 }: RightProps) {
  return <Edge side="right" src={src} offset={right} zIndex={zIndex} />
})

export const LeftEdge = memo(function LeftEdge({ src, left = -6, zIndex = 99 }: LeftProps) {
  return <Edge side="left" src={src} offset={left} zIndex={zIndex} />
})

const styles = themed((sv) => ({
  edge: { position: 'absolute' },
  // Without the picture, a thin bronze line along the middle of the strip.
  plain: { alignItems: 'center', justifyContent: 'center' },
  lineH: { alignSelf: 'stretch', height: 2, backgroundColor: sv.$bronze },
  lineV: { flex: 1, width: 2, backgroundColor: sv.$bronze },
}))
