import { memo, useState } from 'react'
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native'
import { useAppDispatch, useAppSelector } from '../../../state/hooks'
import { styleVariables as sv } from '../../../kernel/styleVariables'
import { textRem } from '../../common/units'
import { currentPlace, setMapModalVisible } from '../../../engine'
import { lookupImage } from '../../../widgets/images'
import { ModalFrame } from '../../../widgets/ModalFrame'
import { useRegistry } from '../../common/hooks'
import { PinchZoomView } from '../../../widgets/zoom'
import { selectChapterDataWhile, selectMapModalVisible } from '../../../state/selectors'

const selectMapChapter = selectChapterDataWhile('mapModalVisible')

/** The book's map in a pinch-zoom view, up to 5 times; a book without a map shows the texts alone. */
export const MapDialog = memo(function MapDialog() {
  const dispatch = useAppDispatch()
  const registry = useRegistry()
  const visible = useAppSelector(selectMapModalVisible)
  // Hidden, the dialog need not follow every change of the turn.
  const chapterData = useAppSelector(selectMapChapter)
  const close = () => void dispatch(setMapModalVisible(false))
  return (
    <ModalFrame isVisible={visible} closeCB={close} size={9} testID="map">
      {visible && renderMapModalContent(currentPlace(chapterData, registry).book?.mapResource?.src)}
    </ModalFrame>
  )
})

function MapContent({ src }: { src: string | undefined }) {
  // The viewport is the window's width less 40, and as high as the dialog leaves room for.
  const [height, setHeight] = useState(0)
  const onLayout = (event: LayoutChangeEvent) => setHeight(Math.floor(event.nativeEvent.layout.height))
  const picture = lookupImage('art', src)
  const width = sv.windowWidth - 40
  return (
    <View style={styles.fill} testID="map-content">
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        Map
      </Text>
      <View style={styles.viewport} onLayout={onLayout}>
        <Text style={styles.loading}>Loading...</Text>
        {height > 0 && (
          <PinchZoomView
            width={width}
            height={height}
            maxScale={5}
            accessibilityLabel="Map"
            testID="map-zoom"
          >
            {picture ? (
              <Image
                source={picture}
                resizeMode="contain"
                style={{ width, height }}
                accessibilityLabel="Map picture"
              />
            ) : (
              <View style={{ width, height }} />
            )}
          </PinchZoomView>
        )}
      </View>
      <Text style={styles.hint}>Pinch to zoom!</Text>
    </View>
  )
}

export function renderMapModalContent(src: string | undefined) {
  return <MapContent src={src} />
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  heading: { fontFamily: sv.$zelda, fontSize: 3 * textRem, color: sv.$primaryTextColor, marginTop: sv.$reh },
  viewport: { flex: 1, width: sv.windowWidth - 40, overflow: 'hidden', marginVertical: 0.5 * sv.$reh },
  loading: {
    position: 'absolute',
    top: '55%',
    left: '42.5%',
    fontFamily: sv.$regular,
    fontSize: 1.6 * textRem,
    color: sv.$primaryTextColor,
  },
  hint: { fontFamily: sv.$regular, fontSize: 1.8 * textRem, color: sv.$primaryTextColor },
})
