import { createContext, memo, useContext, useEffect, useRef, useState, type ReactNode } from 'react'
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native'
import { styleVariables as sv, themed } from '../kernel/styleVariables'
import { Background } from './Background'
import { DialogLayer } from './DialogLayer'
import { useDialogFocus } from './dialogFocus'
import { useOutsideInert } from './dialogInert'
import { useDialogStack } from './dialogStack'
import { BottomEdge, LeftEdge, RightEdge, TopEdge } from './edges'
import { IconLabel } from './IconLabel'
import { lookupImage } from './images'
import { SoundTouchable } from './SoundTouchable'

// How deep a dialog sits inside other dialogs; a child dialog is above its parent.
const DialogDepth = createContext(0)

type CloseProps = { onPress: () => void; customStyles?: StyleProp<ViewStyle> }

/** The x in the top right corner of every dialog. */
export const ModalCloseButton = memo(function ModalCloseButton({ onPress, customStyles }: CloseProps) {
  return (
    <View style={[styles.close, customStyles]}>
      <SoundTouchable
        accessibilityRole="button"
        accessibilityLabel="Close"
        activeOpacity={1}
        onPress={onPress}
        testID="modal-close"
      >
        <IconLabel src={lookupImage('ui', 'x')} size={1.3} />
      </SoundTouchable>
    </View>
  )
})

type Props = {
  isVisible?: boolean
  closeCB: () => void
  backDropPress?: () => void
  onModalHide?: () => void
  size?: number
  style?: StyleProp<ViewStyle>
  modalContentStyle?: StyleProp<ViewStyle>
  /** The dialog's name, read before what it holds; without it the web takes its first heading. */
  title?: string
  testID?: string
  children?: ReactNode
}

const SLIDE_MS = 250
// What a dialog leaves of the window above and below it at its tallest.
const windowMargin = () => 1.2 * sv.$reh

/** The frame of every dialog: slides in over a dark backdrop; the caller owns the visibility flag. */
export const ModalFrame = memo(function ModalFrame({
  isVisible = false,
  closeCB,
  backDropPress,
  onModalHide,
  size = 10,
  style,
  modalContentStyle,
  title,
  testID,
  children,
}: Props) {
  const depth = useContext(DialogDepth)
  const close = useRef(closeCB)
  const hidden = useRef(onModalHide)
  useEffect(() => {
    close.current = closeCB
    hidden.current = onModalHide
  })
  const dialogs = useDialogStack()
  const [token] = useState(() => ({}))
  const [slide] = useState(() => new Animated.Value(0))
  const frame = useRef<HostInstance>(null)
  const layer = useRef<HostInstance>(null)
  useEffect(
    () => (isVisible ? dialogs.register(depth, () => close.current(), token) : undefined),
    [dialogs, isVisible, depth, token],
  )
  // Before the focus hook: when the dialog closes, the page is live again before focus goes back to it.
  useOutsideInert(layer, isVisible, token, dialogs)
  useEffect(() => {
    if (!isVisible) return undefined
    slide.setValue(0)
    // Reduced motion: the dialog is there at once, with no slide.
    Animated.timing(slide, {
      toValue: 1,
      duration: sv.$reducedMotion ? 0 : SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start()
    // Runs when the dialog has gone (hidden or unmounted).
    return () => hidden.current?.()
  }, [isVisible, slide])
  useDialogFocus(frame, isVisible, token, dialogs)

  // `size` sets how much of the window a dialog takes at least; it grows from there to fit what
  // it holds, up to the window less a small margin, and only then does its content scroll.
  const tallest = sv.windowHeight - 2 * windowMargin()
  const least = Math.min(tallest, Math.max(0, sv.windowHeight - (2 * size * sv.$reh) / sv.$textScale ** 2))
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [sv.windowHeight, 0] })
  return (
    <DialogLayer visible={isVisible}>
      <View ref={layer} style={styles.layer}>
        {/* A pointer target only: keyboards and screen readers close with the close button or Escape. */}
        <Pressable
          accessible={false}
          focusable={false}
          aria-hidden={Platform.OS === 'web'}
          onPress={backDropPress ?? closeCB}
          style={styles.backdrop}
          testID="modal-backdrop"
        />
        <Animated.View
          ref={frame}
          role="dialog"
          // A native modal window is modal by itself; there the mark would hide the backdrop.
          aria-modal={Platform.OS === 'web'}
          aria-label={title}
          accessibilityViewIsModal
          style={[styles.frame, { minHeight: least, transform: [{ translateY }] }, style]}
          testID={testID}
        >
          <ModalCloseButton onPress={closeCB} />
          <Background />
          <TopEdge />
          <BottomEdge bottom={-6} />
          <RightEdge zIndex={99999} />
          <LeftEdge zIndex={99999} />
          <View style={[styles.content, modalContentStyle]}>
            <DialogDepth.Provider value={depth + 1}>{children}</DialogDepth.Provider>
          </View>
        </Animated.View>
      </View>
    </DialogLayer>
  )
})

// Sized from the window: built afresh for a turned window.
const styles = themed((sv) => ({
  layer: {
    position: Platform.OS === 'web' ? ('fixed' as 'absolute') : 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    justifyContent: 'center',
    paddingVertical: 1.2 * sv.$reh,
  },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  frame: {
    flexGrow: 0,
    flexShrink: 1,
    // A share of the app's column, centred, so dialogs keep to it in a wide browser window too.
    width: sv.windowWidth * 0.9,
    alignSelf: 'center',
    marginLeft: 0,
    marginRight: 0,
    borderRadius: 3,
    overflow: 'hidden',
    justifyContent: 'flex-start',
  },
  close: { position: 'absolute', top: sv.$reh, right: sv.$reh, zIndex: 9999, elevation: 10 },
  content: {
    flexGrow: 1,
    flexShrink: 1,
    paddingTop: 2 * sv.$reh,
    paddingBottom: 2 * sv.$reh,
    alignItems: 'center',
    justifyContent: 'center',
  },
}))
