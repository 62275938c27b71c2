/*
 * Draws the bar with the current book's art, a way back into the game and the shard counter. The
 * store supplies the book id and the shard count; the id goes through the registry to an image,
 * the count through shardCounterSize to the icon and figure sizes. Presses go back as dispatches:
 * the book area changes the page, and the counter opens an info modal whose content, button
 * included, is built at the moment of the press.
 */
import { memo, Suspense } from 'react'
import { View } from 'react-native'
import { Picture } from '../widgets/Picture'
import { useAppDispatch, useAppSelector } from '../state/hooks'
import type { AppDispatch } from '../state/store'
import { themed, styleVariables as sv } from '../kernel/styleVariables'
import { texts } from '../content'
import { setInfoModalVisible } from '../state/game/gameActions'
import { Backpack } from './screens'
import { renderInfoModalContent, useRegistry } from '../screens/parts'
import { Background } from '../widgets/Background'
import { BottomEdge, LeftEdge, RightEdge, TopEdge } from '../widgets/edges'
import { FramedButton } from '../widgets/FramedButton'
import { IconLabel } from '../widgets/IconLabel'
import { lookupImage, uiImage } from '../widgets/images'
import { SoundTouchable } from '../widgets/SoundTouchable'
import { setPage } from '../state/navi/naviActions'
import { selectCurrentBook, selectMemoryShards } from '../state/selectors'
import { textPresets } from '../widgets/text'

/**
 * From 100 shards on the icon gives up some room; the figures, in the body face's bold, stay
 * nearly as large, so three digits read as easily as two.
 */
export function shardCounterSize(memoryShards: number): { icon: number; label: number } {
  // The icon gives up a fifth of its size and the figures under a tenth: 99 yields 3.5 and 2.5,
  // 100 yields 2.8 and 2.3. The label number is a factor of $rem, multiplied where the counter is
  // drawn.
  return memoryShards >= 100 ? { icon: 2.8, label: 2.3 } : { icon: 3.5, label: 2.5 }
}

/**
 * The button is built here so that it closes over dispatch; it travels to the modal as the last
 * argument of its content.
 */
function openShardInfo(dispatch: AppDispatch) {
  const entry = texts.memoryShards
  const getFree = (
    <FramedButton
      label="Get Free Shards"
      onPress={async () => {
        // The modal is closed and that dispatch awaited before the page changes, so the shop is
        // not opened with the question still over it.
        await dispatch(setInfoModalVisible(false))
        await dispatch(setPage('shop'))
      }}
      testID="get-free-shards"
    />
  )
  // With no text entry the modal still opens, with title and text undefined.
  void dispatch(
    setInfoModalVisible(
      true,
      renderInfoModalContent(uiImage('memory_shard'), entry?.title, entry?.text, false, getFree),
    ),
  )
}

/** The bar above every page but the reading screen: the book in play with "Continue", and the Fate Shards. */
export const Header = memo(function Header() {
  const dispatch = useAppDispatch()
  const registry = useRegistry()
  const currentBook = useAppSelector(selectCurrentBook)
  const memoryShards = useAppSelector(selectMemoryShards)
  // With no book in play, or no image found, art is falsy and no picture is drawn; its column
  // keeps its flex share, so "Continue" stays in place.
  const art = currentBook === undefined ? undefined : lookupImage('art', registry[currentBook]?.artSrc)
  // A value Number() cannot read becomes NaN, which fails the comparison with 100 and so gets the
  // larger size.
  const size = shardCounterSize(Number(memoryShards))
  const toGame = () => void dispatch(setPage('game'))
  return (
    <View style={styles.bar} role="banner" testID="header">
      <Background />
      <TopEdge />
      <BottomEdge />
      {/* The area around "Continue" presses it too, for fingers; to the keyboard it is one button. */}
      <SoundTouchable
        accessible={false}
        focusable={false}
        activeOpacity={1}
        onPress={toGame}
        style={styles.book}
        testID="header-book"
      >
        <View style={styles.art}>
          {art && <Picture source={art} resizeMode="cover" style={styles.artImage} testID="header-art" />}
          <RightEdge />
        </View>
        <View style={styles.continue}>
          <FramedButton
            label="Continue"
            onPress={toGame}
            style={styles.continueButton}
            labelStyle={styles.continueLabel}
            testID="header-continue"
          />
        </View>
      </SoundTouchable>
      <View style={styles.shards}>
        <LeftEdge />
        <RightEdge />
        <IconLabel
          src={uiImage('memory_shard')}
          size={size.icon}
          widthAware
          label={memoryShards}
          labelStyle={[styles.figures, { fontSize: size.label * sv.$rem }]}
          alignItems="center"
          accessibilityLabel={`Fate Shards ${memoryShards}`}
          onPress={() => openShardInfo(dispatch)}
          testID="header-shards"
        />
      </View>
      <View style={styles.strip} />
      <Suspense fallback={null}>
        <Backpack />
      </Suspense>
    </View>
  )
})

/**
 * Inside the book area art and "Continue" share the width 30 to 75, so the art takes two sevenths.
 * The counter's font size is missing here because it depends on the shard count and is added at
 * render.
 */
const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    bar: { height: 5 * sv.$rem, width: sv.windowWidth, flexDirection: 'row', zIndex: 10 },
    book: { flex: 40, flexDirection: 'row', alignItems: 'center' },
    art: { flex: 30, alignSelf: 'stretch', overflow: 'visible' },
    artImage: { width: '100%', height: '100%' },
    continue: { flex: 75, alignItems: 'center', justifyContent: 'center' },
    continueButton: { width: '90%', height: 1.8 * sv.$reh },
    continueLabel: { fontSize: 1.6 * sv.$chromeText },
    shards: { flex: 26, justifyContent: 'center', alignItems: 'center' },
    // The label's size and ink are the icon's own.
    figures: { ...preset.figure, marginLeft: 2 },
    strip: { flex: 11 },
  }
})
