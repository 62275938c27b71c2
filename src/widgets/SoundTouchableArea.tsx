import { TouchableOpacity } from 'react-native'
import type { AreaProps } from './SoundTouchableProps'

/** Phones: the platform's own touchable, which dims while held; focus is the platform's business. */
export function SoundTouchableArea({ focusOnPointer: _focusOnPointer, ...props }: AreaProps) {
  return <TouchableOpacity {...props} />
}
