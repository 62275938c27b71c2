import { memo, useMemo, useState, type ReactNode } from 'react'
import { Text, View, type LayoutChangeEvent } from 'react-native'
import type { ChapterMap, MapEdge, MapMark, MapNode } from '../../../engine'
import { styleVariables as sv, themed } from '../../../kernel/styleVariables'
import { PinchZoomView, zoomControlsHeight } from '../../../widgets/zoom'
import { textPresets } from '../../../widgets/text'
import { zoomHint } from './MapDialog'

type Props = {
  map: ChapterMap
  /** Drawn under the map for the chosen page of the route now: the way back to it. */
  renderReturn?: (node: MapNode) => ReactNode
  /** Drawn under the map: what was found of the chapter. */
  footer?: ReactNode
}

export const MARK_LABELS: Record<MapMark, string> = {
  death: 'Death',
  checkpoint: 'Checkpoint',
  achievement: '\u2605 Achievement',
  rare: '\u25c6 Rare Item',
  end: 'End',
}

// Sizes in text units, so the largest text makes a larger map rather than a cramped one.
const CARD_W = 14
const GAP_X = 5
const GAP_Y = 5
const PAD = 0.6
const WORDS_LINE = 1.8
const SMALL_LINE = 1.6
const MARGIN = 2

type Box = { x: number; y: number; width: number; height: number }

/** Where each card sits on the drawing, in points: rows as tall as their tallest card. */
export function mapGeometry(map: ChapterMap, unit: number) {
  const heightOf = (node: MapNode) =>
    unit *
    (2 * PAD +
      2 * WORDS_LINE +
      (node.marks.length > 0 || node.now ? SMALL_LINE : 0) +
      node.stubs.length * SMALL_LINE)
  const rowHeights: number[] = Array.from({ length: map.rows }, () => 0)
  for (const node of map.nodes) rowHeights[node.row] = Math.max(rowHeights[node.row]!, heightOf(node))
  const rowTops: number[] = []
  let top = MARGIN * unit
  for (const height of rowHeights) {
    rowTops.push(top)
    top += height + GAP_Y * unit
  }
  const boxes = new Map<number, Box>()
  for (const node of map.nodes)
    boxes.set(node.page, {
      x: (MARGIN + node.column * (CARD_W + GAP_X)) * unit,
      y: rowTops[node.row]!,
      width: CARD_W * unit,
      height: heightOf(node),
    })
  return {
    boxes,
    width: (2 * MARGIN + map.columns * CARD_W + Math.max(0, map.columns - 1) * GAP_X) * unit,
    height: top - GAP_Y * unit + MARGIN * unit,
  }
}

/** The two ends of a line between cards: down from the bottom, up from the top, across from the sides. */
function ends(from: Box, to: Box) {
  if (to.y > from.y)
    return {
      a: { x: from.x + from.width / 2, y: from.y + from.height },
      b: { x: to.x + to.width / 2, y: to.y },
    }
  if (to.y < from.y)
    return {
      a: { x: from.x + from.width / 2, y: from.y },
      b: { x: to.x + to.width / 2, y: to.y + to.height },
    }
  const rightward = to.x > from.x
  return {
    a: { x: rightward ? from.x + from.width : from.x, y: from.y + from.height / 2 },
    b: { x: rightward ? to.x : to.x + to.width, y: to.y + to.height / 2 },
  }
}

function Line({ edge, from, to, unit }: { edge: MapEdge; from: Box; to: Box; unit: number }) {
  const { a, b } = ends(from, to)
  const length = Math.hypot(b.x - a.x, b.y - a.y)
  const angle = Math.atan2(b.y - a.y, b.x - a.x)
  const thick = edge.onRoute ? 3 : 1.5
  const dot = edge.onRoute ? 8 : 6
  const labelWidth = (CARD_W + GAP_X - 1) * unit
  return (
    <>
      <View
        style={[
          styles.line,
          edge.onRoute && styles.routeLine,
          {
            left: (a.x + b.x) / 2 - length / 2,
            top: (a.y + b.y) / 2 - thick / 2,
            width: length,
            height: thick,
            transform: [{ rotate: `${angle}rad` }],
          },
        ]}
      />
      <View
        style={[
          styles.dot,
          edge.onRoute && styles.routeDot,
          { left: b.x - dot / 2, top: b.y - dot / 2, width: dot, height: dot, borderRadius: dot / 2 },
        ]}
      />
      <View
        style={[
          styles.edgeLabelBox,
          {
            left: (a.x + b.x) / 2 - labelWidth / 2,
            top: (a.y + b.y) / 2 - SMALL_LINE * unit,
            width: labelWidth,
            height: 2 * SMALL_LINE * unit,
          },
        ]}
      >
        <Text numberOfLines={2} style={[styles.edgeLabel, edge.onRoute && styles.routeLabel]}>
          {edge.label}
        </Text>
      </View>
    </>
  )
}

function Card({
  node,
  box,
  chosen,
  onChoose,
}: {
  node: MapNode
  box: Box
  chosen: boolean
  onChoose?: () => void
}) {
  const marks = node.marks.map((mark) => MARK_LABELS[mark])
  return (
    <View
      testID={`map-page-${node.page}`}
      style={[
        styles.card,
        node.onRoute && styles.routeCard,
        node.now && styles.nowCard,
        chosen && styles.chosenCard,
        { left: box.x, top: box.y, width: box.width, height: box.height },
      ]}
      // A pointer picks a page of the route now; keyboards and screen readers use the list of the story.
      onStartShouldSetResponder={onChoose ? () => true : undefined}
      onResponderRelease={onChoose}
    >
      <Text numberOfLines={2} style={[styles.words, node.now && styles.nowWords]}>
        {node.words}
      </Text>
      {(marks.length > 0 || node.now) && (
        <Text numberOfLines={1} style={styles.marks}>
          {[...(node.now ? ['You are here'] : []), ...marks].join(' \u00b7 ')}
        </Text>
      )}
      {node.stubs.map((stub) => (
        <View key={stub.id} style={styles.stub}>
          <View style={styles.stubLine} />
          <Text numberOfLines={1} style={styles.stubLabel}>
            {stub.label}
          </Text>
        </View>
      ))}
    </View>
  )
}

/**
 * The pages seen of the chapter as a drawing that zooms and pans, with a reading of it for screen
 * readers: the routes, and the choices never taken. Picking a page of the route now offers the way
 * back to it under the drawing.
 */
export const ChapterMapView = memo(function ChapterMapView({ map, renderReturn, footer }: Props) {
  const [room, setRoom] = useState({ width: 0, height: 0 })
  const [chosen, setChosen] = useState<number | null>(null)
  const onLayout = (event: LayoutChangeEvent) =>
    setRoom({
      width: Math.floor(event.nativeEvent.layout.width),
      height: Math.floor(event.nativeEvent.layout.height - zoomControlsHeight()),
    })
  const unit = sv.$text
  const drawing = useMemo(() => mapGeometry(map, unit), [map, unit])
  const fit = room.width > 0 ? Math.min(1, room.width / drawing.width, room.height / drawing.height) : 1
  const chosenNode = map.nodes.find((node) => node.page === chosen && node.stepsBack !== null && !node.now)
  const notTaken = map.nodes.flatMap((node) =>
    node.stubs.map((stub) => ({
      key: `${node.page}-${stub.id}`,
      text: `Not taken from ${node.words}: ${stub.label}`,
    })),
  )
  return (
    <View style={styles.fill} testID="chapter-map">
      <View style={styles.viewport} onLayout={onLayout}>
        {room.width > 0 && room.height > 0 && (
          <PinchZoomView
            width={room.width}
            height={room.height}
            maxScale={Math.max(5, Math.ceil(1 / fit))}
            accessibilityLabel="Map of the pages seen"
            testID="chapter-map-zoom"
          >
            <View style={{ width: room.width, height: room.height, overflow: 'hidden' }}>
              <View
                style={{
                  position: 'absolute',
                  width: drawing.width,
                  height: drawing.height,
                  left: (room.width - drawing.width) / 2,
                  // Scaled about its centre, so centred before scaling.
                  top: (room.height - drawing.height) / 2,
                  transform: [{ scale: fit }],
                }}
              >
                {map.edges.map((edge) => (
                  <Line
                    key={`${edge.from}-${edge.to}-${edge.label}`}
                    edge={edge}
                    from={drawing.boxes.get(edge.from)!}
                    to={drawing.boxes.get(edge.to)!}
                    unit={unit}
                  />
                ))}
                {map.nodes.map((node) => (
                  <Card
                    key={node.page}
                    node={node}
                    box={drawing.boxes.get(node.page)!}
                    chosen={node.page === chosen}
                    onChoose={
                      node.stepsBack !== null && !node.now && renderReturn
                        ? () => setChosen(node.page)
                        : undefined
                    }
                  />
                ))}
              </View>
            </View>
          </PinchZoomView>
        )}
      </View>
      <Text style={styles.hint}>{zoomHint()}</Text>
      {chosenNode && renderReturn && (
        <View style={styles.chosen} testID="map-chosen">
          <Text numberOfLines={2} style={styles.chosenWords}>
            {chosenNode.words}
          </Text>
          {renderReturn(chosenNode)}
        </View>
      )}
      {footer}
      <View style={styles.reading}>
        <View role="list" aria-label="Routes" testID="map-routes">
          {map.routes.map((route, index) => (
            <Text key={route.text} role="listitem">
              {`${route.now ? 'Route now' : `Route ${index + 1}`}: ${route.text}`}
            </Text>
          ))}
        </View>
        {notTaken.length > 0 && (
          <View role="list" aria-label="Choices not taken" testID="map-not-taken">
            {notTaken.map((item) => (
              <Text key={item.key} role="listitem">
                {item.text}
              </Text>
            ))}
          </View>
        )}
      </View>
    </View>
  )
})

const styles = themed((sv) => {
  const preset = textPresets(sv)
  const u = sv.$text
  return {
    fill: { flex: 1, alignSelf: 'stretch' },
    viewport: { flex: 1, alignSelf: 'stretch', minHeight: 20 * u, marginHorizontal: sv.$rem },
    hint: { ...preset.label, textAlign: 'center', marginHorizontal: 2 * sv.$rem },
    line: { position: 'absolute', backgroundColor: sv.$muted, opacity: 0.7 },
    routeLine: { backgroundColor: sv.$accent, opacity: 1 },
    dot: { position: 'absolute', backgroundColor: sv.$muted },
    routeDot: { backgroundColor: sv.$accent },
    edgeLabelBox: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
    edgeLabel: {
      ...preset.label,
      maxWidth: '100%',
      paddingHorizontal: 0.3 * u,
      borderRadius: 3,
      backgroundColor: sv.$page,
      fontSize: 1.1 * u,
      lineHeight: SMALL_LINE * u,
      textAlign: 'center',
      color: sv.$muted,
    },
    routeLabel: { color: sv.$accent, fontFamily: sv.$bold },
    card: {
      position: 'absolute',
      padding: PAD * u,
      borderWidth: 1,
      borderColor: sv.$bronze,
      borderRadius: 4,
      backgroundColor: sv.$page,
      overflow: 'hidden',
    },
    routeCard: { borderWidth: 2, borderColor: sv.$accent },
    nowCard: { borderWidth: 3, borderColor: sv.$accent },
    chosenCard: { borderStyle: 'dashed' },
    words: { ...preset.body, fontSize: 1.4 * u, lineHeight: WORDS_LINE * u },
    nowWords: { fontFamily: sv.$bold },
    marks: { ...preset.label, fontSize: 1.1 * u, lineHeight: SMALL_LINE * u, color: sv.$accent },
    stub: { flexDirection: 'row', alignItems: 'center', height: SMALL_LINE * u },
    stubLine: {
      width: 1.6 * u,
      marginRight: 0.4 * u,
      borderTopWidth: 1,
      borderStyle: 'dashed',
      borderColor: sv.$muted,
    },
    stubLabel: {
      ...preset.label,
      flex: 1,
      fontSize: 1.1 * u,
      lineHeight: SMALL_LINE * u,
      fontFamily: sv.$italic,
      color: sv.$muted,
    },
    chosen: { alignItems: 'center', marginTop: 0.5 * sv.$reh, marginHorizontal: 2 * sv.$rem },
    chosenWords: { ...preset.label, textAlign: 'center' },
    // Read, not seen: the drawing says the same to the eye.
    reading: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: -10000, top: 0 },
  }
})
