import { memo, useMemo, useState, type ReactNode } from 'react'
import { ScrollView, Text, View, type LayoutChangeEvent } from 'react-native'
import type { ChapterMap, MapEdge, MapMark, MapNode } from '../../../engine'
import { styleVariables as sv, themed } from '../../../kernel/styleVariables'
import { PinchZoomView, viewCentredOn, zoomControlsHeight, type ZoomView } from '../../../widgets/zoom'
import { textPresets, textSize } from '../../../widgets/text'
import { zoomHint } from './MapDialog'

type Props = {
  map: ChapterMap
  /** Drawn under the map for the chosen page of the route now: the way back to it. */
  renderReturn?: (node: MapNode) => ReactNode
  /** Drawn under the map: what was found of the chapter. */
  footer?: ReactNode
}

const MARK_LABELS: Record<MapMark, string> = {
  death: 'Death',
  checkpoint: 'Checkpoint',
  achievement: '\u2605 Achievement',
  rare: '\u25c6 Rare Item',
  end: 'End',
}

// Sizes in text units, so the largest text makes a larger map rather than a cramped one.
const CARD_W = 13
const GAP_X = 5
const LABEL_W = 11
const GAP_Y = 8
const PAD = 0.6
const WORDS_LINE = 1.8
const SMALL_LINE = 1.7
const MARGIN = 2
// One type size for all the drawing's words (cards, marks, stubs, the choices' labels), in text
// units: small enough that a card fits a phone's viewport when zoomed to be readable.
export const CARD_TEXT = 1.3

/**
 * How the map opens in a viewport of `room`: the drawing fitted (zoom 1) when that is readable,
 * else zoomed until the type on the cards is the app's small text size; centred on the
 * page now. Also the deepest zoom offered, so the reader can always go a little further in.
 */
export function openingView(
  drawing: { width: number; height: number },
  room: { width: number; height: number },
  now: Box | undefined,
): { fit: number; view: ZoomView; maxScale: number } {
  const fit = Math.min(1, room.width / drawing.width, room.height / drawing.height)
  const readable = Math.max(1, textSize.small / (CARD_TEXT * fit))
  const maxScale = Math.max(5, Math.ceil(2 * readable))
  if (!now) return { fit, view: { scale: readable, x: 0, y: 0 }, maxScale }
  // The drawing is centred in the viewport and scaled by `fit` about its centre.
  const point = {
    x: room.width / 2 + fit * (now.x + now.width / 2 - drawing.width / 2),
    y: room.height / 2 + fit * (now.y + now.height / 2 - drawing.height / 2),
  }
  return { fit, view: viewCentredOn(point, readable, room, maxScale), maxScale }
}

type Box = { x: number; y: number; width: number; height: number }
type Point = { x: number; y: number }
/** A drawn choice: the corners its line runs through, and where its label sits. */
type EdgeDrawing = { edge: MapEdge; points: Point[]; label: Box }

/** The corners of a line between cards: down from bottom to top, back up beside them, and under the row between neighbours. */
function pathOf(from: Box, to: Box, unit: number): Point[] {
  const bottom = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height })
  const top = (box: Box) => ({ x: box.x + box.width / 2, y: box.y })
  if (to.y > from.y) return [bottom(from), top(to)]
  if (to.y < from.y) {
    // Back up the lane beside the cards, so the line crosses none of them.
    const lane = Math.max(from.x + from.width, to.x + to.width) + (GAP_X / 2) * unit
    const middle = (box: Box) => box.y + box.height / 2
    return [
      { x: from.x + from.width, y: middle(from) },
      { x: lane, y: middle(from) },
      { x: lane, y: middle(to) },
      { x: to.x + to.width, y: middle(to) },
    ]
  }
  const dip = Math.max(from.y + from.height, to.y + to.height) + 1.5 * SMALL_LINE * unit
  return [bottom(from), { x: (bottom(from).x + bottom(to).x) / 2, y: dip }, bottom(to)]
}

// Where along its line a label may sit, best first.
const LABEL_SPOTS = [0.5, 0.35, 0.65, 0.25, 0.75, 0.15, 0.85]

/**
 * Where each card sits on the drawing, in points (rows as tall as their tallest card), and each
 * choice's line with its label put where it covers no card and no other label, if there is such a
 * place; the route now is placed first.
 */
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
  const width = (2 * MARGIN + map.columns * CARD_W + Math.max(0, map.columns - 1) * GAP_X) * unit
  const height = top - GAP_Y * unit + MARGIN * unit

  const taken: Box[] = [...boxes.values()]
  const w = LABEL_W * unit
  const h = 2 * SMALL_LINE * unit
  const pointAt = (points: Point[], t: number): Point => {
    // The point t of the way along the path, by length.
    const lengths = points.slice(1).map((p, i) => Math.hypot(p.x - points[i]!.x, p.y - points[i]!.y))
    let left = t * lengths.reduce((sum, l) => sum + l, 0)
    for (let i = 0; i < lengths.length; i++) {
      const [a, b] = [points[i]!, points[i + 1]!]
      if (left <= lengths[i]! || i === lengths.length - 1) {
        const share = lengths[i]! > 0 ? Math.min(1, left / lengths[i]!) : 0
        return { x: a.x + share * (b.x - a.x), y: a.y + share * (b.y - a.y) }
      }
      left -= lengths[i]!
    }
    return points[0]!
  }
  const boxAt = (at: Point, shift: number): Box => ({
    x: Math.min(Math.max(0, at.x - w / 2 + shift * (w / 2 + 2)), Math.max(0, width - w)),
    y: Math.min(Math.max(0, at.y - h / 2), Math.max(0, height - h)),
    width: w,
    height: h,
  })
  const covered = (box: Box) =>
    taken.reduce(
      (sum, other) =>
        sum +
        Math.max(0, Math.min(box.x + box.width, other.x + other.width) - Math.max(box.x, other.x)) *
          Math.max(0, Math.min(box.y + box.height, other.y + other.height) - Math.max(box.y, other.y)),
      0,
    )
  const ordered = [...map.edges.filter((e) => e.onRoute), ...map.edges.filter((e) => !e.onRoute)]
  const edges: EdgeDrawing[] = ordered.map((edge) => {
    const points = pathOf(boxes.get(edge.from)!, boxes.get(edge.to)!, unit)
    // On the line first, then beside it; where every place covers something, the one covering least.
    const spots = [0, -1, 1].flatMap((shift) => LABEL_SPOTS.map((t) => boxAt(pointAt(points, t), shift)))
    let label = spots[0]!
    let least = Infinity
    for (const spot of spots) {
      const area = covered(spot)
      if (area < least) [label, least] = [spot, area]
      if (area === 0) break
    }
    taken.push(label)
    return { edge, points, label }
  })
  return { boxes, edges, width, height }
}

function Segment({ a, b, onRoute }: { a: Point; b: Point; onRoute: boolean }) {
  const length = Math.hypot(b.x - a.x, b.y - a.y)
  const angle = Math.atan2(b.y - a.y, b.x - a.x)
  const thick = onRoute ? 3 : 1.5
  return (
    <View
      style={[
        styles.line,
        onRoute && styles.routeLine,
        {
          left: (a.x + b.x) / 2 - length / 2,
          top: (a.y + b.y) / 2 - thick / 2,
          width: length,
          height: thick,
          transform: [{ rotate: `${angle}rad` }],
        },
      ]}
    />
  )
}

function Line({ drawn }: { drawn: EdgeDrawing }) {
  const { edge, points } = drawn
  const end = points[points.length - 1]!
  const dot = edge.onRoute ? 8 : 6
  return (
    <>
      {points.slice(1).map((b, i) => (
        <Segment key={i} a={points[i]!} b={b} onRoute={edge.onRoute} />
      ))}
      <View
        style={[
          styles.dot,
          edge.onRoute && styles.routeDot,
          { left: end.x - dot / 2, top: end.y - dot / 2, width: dot, height: dot, borderRadius: dot / 2 },
        ]}
      />
    </>
  )
}

function Label({ drawn }: { drawn: EdgeDrawing }) {
  const { edge, label } = drawn
  return (
    <View
      style={[styles.edgeLabelBox, { left: label.x, top: label.y, width: label.width, height: label.height }]}
    >
      <Text numberOfLines={2} style={[styles.edgeLabel, edge.onRoute && styles.routeLabel]}>
        {edge.label}
      </Text>
    </View>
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
      height: Math.floor(event.nativeEvent.layout.height - zoomControlsHeight() - 1),
    })
  const unit = sv.$text
  const drawing = useMemo(() => mapGeometry(map, unit), [map, unit])
  const nowPage = map.nodes.find((node) => node.now)?.page
  const nowBox = nowPage === undefined ? undefined : drawing.boxes.get(nowPage)
  const opening = useMemo(() => openingView(drawing, room, nowBox), [drawing, room, nowBox])
  const { fit } = opening
  const chosenNode = map.nodes.find((node) => node.page === chosen && node.stepsBack !== null && !node.now)
  const notTaken = map.nodes.flatMap((node) =>
    node.stubs.map((stub) => ({
      key: `${node.page}-${stub.id}`,
      text: `Not taken from ${node.words}: ${stub.label}`,
    })),
  )
  return (
    // The drawing fills the room the dialog leaves; on a small window it keeps its least height and
    // the whole view scrolls, so the lines under it can still be read whole.
    <ScrollView style={styles.fill} contentContainerStyle={styles.fillContent} testID="chapter-map">
      <View
        style={[
          styles.viewport,
          // Tall enough for the card of the page now at the size it opens at, with its row of buttons.
          nowBox && {
            minHeight:
              Math.max(10 * unit, (nowBox.height * textSize.small) / CARD_TEXT + unit) + zoomControlsHeight(),
          },
        ]}
        onLayout={onLayout}
      >
        {room.width > 0 && room.height > 0 && (
          // Laid over the viewport, so its size follows the viewport's and never holds it open.
          <View style={styles.over}>
            <PinchZoomView
              width={room.width}
              height={room.height}
              maxScale={opening.maxScale}
              initialView={opening.view}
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
                  {drawing.edges.map((drawn) => (
                    <Line key={`${drawn.edge.from}-${drawn.edge.to}-${drawn.edge.label}`} drawn={drawn} />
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
                  {drawing.edges.map((drawn) => (
                    <Label key={`${drawn.edge.from}-${drawn.edge.to}-${drawn.edge.label}`} drawn={drawn} />
                  ))}
                </View>
              </View>
            </PinchZoomView>
          </View>
        )}
      </View>
      <View style={styles.under}>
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
      </View>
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
    </ScrollView>
  )
})

const styles = themed((sv) => {
  const preset = textPresets(sv)
  const u = sv.$text
  return {
    fill: { flex: 1, alignSelf: 'stretch' },
    fillContent: { flexGrow: 1 },
    over: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
    under: { flexShrink: 0 },
    // A rule along the top: where the drawing is cut off, it is cut by a line, not by the tabs.
    viewport: {
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 0,
      alignSelf: 'stretch',
      minHeight: 10 * u,
      marginHorizontal: 0.5 * sv.$rem,
      borderTopWidth: 1,
      borderColor: sv.$bronze,
    },
    hint: {
      ...preset.label,
      lineHeight: 1.25 * textSize.caption * u,
      textAlign: 'center',
      marginHorizontal: sv.$rem,
    },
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
      fontSize: CARD_TEXT * u,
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
    words: { ...preset.body, fontSize: CARD_TEXT * u, lineHeight: WORDS_LINE * u },
    nowWords: { fontFamily: sv.$bold },
    marks: { ...preset.label, fontSize: CARD_TEXT * u, lineHeight: SMALL_LINE * u, color: sv.$accent },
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
      fontSize: CARD_TEXT * u,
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
