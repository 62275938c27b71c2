import { createContext, memo, useContext, useEffect, useRef, type ReactNode } from 'react'
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'
import Modal from 'react-native-modal'
import { styleVariables as sv } from '../kernel/styleVariables'
import { Background } from './Background'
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
  testID?: string
  children?: ReactNode
}

/** The frame of every dialog: slides in over a dark backdrop; the caller owns the visibility flag. */
export const ModalFrame = memo(function ModalFrame({
  isVisible = false,
  closeCB,
  backDropPress,
  onModalHide,
  size = 10,
  style,
  modalContentStyle,
  testID,
  children,
}: Props) {
  const depth = useContext(DialogDepth)
  const close = useRef(closeCB)
  close.current = closeCB
  const dialogs = useDialogStack()
  useEffect(
    () => (isVisible ? dialogs.register(depth, () => close.current()) : undefined),
    [dialogs, isVisible, depth],
  )

  const onBackdrop = backDropPress ?? closeCB
  const backdrop = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={backDropPress ? 'Dialog backdrop' : 'Close dialog'}
      onPress={onBackdrop}
      style={styles.backdrop}
      testID="modal-backdrop"
    />
  )
  return (
    <Modal
      isVisible={isVisible}
      customBackdrop={backdrop}
      backdropOpacity={0.8}
      backdropTransitionOutTiming={0}
      // The web has no native driver; there the content stays drawn while it slides.
      useNativeDriver={Platform.OS !== 'web'}
      hideModalContentWhileAnimating
      onModalHide={onModalHide}
      style={[styles.frame, { marginTop: size * sv.$reh, marginBottom: size * sv.$reh }, style]}
      testID={testID}
    >
      <View accessibilityViewIsModal style={styles.fill}>
        <ModalCloseButton onPress={closeCB} />
        <Background />
        <TopEdge />
        <BottomEdge bottom={-6} />
        <RightEdge zIndex={99999} />
        <LeftEdge zIndex={99999} />
        <View style={[styles.content, modalContentStyle]}>
          <DialogDepth.Provider value={depth + 1}>{children}</DialogDepth.Provider>
        </View>
      </View>
    </Modal>
  )
})

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000' },
  frame: {
    // A share of the app's column, centred, so dialogs keep to it in a wide browser window too.
    width: sv.windowWidth * 0.9,
    alignSelf: 'center',
    marginLeft: 0,
    marginRight: 0,
    borderRadius: 3,
    overflow: 'hidden',
    justifyContent: 'flex-start',
  },
  fill: { flex: 1 },
  close: { position: 'absolute', top: sv.$reh, right: sv.$reh, zIndex: 9999, elevation: 10 },
  content: {
    flex: 1,
    paddingTop: 2 * sv.$reh,
    paddingBottom: 2 * sv.$reh,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
