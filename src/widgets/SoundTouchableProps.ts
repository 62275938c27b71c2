import type { ReactNode, Ref } from 'react'
import type { HostInstance, StyleProp, TouchableOpacityProps, ViewStyle } from 'react-native'

/** What the pressable area under `SoundTouchable` takes, on every platform. */
export type AreaProps = Omit<TouchableOpacityProps, 'onPress' | 'onLongPress' | 'style' | 'children'> & {
  ref?: Ref<HostInstance>
  onPress: () => void
  onLongPress?: () => void
  style?: StyleProp<ViewStyle>
  disabled?: boolean
  /** How far the area dims while held: 0 hides it, 1 keeps it as it is. */
  activeOpacity?: number
  /**
   * Whether a pointer press moves the keyboard focus onto the area (it does unless told). A
   * control that a press replaces or closes (a page's choices) says no: the focus would have to
   * move again, and the browser works out where while the next page is being drawn.
   */
  focusOnPointer?: boolean
  children?: ReactNode
}
