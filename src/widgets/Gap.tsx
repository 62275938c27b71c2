import { memo } from 'react'
import { View } from 'react-native'
import { styleVariables } from '../kernel/styleVariables'

type Props = { gap?: number; vert?: boolean }

/** A spacer: `gap` per cent of the window height above, or with `vert` of its width to the right. */
export const Gap = memo(function Gap({ gap = 1, vert = false }: Props) {
  const style = vert
    ? { marginRight: (styleVariables.windowWidth * gap) / 100 }
    : { marginTop: (styleVariables.windowHeight * gap) / 100 }
  return <View style={style} />
})
