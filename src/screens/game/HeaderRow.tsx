/*
 * Draws the header as one row of weighted shares: main resources, score, an optional map button,
 * the backpack and an empty end share. The book decides which slots exist; the header turns the
 * shares' weights into an estimated width per slot, and each slot uses that to size its figures.
 * Slots read their amounts from the store themselves, so a changed number need not pass through
 * the header. Presses go out as dispatched actions that set a modal, a flag or a page.
 */
import { memo, useCallback, useMemo } from 'react'
import { View } from 'react-native'
import { useAppDispatch } from '../../state/hooks'
import { styleVariables as sv, themed } from '../../kernel/styleVariables'
import { texts } from '../../content/texts'
import type { BookEntry, ResourceSlot } from '../../content/types'
import { resourceSlotView } from '../../engine'
import { setInfoModalVisible, setFlag } from '../../state/game/gameActions'
import { setPage } from '../../state/navi/naviActions'
import { Background } from '../../widgets/Background'
import { BottomEdge, RightEdge, TopEdge } from '../../widgets/edges'
import { FramedButton } from '../../widgets/FramedButton'
import { fitFiguresSize } from '../../widgets/fitText'
import { IconLabel } from '../../widgets/IconLabel'
import { lookupImage, uiImage } from '../../widgets/images'
import { textPresets } from '../../widgets/text'
import { useTourRegion } from '../../widgets/tour'
import { renderInfoModalContent } from '../parts/infoModalContent'
import { selectMemoryShards, selectResource } from '../../state/selectors'
import { usePaintedSelector } from './turnFocus'

/** What a resource means to a screen reader ("Fate Shards 9"). */
function spokenName(type: string): string {
  // Shards bypass the texts table; another type with no title there is read out as its raw key.
  if (type === 'memoryShards') return 'Fate Shards'
  return texts[type]?.title ?? type
}

function slotKeys(slots: Record<string, ResourceSlot>): string[] {
  // Compared as numbers, so '10' comes after '2' and not before it.
  return Object.keys(slots).sort((a, b) => Number(a) - Number(b))
}

/** `cell`: the width the slot has in its share of the header; `grow`: its part of that share. */
type SlotProps = { slot: ResourceSlot; group: 'main' | 'score'; cell: number; grow: number }

// The shard count outgrows health and energy (hundreds, thousands): its cell is a little wider.
const growOf = (slot: ResourceSlot) => (slot.type === 'memoryShards' ? 1.2 : 1)

/**
 * The memo holds while slot, group, cell and grow stay the same; new amounts arrive through the
 * two selectors inside.
 */
const ResourceIcon = memo(function ResourceIcon({ slot, group, cell, grow }: SlotProps) {
  const dispatch = useAppDispatch()
  // The numbers follow the turn's new page onto the screen, a frame after it.
  const value = usePaintedSelector(useMemo(() => selectResource(slot.type), [slot.type]))
  const memoryShards = usePaintedSelector(selectMemoryShards)
  // Only this slot's own amount is passed, keyed by its type, with the shard count beside it.
  const view = resourceSlotView(slot, group, { chapterData: { [slot.type]: value }, memoryShards })
  // A score slot may stand for a subtype, whose entry is then the one explained; main slots ignore
  // subType.
  const entryName = group === 'score' ? (slot.subType ?? slot.type) : slot.type
  const openInfo = useCallback(() => {
    // A name without an entry gives undefined, hence the optional chaining below; the modal still
    // opens.
    const entry = texts[entryName]
    // Only shards get the shop button. It closes the modal first and changes page once that
    // dispatch has resolved.
    const extra =
      slot.type === 'memoryShards' ? (
        <FramedButton
          label="Get Free Shards"
          onPress={() => void dispatch(setInfoModalVisible(false)).then(() => dispatch(setPage('shop')))}
        />
      ) : null
    void dispatch(
      setInfoModalVisible(
        true,
        renderInfoModalContent(lookupImage('ui', entry?.src), entry?.title, entry?.text, false, extra),
      ),
    )
  }, [dispatch, entryName, slot.type])
  // The room for the figures is the cell less the picture's width and 2 points: a cell of 60 with
  // size 2 and a $rem of 10 leaves 38.
  return (
    <IconLabel
      src={lookupImage('ui', view.icon)}
      size={view.size}
      widthAware
      label={view.value}
      // Numbers in the body face's bold: its figures stay apart and legible; more of them are set
      // smaller, so four still fit beside the picture.
      labelStyle={[
        styles.number,
        {
          fontSize: fitFiguresSize(
            String(view.value),
            cell - view.size * sv.$rem - 2,
            0.56 * view.size * sv.$rem,
          ),
        },
      ]}
      alignItems={group === 'main' ? slot.align : 'center'}
      style={group === 'score' ? slot.style : undefined}
      onPress={openInfo}
      grow={grow}
      accessibilityLabel={`${spokenName(group === 'score' ? (slot.subType ?? slot.type) : slot.type)} ${view.value}`}
      testID={`resource-${slot.type}`}
    />
  )
})

/** Resources, score, map and backpack, and the empty share where the side menu's handle shows. */
export const HeaderRow = memo(function HeaderRow({ book }: { book: BookEntry }) {
  const dispatch = useAppDispatch()
  const headerRegion = useTourRegion('header')
  const menuRegion = useTourRegion('menu')
  // The non-null assertions on mapResource in the map share rely on this test.
  const hasMap = book.mapResource !== null && book.mapResource !== undefined
  // Without a map the score takes over its 12 and 2 more, so the total is 105 with a map and 107
  // without.
  const shares = { main: 42, score: hasMap ? 26 : 40 }
  // 12, 13 and 12 repeat the flex values of the map, backpack and menu shares below; change them
  // together or the cell widths drift from the layout.
  const total = shares.main + shares.score + (hasMap ? 12 : 0) + 13 + 12
  const slots = (group: 'main' | 'score', share: number) => {
    const all = group === 'main' ? book.mainResources : book.scoreResources
    const parts = Object.values(all).reduce((sum, s) => sum + growOf(s), 0)
    // In a window 420 wide with a map, the main share is 420 * 42 / 105 = 168, less 4 for padding.
    // With two plain slots and shards (parts 3.2), shards get 164 * 1.2 / 3.2 = 61.5 and the
    // others 51.25 each.
    return slotKeys(all).map((key) => (
      <ResourceIcon
        key={key}
        slot={all[key]!}
        group={group}
        cell={((sv.windowWidth * share) / total - 4) * (growOf(all[key]!) / Math.max(1, parts))}
        grow={growOf(all[key]!)}
      />
    ))
  }
  // collapsable={false} keeps React Native from flattening away the views that carry the tour
  // refs; the menu one has no children to keep it otherwise.
  return (
    <View ref={headerRegion} collapsable={false} style={styles.header} testID="game-header">
      <Background />
      <TopEdge />
      <BottomEdge />
      <View style={[styles.share, { flex: shares.main }]}>
        {slots('main', shares.main)}
        <RightEdge />
      </View>
      <View style={[styles.share, { flex: shares.score }]}>
        {slots('score', shares.score)}
        <RightEdge />
      </View>
      {hasMap && (
        <View style={[styles.share, { flex: 12 }]}>
          <IconLabel
            src={uiImage('map_icon')}
            size={book.mapResource!.size}
            widthAware
            style={book.mapResource!.style}
            alignItems="center"
            onPress={() => void dispatch(setFlag('mapModalVisible', true))}
            accessibilityLabel="Map"
            testID="header-map"
          />
          <RightEdge />
        </View>
      )}
      <View style={[styles.share, { flex: 13 }]}>
        <IconLabel
          src={uiImage('backpack')}
          size={4.6}
          widthAware
          alignItems="center"
          onPress={() => void dispatch(setFlag('artifactsModalVisible', true))}
          accessibilityLabel="Backpack"
          testID="header-backpack"
        />
        <RightEdge />
      </View>
      <View
        ref={menuRegion}
        collapsable={false}
        style={[styles.share, { flex: 12 }]}
        testID="game-menu-handle"
      />
    </View>
  )
})

/**
 * The share's horizontal padding, 2 on each side, is the 4 taken off in the cell width.
 */
const styles = themed((sv) => ({
  header: { height: 5 * sv.$rem, flexDirection: 'row', zIndex: 10 },
  // Its size is fitted to the figures where it is drawn.
  number: { ...textPresets(sv).figure, marginLeft: 1, letterSpacing: -0.2 },
  share: { flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: 2 },
}))
