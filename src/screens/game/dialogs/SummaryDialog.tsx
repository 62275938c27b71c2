/*
 * Shows the result of a chapter in a dialog, with a button to go on and one to play it again. The
 * connected component gathers the stats, the reward and the book's entry, then calls a plain
 * render function with them and two callbacks that dispatch engine actions. That function uses no
 * hooks and no store, so it can draw whatever stats it is handed, and new data reaches it only
 * through its arguments.
 */
import { memo } from 'react'
import { Text, View } from 'react-native'
import { useAppDispatch, useAppSelector } from '../../../state/hooks'
import { themed } from '../../../kernel/styleVariables'
import { rankOfStats, resourceTitle, summaryNext, summaryReplay, type Stats } from '../../../engine'
import type { BookEntry } from '../../../content/types'
import { Background } from '../../../widgets/Background'
import { BottomEdge, TopEdge } from '../../../widgets/edges'
import { FramedButton } from '../../../widgets/FramedButton'
import { Gap } from '../../../widgets/Gap'
import { IconLabel } from '../../../widgets/IconLabel'
import { lookupImage, uiImage } from '../../../widgets/images'
import { FlagDialog } from '../../parts/FlagDialog'
import { PlainStyledText } from '../../parts/styledText'
import { selectCurrentBook, selectMemoryShardReward, selectStats } from '../../../state/selectors'
import { useRegistry } from '../../parts/hooks'
import { DialogScroll } from '../../../widgets/DialogScroll'
import { textPresets, textSize } from '../../../widgets/text'

/** The end-of-chapter summary; "Next" and "Replay Chapter" each act once per showing (the engine holds that). */
export const SummaryDialog = memo(function SummaryDialog() {
  const dispatch = useAppDispatch()
  // May be empty, in which case the dialog's body draws nothing; the `stats &&` below also lets
  // the render function rely on having them.
  const stats = useAppSelector(selectStats)
  const reward = useAppSelector(selectMemoryShardReward)
  // The registry is keyed by string, so the book's id is converted first. An id without an entry
  // gives undefined, which the render function accepts. Both hooks in this line run on every
  // render, so their order stays fixed.
  const book = useRegistry()[String(useAppSelector(selectCurrentBook))]
  return (
    <FlagDialog flag="summaryModalVisible" size={3} testID="summary">
      {() =>
        stats &&
        renderSummaryModalContent(
          stats,
          reward,
          {
            // `void` discards whatever the dispatch returns, so the button's handler yields
            // nothing and does not wait for the action to end.
            next: () => void dispatch(summaryNext()),
            // Nothing here disables the buttons after a press; a second press dispatches again,
            // and it is left to the engine to ignore it.
            replay: () => void dispatch(summaryReplay()),
          },
          book,
        )
      }
    </FlagDialog>
  )
})

/** Rank, points per scoring resource, total, share of the maximum, reward and the two ways on. */
export function renderSummaryModalContent(
  stats: Stats,
  reward: number,
  actions: { next: () => void; replay: () => void },
  book?: BookEntry,
) {
  // Can be undefined, and the picture then falls back to `r1` and the name to an empty string. In
  // the rows below, the icon size is capped at 1.3: a missing size starts as 1.5 and becomes 1.3,
  // a size of 1 stays 1. Rows are keyed by resource name, so a name may appear only once in
  // `partialPoints`. The book is used just to find the title that labels each resource's icon.
  const rank = rankOfStats(stats)?.rank
  // The two buttons stay in view below the result, which scrolls when the window is short.
  return (
    <View style={styles.fill} testID="summary-content">
      <DialogScroll contentContainerStyle={styles.column} testID="summary-scroll">
        <Text accessibilityRole="header" aria-level={2} style={styles.title}>
          SUMMARY
        </Text>
        {/* Compact rows: at a phone's height the result, the total and the reward all show above the buttons. */}
        <View style={styles.rankBox}>
          <TopEdge />
          <View style={styles.row}>
            <Text style={styles.label}>RANK:</Text>
            <IconLabel
              src={lookupImage('ui', rank?.icon) ?? uiImage('r1')}
              size={2.2}
              label={rank?.name ?? ''}
              labelStyle={styles.rankName}
              style={styles.rankIcon}
              testID="summary-rank"
            />
          </View>
        </View>
        <View style={styles.panel} testID="summary-rows">
          <Background />
          <TopEdge />
          <BottomEdge />
          {stats.partialPoints.map((row) => (
            <View key={row.name} style={styles.row}>
              <IconLabel
                src={lookupImage('ui', row.icon)}
                size={Math.min(row.iconSize ?? 1.5, 1.3)}
                label={`x${row.amount}`}
                iconLabel={resourceTitle(row.name, book)}
                labelStyle={styles.amount}
                style={styles.rowIcon}
              />
              <Text style={styles.points}>{`${row.points} points`}</Text>
            </View>
          ))}
        </View>
        <View style={styles.totalBox} testID="summary-total">
          <View style={styles.row}>
            <Text style={styles.label}>TOTAL:</Text>
            <PlainStyledText style={styles.total}>{`<b>${stats.points}</b> points`}</PlainStyledText>
          </View>
          <Text style={styles.percent}>{`(${stats.percentOfMax}% of Max)`}</Text>
        </View>
        <View style={styles.row} testID="summary-reward-row">
          <Text style={styles.label}>RANK REWARD:</Text>
          <IconLabel
            src={uiImage('memory_shard')}
            size={1.5}
            label={reward}
            iconLabel="Fate Shards"
            labelStyle={styles.amount}
            style={styles.rankIcon}
            testID="summary-reward"
          />
        </View>
      </DialogScroll>
      <View style={styles.footer}>
        <FramedButton label="Next" onPress={actions.next} labelStyle={styles.nextLabel} />
        <Gap gap={1} />
        <FramedButton
          label="Replay Chapter"
          onPress={actions.replay}
          style={styles.replay}
          labelStyle={styles.replayLabel}
        />
        <Gap gap={1} />
      </View>
    </View>
  )
}

/**
 * `fill` may shrink below its content's height, which is what makes the result scroll in a short
 * window; the footer is a sibling of the scroll area and so keeps its place under it.
 */
const styles = themed((sv) => {
  // Each preset is spread first in the styles below, so that a size or margin written after it
  // wins; placed before the spread, it could be overwritten by the preset's own value.
  const preset = textPresets(sv)
  // `rowIcon` has a minimum width and starts its content at the left, so the points line up from
  // row to row although the amounts differ in length; an amount wider than 11 `$rem` pushes its
  // own points further right. `row` may wrap, so large text breaks onto a second line instead of
  // running off the side. `replay` has automatic height above a minimum, leaving room for its
  // longer label to take two lines.
  return {
    fill: { flexShrink: 1, alignSelf: 'stretch' },
    footer: { alignSelf: 'stretch', alignItems: 'center', paddingTop: sv.$reh },
    column: { alignItems: 'center', paddingTop: 0 },
    title: { ...preset.heading },
    rankBox: {
      alignSelf: 'stretch',
      alignItems: 'center',
      paddingTop: 0.4 * sv.$reh,
      marginTop: 0.3 * sv.$reh,
    },
    label: { ...preset.heading, fontSize: 2.1 * sv.$text },
    rankName: { ...preset.heading, fontSize: textSize.body * sv.$text, marginLeft: 0.5 * sv.$rem },
    rankIcon: { marginLeft: sv.$rem },
    amount: { fontSize: 1.8 * sv.$text, marginLeft: 0.3 * sv.$rem },
    panel: {
      alignSelf: 'stretch',
      paddingVertical: 0.5 * sv.$reh,
      marginVertical: 0.3 * sv.$reh,
      alignItems: 'center',
    },
    totalBox: { alignSelf: 'stretch', alignItems: 'center', paddingBottom: 0.3 * sv.$reh },
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 0.1 * sv.$reh,
    },
    rowIcon: { minWidth: 11 * sv.$rem, justifyContent: 'flex-start' },
    points: { ...preset.body },
    total: {
      ...preset.body,
      fontSize: textSize.large * sv.$text,
      marginLeft: sv.$rem,
    },
    percent: { ...preset.subheading, fontSize: textSize.caption * sv.$text },
    replay: { width: '75%', height: 'auto', minHeight: 3 * sv.$rem },
    nextLabel: { fontSize: 2 * sv.$text },
    replayLabel: { fontSize: 1.5 * sv.$text },
  }
})
