/*
 * Shows the map picture of the current book in a zoomable viewport, with a heading above and a
 * hint on how to zoom below. The picture path comes from the chapter state by way of the registry,
 * and it is looked up among the art images when the content is drawn. The viewport has to be
 * measured before the zoom view can be mounted, so the first layout event drives a second render.
 * The hint depends on the platform and on the kind of pointer.
 */
import { memo, useState } from 'react'
import { Platform, Text, View, type LayoutChangeEvent } from 'react-native'
import { Picture } from '../../../widgets/Picture'
import { useAppSelector } from '../../../state/hooks'
import { themed } from '../../../kernel/styleVariables'
import { currentPlace } from '../../../engine'
import { lookupImage } from '../../../widgets/images'
import { FlagDialog } from '../../parts/FlagDialog'
import { useRegistry } from '../../parts/hooks'
import { PinchZoomView, zoomControlsHeight } from '../../../widgets/zoom'
import { selectChapterDataWhile } from '../../../state/selectors'
import { textPresets } from '../../../widgets/text'

/**
 * Built once at module level, so each render hands `useAppSelector` the same function.
 */
const selectMapChapter = selectChapterDataWhile('mapModalVisible')

/** The book's map in a pinch-zoom view, up to 5 times; a book without a map shows the texts alone. */
export const MapDialog = memo(function MapDialog() {
  const registry = useRegistry()
  // Hidden, the dialog need not follow every change of the turn.
  const chapterData = useAppSelector(selectMapChapter)
  // The optional chain lets a missing book or map resource through as `undefined`, which ends as
  // an empty view of the same size inside the zoom view.
  return (
    <FlagDialog flag="mapModalVisible" size={5} testID="map">
      {() => renderMapModalContent(currentPlace(chapterData, registry).book?.mapResource?.src)}
    </FlagDialog>
  )
})

/** What works to zoom here: a pinch on touch screens, the wheel with a mouse; the buttons everywhere. */
export function zoomHint(os: string = Platform.OS, coarsePointer = hasCoarsePointer()): string {
  // Both conditions are needed: a touch screen in a browser reports a coarse pointer and gets the
  // pinch text, as native platforms do.
  if (os === 'web' && !coarsePointer) return 'Scroll the mouse wheel or press + and − to zoom'
  return 'Pinch to zoom, or press + and −'
}

function hasCoarsePointer(): boolean {
  // Without `matchMedia` there is nothing to ask, so the answer falls back to coarse and the hint
  // speaks of pinching.
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return true
  return window.matchMedia('(pointer: coarse)').matches
}

function MapContent({ src }: { src: string | undefined }) {
  // The viewport fills the room the dialog's frame leaves, less the row of zoom buttons under it.
  const [room, setRoom] = useState({ width: 0, height: 0 })
  // Rounded down so the zoom view never exceeds the measured room. With a layout 500.6 high and
  // controls of 40, the height becomes 460.
  const onLayout = (event: LayoutChangeEvent) =>
    setRoom({
      width: Math.floor(event.nativeEvent.layout.width),
      height: Math.floor(event.nativeEvent.layout.height - zoomControlsHeight()),
    })
  const picture = lookupImage('art', src)
  // Both stay 0 until the first layout, and a height can come out at 0 or below when the controls
  // need all the room; the zoom view is left out in either case.
  const { width, height } = room
  return (
    <View style={styles.fill} testID="map-content">
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        Map
      </Text>
      <View style={styles.viewport} onLayout={onLayout}>
        {height > 0 && width > 0 && (
          <PinchZoomView
            width={width}
            height={height}
            maxScale={5}
            accessibilityLabel="Map"
            testID="map-zoom"
          >
            {picture ? (
              <Picture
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
      <Text style={styles.hint}>{zoomHint()}</Text>
    </View>
  )
}

/**
 * Returns an element instead of calling `MapContent` as a function, so the measured size is state
 * of that component and not of whatever runs the render function.
 */
function renderMapModalContent(src: string | undefined) {
  return <MapContent src={src} />
}

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
    heading: { ...preset.heading, marginTop: sv.$reh },
    viewport: { flex: 1, alignSelf: 'stretch', marginHorizontal: 2 * sv.$rem, marginVertical: 0.5 * sv.$reh },
    hint: {
      ...preset.label,
      textAlign: 'center',
      marginHorizontal: 2 * sv.$rem,
      marginBottom: sv.$reh,
    },
  }
})
