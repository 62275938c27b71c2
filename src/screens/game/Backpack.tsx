/*
 * Draws the dialogs that can open over a page of play, each hosted by a `FlagDialog` and tied to
 * its own flag or flags in the game state. The small components here select their data from the
 * store and pass the content as a function, so it is built only while the dialog shows. Opening
 * one therefore means setting its flag and the data its selector reads; closing it clears the flag
 * through the host. The map, the other options and the summary are components of their own and are
 * only mounted here.
 */
import { memo, type ReactNode } from 'react'
import { Text, View } from 'react-native'
import { useAppSelector } from '../../state/hooks'
import { styleVariables as sv, themed } from '../../kernel/styleVariables'
import { fitTitleSize } from '../../widgets/fitText'
import { backpackItems } from '../../engine'
import { IconLabel } from '../../widgets/IconLabel'
import { lookupArtIcon, uiImage } from '../../widgets/images'
import { FlagDialog } from '../parts/FlagDialog'
import {
  renderAcievementModalContent,
  renderArtifactModalContent,
  renderCombinedAwardContent,
} from './dialogs/awardContent'
import { MapDialog } from './dialogs/MapDialog'
import { OtherOptionsDialog } from './dialogs/OtherOptionsDialog'
import { SummaryDialog } from './dialogs/SummaryDialog'
import { useRegistry } from '../parts/hooks'
import { PlainStyledText } from '../parts/styledText'
import {
  selectAchievement,
  selectChapterDataWhile,
  selectCollectible,
  selectGlossaryItem,
  selectInfoModalContent,
} from '../../state/selectors'
import { DialogScroll } from '../../widgets/DialogScroll'
import { textPresets, textSize } from '../../widgets/text'

/**
 * Made once for the module, so the component hands `useAppSelector` the same function on every
 * render.
 */
const selectBackpackChapter = selectChapterDataWhile('artifactsModalVisible')

/**
 * The title's size is set inline after the style sheet's, so it overrides the heading size there.
 * A missing title or text is drawn as an empty string.
 */
function GlossaryDialog() {
  const item = useAppSelector(selectGlossaryItem)
  return (
    <FlagDialog flag="glossaryModalVisible" testID="glossary">
      {() => (
        <DialogScroll contentContainerStyle={styles.column}>
          <PlainStyledText
            accessibilityRole="header"
            aria-level={2}
            style={[styles.glossaryTitle, { fontSize: glossaryTitleSize(item.title ?? '') }]}
          >
            {item.title ?? ''}
          </PlainStyledText>
          <PlainStyledText style={styles.text}>{item.text ?? ''}</PlainStyledText>
        </DialogScroll>
      )}
    </FlagDialog>
  )
}

// A word of the title wider than the dialog would be broken inside the word: the title shrinks instead.
function glossaryTitleSize(title: string): number {
  // Only the longest word matters, since lines may break between words: for "Old Silver Bell" it
  // is "Silver". Length is counted in letters, the first of equally long words wins, and an empty
  // title gives an empty string.
  const longest = title.split(/\s+/).reduce((a, b) => (b.length > a.length ? b : a), '')
  // Measured in capitals, which run wider than the capitalized title really drawn, so the estimate
  // errs towards a smaller size. The 4 `$rem` taken off the width are the column's padding, 2 on
  // either side; change them together.
  return fitTitleSize(longest.toUpperCase(), 0.75 * sv.windowWidth - 4 * sv.$rem, 3 * sv.$text)
}

function AchievementDialog() {
  const achievement = useAppSelector(selectAchievement)
  return (
    <FlagDialog flag="achievementModalVisible" size={8} testID="achievement">
      {() => renderAcievementModalContent(achievement)}
    </FlagDialog>
  )
}

/**
 * A larger `size` makes for a lower frame: 12 keeps that many `$reh` free above and below, so its
 * least height is the window less 24 `$reh`.
 */
function RareItemDialog() {
  const collectible = useAppSelector(selectCollectible)
  return (
    <FlagDialog flag="artifactModalVisible" size={12} testID="artifact">
      {() => renderArtifactModalContent(collectible)}
    </FlagDialog>
  )
}

/** An achievement together with a Rare Item: one frame shows both, one close button closes both. */
function CombinedAwardDialog() {
  // Both halves are read from the store separately, so whatever opens this dialog has to set the
  // achievement and the item as well as the flags.
  const achievement = useAppSelector(selectAchievement)
  const collectible = useAppSelector(selectCollectible)
  return (
    <FlagDialog flag={comboFlags} size={5} testID="achievement-combo">
      {() => renderCombinedAwardContent(achievement, collectible)}
    </FlagDialog>
  )
}
/**
 * Closing clears the flags in this order, and the frame stays until the last one is cleared. The
 * constant may stand below its component because it is read only on rendering, after the module
 * has loaded.
 */
const comboFlags = ['artifactComboModalVisible', 'achievementComboModalVisible'] as const

function BackpackListDialog() {
  const registry = useRegistry()
  // Hidden, the dialog need not follow every change of the turn.
  const chapterData = useAppSelector(selectBackpackChapter)
  return (
    <FlagDialog flag="artifactsModalVisible" size={12} testID="backpack">
      {() => (
        <View style={styles.fill}>
          <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
            Backpack
          </Text>
          <DialogScroll
            contentContainerStyle={styles.items}
            role="list"
            aria-label="Rare Items"
            testID="backpack-items"
          >
            {renderArtifacts(backpackItems(chapterData, registry))}
          </DialogScroll>
        </View>
      )}
    </FlagDialog>
  )
}

/**
 * Each item is a single element to a screen reader, which hears "Silver Bell 1/1" where the eye
 * sees only the picture and "1/1". The bag is also drawn for a found item without a picture of its
 * own, but then undimmed, since the dimming depends on the count alone.
 */
function renderArtifacts(items: ReturnType<typeof backpackItems>) {
  return items.map((item) => (
    <View
      key={item.id}
      style={styles.item}
      role="listitem"
      accessible
      accessibilityLabel={`${item.title} ${item.count}/1`}
      testID={`backpack-item-${item.id}`}
    >
      {/* Not found yet: the plain bag, as the gallery shows it, so the pack does not give it away. */}
      <IconLabel
        src={(item.count > 0 && lookupArtIcon(item.artSrc)) || uiImage('collectibles')}
        size={4}
        iconStyle={item.count > 0 ? undefined : styles.missing}
      />
      <Text style={styles.count}>{`${item.count}/1`}</Text>
    </View>
  ))
}

/**
 * The content in the store is drawn as it is; the cast only tells the compiler that it can be
 * rendered.
 */
function InfoDialog() {
  const content = useAppSelector(selectInfoModalContent)
  return (
    <FlagDialog flag="infoModalVisible" testID="info">
      {() => content as ReactNode}
    </FlagDialog>
  )
}

/** Hosts every dialog of play; each shows while its flag in the `game` slice is set. */
export const Backpack = memo(function Backpack() {
  return (
    <>
      <GlossaryDialog />
      <AchievementDialog />
      <MapDialog />
      <OtherOptionsDialog />
      <SummaryDialog />
      <InfoDialog />
      <BackpackListDialog />
      <RareItemDialog />
      <CombinedAwardDialog />
    </>
  )
})

/**
 * The `sv` here is the argument, which hides the imported one, so the sizes follow the look the
 * styles are being made for. Where a preset is spread, the entries after it win, so overrides must
 * stay below the spread.
 */
const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    fill: { flexShrink: 1, alignSelf: 'stretch' },
    column: { alignItems: 'center', paddingHorizontal: 2 * sv.$rem, paddingTop: 2 * sv.$reh },
    glossaryTitle: {
      ...preset.subheading,
      fontSize: textSize.heading * sv.$text,
      fontWeight: 'bold',
      textAlign: 'center',
      textTransform: 'capitalize',
      marginBottom: sv.$reh,
    },
    text: { ...preset.body, textAlign: 'center' },
    heading: {
      ...preset.heading,
      textAlign: 'center',
      marginTop: 2 * sv.$reh,
    },
    items: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: 2 * sv.$rem },
    item: { alignItems: 'center', margin: sv.$rem },
    missing: { opacity: 0.5 },
    count: { ...preset.figure },
  }
})
